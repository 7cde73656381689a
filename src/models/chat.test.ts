/*
 * Checks how chat entries and messages are decoded from JSON, what their getters derive, and what
 * they write back. The clock is frozen for each test because decoding fills an absent creation or
 * update time with the current moment. Many cases are tables of raw JSON values against a result
 * or a TypeError. A chat must survive a round trip, while a message has a one-way send form.
 */
import {
  Chat,
  ChatMessage,
  MessageReaction,
  MessageStatus,
  messageStatusLabel,
  ReplyTo,
  StoryRef,
} from './chat';

/**
 * Months count from zero, so this is 5 March 2024 at noon, local time. It is compared as a Date,
 * so the machine's time zone does not matter.
 */
const NOW = new Date(2024, 2, 5, 12, 0, 0);

beforeEach(() => {
  // Inside fromJson, `new Date()` now yields NOW, and the clock stands still, so updatedAt and
  // createdAt come out equal though they are made by two calls.
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('Chat', () => {
  it('gives the defaults from an empty object', () => {
    // Spreading copies own fields only. The getters isSupport and displayName live on the
    // prototype, so they stay out of the comparison.
    expect({ ...Chat.fromJson({}) }).toEqual({
      id: '',
      participants: [],
      type: 'private',
      lastMessage: '',
      lastSenderId: '',
      otherUserName: '',
      otherUserAvatar: '',
      otherUserId: '',
      otherUserRoles: [],
      version: 1,
      updatedAt: NOW,
      createdAt: NOW,
      unreadCount: 0,
    });
  });

  // The support type wins over any name sent with it. In the last row 'Support' is an ordinary
  // chat, since the type is compared with its case.
  it.each([
    [{ type: 'support', other_user_name: '' }, 'Поддержка', true],
    [{ type: 'support', other_user_name: 'Оператор' }, 'Поддержка', true],
    [{ type: 'private', other_user_name: '   ' }, 'Чат', false],
    [{ other_user_name: '' }, 'Чат', false],
    [{ other_user_name: '  Анна Петрова \n' }, 'Анна Петрова', false],
    [{ type: 'Support', other_user_name: 'Анна' }, 'Анна', false],
  ])('%j is called %s', (json, name, support) => {
    const chat = Chat.fromJson(json);
    expect(chat.displayName).toBe(name);
    expect(chat.isSupport).toBe(support);
  });

  it('takes participant ids sent as numbers as their digits, but roles only as text', () => {
    expect(Chat.fromJson({ participants: [12, 'u2'] }).participants).toEqual(['12', 'u2']);
    expect(() => Chat.fromJson({ other_user_roles: ['master', 1] })).toThrow(TypeError);
  });

  // No value is converted to fit: '1' is not parsed as a version, and 'u1,u2' is not split into a
  // list. A time of 0 fails although it is falsy, because only undefined and null count as absent.
  it.each<[string, unknown]>([
    ['participants', 'u1,u2'],
    ['unread_count', 1.5],
    ['version', '1'],
    ['last_message', { text: 'hi' }],
    ['updated_at', 0],
  ])('fails when %s is %p', (key, value) => {
    expect(() => Chat.fromJson({ [key]: value })).toThrow(TypeError);
  });

  it('writes the 13 keys in order and round-trips', () => {
    const chat = Chat.fromJson({
      id: 'c1',
      participants: ['u1', 'u2'],
      last_message: 'Привет',
      other_user_roles: ['master'],
      unread_count: 2,
      updated_at: '2024-03-05T08:00:00Z',
      created_at: '2024-03-01T10:00:00',
    });
    const json = chat.toJson();
    // Object.keys follows insertion order, so this pins the order of the literal in toJson as well
    // as the names.
    expect(Object.keys(json)).toEqual([
      'id',
      'participants',
      'type',
      'last_message',
      'last_sender_id',
      'other_user_name',
      'other_user_avatar',
      'other_user_id',
      'other_user_roles',
      'version',
      'updated_at',
      'created_at',
      'unread_count',
    ]);
    expect(json['updated_at']).toBe('2024-03-05T08:00:00.000Z');
    expect(json['created_at']).toBe('2024-03-01T10:00:00.000');
    const again = Chat.fromJson(JSON.parse(JSON.stringify(json)));
    expect({ ...again }).toEqual({ ...chat });
  });
});

describe('ChatMessage.fromJson', () => {
  it('gives the defaults from an empty object', () => {
    expect({ ...ChatMessage.fromJson({}) }).toEqual({
      id: '',
      chatId: '',
      senderId: '',
      text: '',
      imageUrl: '',
      audioUrl: '',
      audioDuration: 0,
      storyRef: null,
      replyTo: null,
      status: MessageStatus.sent,
      createdAt: NOW,
      deliveredAt: null,
      readAt: null,
      reactions: [],
    });
  });

  it('reads the nested story reference, reply and reactions', () => {
    const m = ChatMessage.fromJson({
      id: 'm1',
      chat_id: 'c1',
      sender_id: 'u1',
      text: 'Да',
      story_ref: { story_id: 's1', media_url: 'https://x/s.mp4', media_type: 'video' },
      reply_to: { message_id: 'm0', text: 'Завтра в 10?', sender_id: 'u2' },
      reactions: [
        { id: 'r1', message_id: 'm1', user_id: 'u2', emoji: '👍', created_at: '2024-03-05T10:00:00Z' },
      ],
      delivered_at: '2024-03-05T09:00:01Z',
    });
    expect(m.storyRef).toEqual(
      StoryRef.fromJson({ story_id: 's1', media_url: 'https://x/s.mp4', media_type: 'video' }),
    );
    expect(m.replyTo?.text).toBe('Завтра в 10?');
    expect(m.reactions).toEqual([new MessageReaction({ userId: 'u2', emoji: '👍' })]);
    expect(m.deliveredAt?.toISOString()).toBe('2024-03-05T09:00:01.000Z');
    expect(m.hasStoryRef && m.hasReplyTo).toBe(true);
  });

  it('gives a story reference its defaults', () => {
    expect({ ...StoryRef.fromJson({}) }).toEqual({ storyId: '', mediaUrl: '', mediaType: 'image' });
    expect({ ...ReplyTo.fromJson({}) }).toEqual({ messageId: '', text: '', senderId: '' });
  });

  // Matching is exact, so 'READ' and ' read' fall back to sent. The number 3 becomes the text '3',
  // matches nothing and also gives sent: a status of the wrong type does not throw.
  it.each<[unknown, MessageStatus]>([
    [undefined, MessageStatus.sent],
    [null, MessageStatus.sent],
    ['pending', MessageStatus.pending],
    ['sent', MessageStatus.sent],
    ['delivered', MessageStatus.delivered],
    ['read', MessageStatus.read],
    ['READ', MessageStatus.sent],
    [' read', MessageStatus.sent],
    ['seen', MessageStatus.sent],
    [3, MessageStatus.sent],
  ])('status %p reads as %s', (status, expected) => {
    expect(ChatMessage.fromJson({ status }).status).toBe(expected);
  });

  // All three values are text, so none throws: readTime gives null, and only created_at replaces
  // that null with the current time.
  it('treats an unreadable delivery time as none, but an unreadable creation time as now', () => {
    const m = ChatMessage.fromJson({ created_at: 'nope', delivered_at: 'nope', read_at: '' });
    expect(m.createdAt).toEqual(NOW);
    expect(m.deliveredAt).toBeNull();
    expect(m.readAt).toBeNull();
  });

  // The last two rows fail inside nested readers, and the error leaves ChatMessage.fromJson
  // uncaught. The reaction's created_at is rejected even though a reaction does not keep it.
  it.each<[string, unknown]>([
    ['delivered_at', 1709629200000],
    ['read_at', true],
    ['audio_duration', 3.2],
    ['text', 5],
    ['story_ref', 's1'],
    ['story_ref', ['s1']],
    ['reply_to', 'm0'],
    ['reactions', { emoji: '👍' }],
    ['reactions', ['👍']],
    ['story_ref', { story_id: 1 }],
    ['reactions', [{ emoji: '👍', created_at: 5 }]],
  ])('fails when %s is %p', (key, value) => {
    expect(() => ChatMessage.fromJson({ [key]: value })).toThrow(TypeError);
  });

  // The third row has both nested objects present but with empty ids: the flags look at the id,
  // not just at the object.
  it.each<[object, boolean, boolean, boolean, boolean]>([
    [{}, false, false, false, false],
    [{ image_url: 'https://x/i.jpg', audio_url: 'https://x/a.m4a' }, true, true, false, false],
    [{ story_ref: { story_id: '' }, reply_to: { message_id: '' } }, false, false, false, false],
    [{ story_ref: { story_id: 's1' }, reply_to: { message_id: 'm0' } }, false, false, true, true],
  ])('%j: image %p, audio %p, story %p, reply %p', (json, image, audio, story, reply) => {
    const m = ChatMessage.fromJson(json as Record<string, unknown>);
    expect([m.hasImage, m.hasAudio, m.hasStoryRef, m.hasReplyTo]).toEqual([image, audio, story, reply]);
  });
});

describe('ChatMessage.copyWith', () => {
  // This runs while the tests are being collected, before beforeEach, so createdAt comes from the
  // real clock and not from NOW. The tests below only compare copies with the original, so its
  // value does not matter.
  const original = ChatMessage.fromJson({
    id: 'm1',
    text: 'Привет',
    status: 'sent',
    delivered_at: '2024-03-05T09:00:00Z',
    read_at: '2024-03-05T09:05:00Z',
    reactions: [{ user_id: 'u2', emoji: '❤️' }],
  });

  it('given only a status keeps the reactions and both times', () => {
    const copy = original.copyWith({ status: MessageStatus.read });
    expect(copy).toBeInstanceOf(ChatMessage);
    expect(copy.status).toBe(MessageStatus.read);
    expect({ ...copy }).toEqual({ ...original, status: MessageStatus.read });
    expect(original.status).toBe(MessageStatus.sent);
  });

  // null and undefined both mean no change, so copyWith cannot set a time back to null.
  it('keeps the old value for an argument given as none', () => {
    const copy = original.copyWith({ deliveredAt: null, readAt: undefined, reactions: null, status: null });
    expect({ ...copy }).toEqual({ ...original });
  });

  it('replaces what is given', () => {
    const at = new Date(2024, 2, 5, 13, 0);
    // An empty list is neither null nor undefined, so it replaces the old reactions.
    const copy = original.copyWith({ readAt: at, reactions: [] });
    expect(copy.readAt).toBe(at);
    expect(copy.reactions).toEqual([]);
    expect(copy.deliveredAt).toBe(original.deliveredAt);
  });
});

describe('ChatMessage.toJson', () => {
  // The id, sender and image address given in the first row are absent from the output. In the
  // third, the reference has only an id, yet all three story keys appear, since fromJson filled
  // the rest with defaults.
  it.each([
    [{ chat_id: 'c1', text: 'Привет', id: 'm1', sender_id: 'u1', image_url: 'x' }, ['chat_id', 'text']],
    [
      { chat_id: 'c1', text: 'Ого', story_ref: { story_id: 's1', media_url: 'u', media_type: 'video' } },
      ['chat_id', 'text', 'story_id', 'story_media_url', 'story_media_type'],
    ],
    [
      {
        chat_id: 'c1',
        text: 'Да',
        story_ref: { story_id: 's1' },
        reply_to: { message_id: 'm0', text: 'Завтра?', sender_id: 'u2' },
      },
      [
        'chat_id',
        'text',
        'story_id',
        'story_media_url',
        'story_media_type',
        'reply_to_id',
        'reply_to_text',
        'reply_to_sender_id',
      ],
    ],
  ])('writes the send form of %j', (json, keys) => {
    expect(Object.keys(ChatMessage.fromJson(json).toJson())).toEqual(keys);
  });

  // The flat names differ from the nested ones fromJson reads: message_id comes in under reply_to
  // and goes out as reply_to_id. Feeding this output back to fromJson would therefore give null
  // for both.
  it('copies the reference and the reply into flat keys', () => {
    const json = ChatMessage.fromJson({
      chat_id: 'c1',
      text: 'Да',
      story_ref: { story_id: 's1', media_url: 'https://x/s.jpg', media_type: 'image' },
      reply_to: { message_id: 'm0', text: 'Завтра?', sender_id: 'u2' },
    }).toJson();
    expect(json).toEqual({
      chat_id: 'c1',
      text: 'Да',
      story_id: 's1',
      story_media_url: 'https://x/s.jpg',
      story_media_type: 'image',
      reply_to_id: 'm0',
      reply_to_text: 'Завтра?',
      reply_to_sender_id: 'u2',
    });
  });

  it('writes the nested records in their own form', () => {
    expect(new StoryRef({ storyId: 's', mediaUrl: 'u', mediaType: 'video' }).toJson()).toEqual({
      story_id: 's',
      media_url: 'u',
      media_type: 'video',
    });
    expect(new ReplyTo({ messageId: 'm', text: 't', senderId: 'u' }).toJson()).toEqual({
      message_id: 'm',
      text: 't',
      sender_id: 'u',
    });
  });
});

describe('ReplyTo.previewText', () => {
  const preview = (text: string) => new ReplyTo({ messageId: 'm', text, senderId: 'u' }).previewText;

  // Lengths are in UTF-16 units. 48 letters and an emoji make 50 and are returned whole; with one
  // more letter the cut falls right after the emoji, so it stays. With 49 letters the cut at 50
  // would halve the emoji, so the text ends at 49.
  it.each([
    ['', ''],
    ['a'.repeat(50), 'a'.repeat(50)],
    ['a'.repeat(51), `${'a'.repeat(50)}...`],
    ['a'.repeat(200), `${'a'.repeat(50)}...`],
    // An emoji (two code units) ending exactly at unit 50 fits.
    [`${'a'.repeat(48)}😀`, `${'a'.repeat(48)}😀`],
    [`${'a'.repeat(48)}😀b`, `${'a'.repeat(48)}😀...`],
    // The emoji would straddle the cut: it goes whole.
    [`${'a'.repeat(49)}😀`, `${'a'.repeat(49)}...`],
    [`${'a'.repeat(49)}😀😀`, `${'a'.repeat(49)}...`],
  ])('of %p is %p', (text, expected) => {
    const out = preview(text);
    expect(out).toBe(expected);
    // Matches a high surrogate that is not followed by a low one, which is what a halved emoji
    // would leave in the output.
    expect(out).not.toMatch(/[\ud800-\udbff](?![\udc00-\udfff])/);
  });
});

describe('enum labels', () => {
  it('print the enum name and value', () => {
    expect(messageStatusLabel(MessageStatus.delivered)).toBe('MessageStatus.delivered');
  });
});

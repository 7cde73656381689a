/*
 * Covers ChatRepository from both sides: the requests it makes, and what its callers get back when
 * online, offline or after a failure. Most tests use a recording client with scripted answers plus
 * a fake sync gate, both rebuilt before each test; a test goes offline by flipping the gate's flag
 * before calling the repository. The upload tests swap the recording client for a real ApiClient
 * talking to a loopback server, because the multipart body and its content types only exist once
 * the request is really sent.
 */
import { ApiClient } from '@/core/api/api_client';
import { ApiError } from '@/core/api/api_error';
import { Chat, ChatMessage, StoryRef } from '@/models/chat';

import { ChatRepository } from './chat_repository';
import { FakeSyncGate, httpError, networkError, RecordingApiClient } from './fake_api_client';
import { jsonReply, LoopbackServer } from './loopback_server';

const chatJson = { id: 'c1', type: 'private', other_user_name: 'Ольга', updated_at: '2025-03-05T10:00:00Z' };
const messageJson = { id: 'msg1', chat_id: 'c1', sender_id: 'u1', text: 'Привет' };
const reactionJson = { id: 'r1', message_id: 'msg1', user_id: 'u1', emoji: '👍' };
const story = new StoryRef({ storyId: 'st1', mediaUrl: 'https://x/s.jpg', mediaType: 'image' });
/**
 * Text and sender differ from messageJson, so the reply keys can only match if they were taken
 * from the quoted message.
 */
const replied = ChatMessage.fromJson({ id: 'msg0', text: 'Вопрос', sender_id: 'u2' });

let api: RecordingApiClient;
let sync: FakeSyncGate;
let repo: ChatRepository;

beforeEach(() => {
  api = new RecordingApiClient();
  sync = new FakeSyncGate(true);
  repo = new ChatRepository(api, sync);
});

type Op = (r: ChatRepository) => Promise<unknown>;

describe('ChatRepository requests online', () => {
  // Columns are the operation, method, path, query and body; undefined means the call must carry
  // no query or no body at all. Ids with a slash or a space ("c/1", "m 1") show that they are
  // encoded as one path segment.
  it.each<[string, Op, string, string, Record<string, string> | undefined, unknown]>([
    ['getAll', (r) => r.getAll(), 'GET', '/chats', undefined, undefined],
    [
      'getOrCreateSupportChat',
      (r) => r.getOrCreateSupportChat(),
      'POST',
      '/chats/support',
      undefined,
      undefined,
    ],
    [
      'getOrCreateDirectChat',
      (r) => r.getOrCreateDirectChat('u2'),
      'POST',
      '/chats/direct',
      undefined,
      { other_user_id: 'u2' },
    ],
    [
      'getOrCreateDirect',
      (r) => r.getOrCreateDirect('u2'),
      'POST',
      '/chats/direct',
      undefined,
      { other_user_id: 'u2' },
    ],
    ['getMessages', (r) => r.getMessages('c/1'), 'GET', '/chats/c%2F1/messages', { limit: '50' }, undefined],
    [
      'getMessages before a message',
      (r) => r.getMessages('c1', { before: 'msg9' }),
      'GET',
      '/chats/c1/messages',
      { limit: '50', before: 'msg9' },
      undefined,
    ],
    [
      'sendMessageWithStoryRef',
      (r) => r.sendMessageWithStoryRef('c1', 'Классно!', story),
      'POST',
      '/chats/c1/messages',
      undefined,
      { text: 'Классно!', story_id: 'st1', story_media_url: 'https://x/s.jpg', story_media_type: 'image' },
    ],
    [
      'sendMessageWithReply, text only',
      (r) => r.sendMessageWithReply('c1', 'Да', null, null),
      'POST',
      '/chats/c1/messages',
      undefined,
      { text: 'Да' },
    ],
    [
      'sendMessageWithReply with a story and a reply',
      (r) => r.sendMessageWithReply('c1', 'Да', replied, story),
      'POST',
      '/chats/c1/messages',
      undefined,
      {
        text: 'Да',
        story_id: 'st1',
        story_media_url: 'https://x/s.jpg',
        story_media_type: 'image',
        reply_to_id: 'msg0',
        reply_to_text: 'Вопрос',
        reply_to_sender_id: 'u2',
      },
    ],
    [
      'addReaction',
      (r) => r.addReaction('m 1', '👍'),
      'POST',
      '/messages/m%201/reactions',
      undefined,
      { emoji: '👍' },
    ],
    [
      'removeReaction',
      (r) => r.removeReaction('m1', '👍'),
      'DELETE',
      '/messages/m1/reactions?emoji=%F0%9F%91%8D',
      undefined,
      undefined,
    ],
    ['markRead', (r) => r.markRead('c1'), 'POST', '/chats/c1/read', undefined, undefined],
    ['markDelivered', (r) => r.markDelivered('c1'), 'POST', '/chats/c1/delivered', undefined, undefined],
  ])('%s', async (_n, op, method, path, query, body) => {
    // Only addReaction's path ends in "/reactions"; removeReaction has the emoji query after it
    // and ignores its answer. The list operations also receive chatJson, which has no "data", but
    // the row checks only what they sent.
    api.fallback = (call) => (call.path.endsWith('/reactions') ? reactionJson : chatJson);
    await op(repo);
    const call = api.only;
    expect([call.method, call.path, call.query, call.body]).toEqual([method, path, query, body]);
    // toEqual does not look at key order, so the order is compared separately, for rows that have
    // a body.
    if (body) expect(Object.keys(call.body!)).toEqual(Object.keys(body as object));
    expect(sync.queued).toEqual([]);
  });

  it('the emoji of removeReaction goes through the query encoder', async () => {
    // Left raw, "&" would end the emoji parameter early and "+" could be read as a space.
    await repo.removeReaction('m1', '+&=');
    expect(api.only.path).toBe('/messages/m1/reactions?emoji=%2B%26%3D');
  });
});

describe('ChatRepository answers', () => {
  it('getAll gives the chats in the backend order', async () => {
    // The older chat comes first on purpose: the local fallback sorts newest first, so applying
    // that sort to the backend's list would swap the two.
    api.answer({ data: [{ ...chatJson, id: 'old', updated_at: '2020-01-01T00:00:00Z' }, chatJson] });
    const chats = await repo.getAll();
    expect(chats.map((c) => c.id)).toEqual(['old', 'c1']);
    expect(chats[0]).toBeInstanceOf(Chat);
  });

  it('getMessages reads ChatMessages in the order received', async () => {
    api.answer({ data: [messageJson, { ...messageJson, id: 'msg2' }] });
    const messages = await repo.getMessages('c1');
    expect(messages.map((m) => m.id)).toEqual(['msg1', 'msg2']);
    expect(messages[0]!.text).toBe('Привет');
  });

  it('addReaction reads the created reaction', async () => {
    api.answer(reactionJson);
    await expect(repo.addReaction('msg1', '👍')).resolves.toMatchObject({ userId: 'u1', emoji: '👍' });
  });
});

describe('ChatRepository offline and failed', () => {
  it('offline: lists are empty, opening gives none, marks and reactions send nothing', async () => {
    // The repository reads the flag at the start of each operation, so changing it on the existing
    // gate is enough.
    sync.isOnline = false;
    // Offline, getAll falls back to LocalStorage, so this also relies on that list being empty
    // here.
    await expect(repo.getAll()).resolves.toEqual([]);
    await expect(repo.getMessages('c1')).resolves.toEqual([]);
    await expect(repo.getOrCreateSupportChat()).resolves.toBeUndefined();
    await expect(repo.getOrCreateDirectChat('u2')).resolves.toBeUndefined();
    await expect(repo.markDelivered('c1')).resolves.toBeUndefined();
    await expect(repo.removeReaction('m1', '👍')).resolves.toBeUndefined();
    await expect(repo.addReaction('m1', '👍')).resolves.toMatchObject({ userId: 'offline', emoji: '👍' });
    // Checked before markRead runs, since that is the one operation here that queues something.
    expect(api.calls).toEqual([]);
    expect(sync.queued).toEqual([]);
    await repo.markRead('c1');
    expect(api.calls).toEqual([]);
    expect(sync.queued).toEqual([{ type: 'mark_chat_read', payload: { chat_id: 'c1' } }]);
  });

  it.each<[string, Op]>([
    ['getOrCreateDirect', (r) => r.getOrCreateDirect('u2')],
    ['sendMessageWithStoryRef', (r) => r.sendMessageWithStoryRef('c1', 't', story)],
    ['sendMessageWithReply', (r) => r.sendMessageWithReply('c1', 't', null, null)],
  ])('offline, %s is sent anyway', async (_n, op) => {
    sync.isOnline = false;
    // One answer serves all three: getOrCreateDirect parses it as a chat, while the two senders
    // return the map as it is.
    api.fallback = chatJson;
    await op(repo);
    expect(api.calls).toHaveLength(1);
  });

  // The third case is a successful answer with a numeric id, both at the top level and inside
  // "data", so a parsing failure has to be swallowed just like a failed request.
  it.each([httpError(500), networkError(), { id: 5, data: [{ id: 5 }] }])(
    'failures give empty lists and none: %s',
    async (e) => {
      // One copy for each of the four operations below; with fewer, the later ones would get the
      // fallback {} instead.
      api.answer(e, e, e, e);
      await expect(repo.getAll()).resolves.toEqual([]);
      await expect(repo.getMessages('c1')).resolves.toEqual([]);
      await expect(repo.getOrCreateSupportChat()).resolves.toBeUndefined();
      await expect(repo.getOrCreateDirectChat('u2')).resolves.toBeUndefined();
    },
  );

  it('the reporting variants tell offline (no request) and a failure from an empty answer', async () => {
    // Used in call order: an empty answer for chats and for messages, then a failure for each.
    // Empty gives [], a failure rejects, and offline gives undefined.
    api.answer({ data: [] }, { data: [] }, httpError(500), networkError());
    await expect(repo.fetchChats()).resolves.toEqual([]);
    await expect(repo.fetchMessages('c1')).resolves.toEqual([]);
    await expect(repo.fetchChats()).rejects.toBeInstanceOf(ApiError);
    await expect(repo.fetchMessages('c1', { before: 'm1' })).rejects.toBeDefined();
    sync.isOnline = false;
    // Four calls are recorded by now, so the offline part is checked by the count staying the same
    // rather than by an empty list.
    const asked = api.calls.length;
    await expect(repo.fetchChats()).resolves.toBeUndefined();
    await expect(repo.fetchMessages('c1')).resolves.toBeUndefined();
    expect(api.calls).toHaveLength(asked);
  });

  it('getOrCreateDirect answered with a 404 fails; getOrCreateDirectChat gives none', async () => {
    const notFound = httpError(404, { error: 'no user' });
    // Two copies, because getOrCreateDirectChat goes through getOrCreateDirect and sends its own
    // request before swallowing the error.
    api.answer(notFound, notFound);
    await expect(repo.getOrCreateDirect('u2')).rejects.toBe(notFound);
    await expect(repo.getOrCreateDirectChat('u2')).resolves.toBeUndefined();
  });

  it('markRead answered with a 500 completes and queues one receipt', async () => {
    api.answer(httpError(500));
    await expect(repo.markRead('c1')).resolves.toBeUndefined();
    expect(sync.queued).toEqual([{ type: 'mark_chat_read', payload: { chat_id: 'c1' } }]);
  });

  it('a failing queue reaches the caller of markRead', async () => {
    sync.isOnline = false;
    const failure = new Error('OfflineQueue not initialized. Call init() first.');
    // Replaces the method on this gate only. markRead queues outside its try block, so a queue
    // failure must surface even though request failures do not.
    sync.queueAction = () => Promise.reject(failure);
    await expect(repo.markRead('c1')).rejects.toBe(failure);
  });

  it('addReaction with a network error gives a local reaction of the user "offline"', async () => {
    api.answer(networkError());
    const reaction = await repo.addReaction('msg1', '❤️');
    expect(reaction).toMatchObject({ userId: 'offline', emoji: '❤️' });
  });

  it('removeReaction online passes a failure on; markDelivered ignores it', async () => {
    const failure = httpError(500);
    // The same error is scripted twice: removeReaction must reject with it, while markDelivered
    // must resolve despite it.
    api.answer(failure, failure);
    await expect(repo.removeReaction('m1', '👍')).rejects.toBe(failure);
    await expect(repo.markDelivered('c1')).resolves.toBeUndefined();
  });
});

describe('ChatRepository uploads', () => {
  // One server is shared by the whole group, started once and reset before each test, so `seen[0]`
  // is the current test's first request.
  const server = new LoopbackServer();
  let chats: ChatRepository;
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    server.reset();
    // The injected sleep resolves at once, so a pause made through it costs the tests no time.
    const client = new ApiClient({ baseUrl: server.baseUrl, sleep: async () => {} });
    chats = new ChatRepository(client, new FakeSyncGate(true));
  });
  const data = new Uint8Array([9, 9]);

  it('sendImage posts the part "image" with its type', async () => {
    server.replies = [jsonReply(201, messageJson)];
    await expect(chats.sendImage('c/1', { name: 'p.webp', data })).resolves.toEqual(messageJson);
    const req = server.seen[0]!;
    expect(req.url).toBe('/api/v1/chats/c%2F1/messages/image');
    // latin1 maps every byte to one character, so the text parts can be searched even though the
    // body also holds raw file bytes.
    const body = req.body.toString('latin1');
    expect(body).toContain('name="image"; filename="p.webp"');
    expect(body).toContain('Content-Type: image/webp');
  });

  // The upper-case "v.OPUS" shows that the extension is matched without regard to case, and the
  // name itself must still be sent unchanged.
  it.each([
    ['voice_1.aac', 'audio/aac'],
    ['v.OPUS', 'audio/opus'],
    ['v.ogg', 'audio/ogg'],
    ['v.m4a', 'audio/mp4'],
  ])('sendAudio of 7 s named %s sends the type %s and "duration" = "7"', async (name, type) => {
    server.replies = [jsonReply(201, messageJson)];
    await chats.sendAudio('c1', { name, data }, 7);
    const req = server.seen[0]!;
    expect(req.url).toBe('/api/v1/chats/c1/messages/audio');
    const body = req.body.toString('latin1');
    expect(body).toContain(`name="audio"; filename="${name}"`);
    expect(body).toContain(`Content-Type: ${type}`);
    // The blank line ends the part's headers, so this matches only when the value is exactly "7";
    // "7.0" or "17" would fail.
    expect(body).toMatch(/name="duration"\r\n\r\n7\r\n/);
  });

  it('an error status fails the upload with the backend error', async () => {
    server.replies = [jsonReply(400, { code: 'BAD_FILE', message: 'Неверный файл' })];
    await expect(chats.sendImage('c1', { name: 'p.jpg', data })).rejects.toEqual(
      expect.objectContaining({ code: 'BAD_FILE', message: 'Неверный файл', statusCode: 400 }),
    );
    // A refused upload must reach the server once and not be repeated.
    expect(server.seen).toHaveLength(1);
  });

  it('a backend that cannot be reached fails the upload', async () => {
    const closed = new ChatRepository(
      new ApiClient({ baseUrl: 'http://127.0.0.1:1/api/v1' }),
      new FakeSyncGate(true),
    );
    // Turning the rejection into a value lets both checks below look at the same error.
    const failure = await closed.sendImage('c1', { name: 'p.jpg', data }).catch((e: unknown) => e);
    expect(failure).toMatchObject({ message: expect.any(String) });
    // Unlike networkError() in the tests above, an upload that cannot connect does not reject with
    // an ApiError, so callers cannot rely on that type.
    expect(failure).not.toBeInstanceOf(ApiError);
  });
});

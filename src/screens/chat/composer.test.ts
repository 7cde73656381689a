/*
 * Checks how a send moves through the composer and a real ChatState: a temporary message appears,
 * then it is replaced by an answer or an echo, or removed on failure. The setup loads an empty
 * chat and joins the composer to recording fakes, so that each test decides when a request is
 * answered and in which order echoes arrive. The clock stands still unless a test moves it, which
 * makes the temporary ids predictable. Requests made before the first await can be checked at
 * once, while photo and voice sends need a flush before their request exists.
 */
import type { JsonMap, UploadFile } from '@/core/api/api_client';
import { ApiError } from '@/core/api/api_error';
import { MessageStatus, StoryRef } from '@/models/chat';

import { CHAT, flush, harness, ids, msg, OWN, PEER } from './chat_test_fakes';
import { Composer, ComposerText, IMAGE_OFFLINE_TEXT, TEXT_OFFLINE_TEXT, type ComposerDeps } from './composer';

/**
 * The two ends of a promise that a test settles by hand.
 */
interface Deferred {
  resolve(v: JsonMap): void;
  reject(e: unknown): void;
}

/** A repository whose every request waits for the test to answer it. */
class FakeSends {
  readonly calls: { kind: string; args: unknown[]; answer: Deferred }[] = [];
  /**
   * The executor of a promise runs at once, so the call is in `calls` as soon as the composer
   * makes it. The promise then stays open until the test uses `answer`.
   */
  private wait(kind: string, args: unknown[]): Promise<JsonMap> {
    return new Promise((resolve, reject) => this.calls.push({ kind, args, answer: { resolve, reject } }));
  }
  /**
   * `args` holds exactly what was passed, nulls included, so the tests can compare whole argument
   * lists.
   */
  sendMessageWithReply = (...args: unknown[]) => this.wait('text', args);
  sendImage = (...args: unknown[]) => this.wait('image', args);
  sendAudio = (...args: unknown[]) => this.wait('audio', args);
}

const STORY = StoryRef.fromJson({ story_id: 's1', media_url: 'https://x/s.jpg', media_type: 'image' });

/**
 * `connected` and `online` default to a closed socket and a working network, so a plain setup()
 * sends by REST.
 */
async function setup(
  over: Partial<ComposerDeps> & { connected?: boolean; online?: boolean; story?: boolean } = {},
) {
  // The chat starts with a story to answer unless `story` is false. That matters because a pending
  // story forces the first text to go by REST.
  const h = harness({ storyRef: over.story === false ? null : STORY });
  // start() has to come before the answer, because answer() throws when no request is waiting. The
  // empty page leaves a count of 0, so the tests see only what they add.
  h.state.start();
  await h.messages.answer([]);
  const repo = new FakeSends();
  const frames: unknown[][] = [];
  const errors: string[] = [];
  const offline: string[] = [];
  // `writes` is read on each frame, so a test can make the socket refuse frames halfway through.
  const socket = { isConnected: over.connected ?? false, writes: true };
  const input = new ComposerText();
  // With the clock at 1000, the first temporary id uses 1000 and the next one 1001, since the
  // composer adds one when the time has not moved.
  let clock = 1_000;
  const composer = new Composer({
    state: h.state,
    repo: repo as unknown as ComposerDeps['repo'],
    socket,
    chatSocket: {
      // The frame is recorded even when the result is false, so `frames` counts attempts and not
      // successful writes.
      sendMessageWithReply: (...args) => {
        frames.push(args);
        return socket.writes;
      },
    },
    // Like the real check, it takes the message to show and returns false only while offline.
    checkOnline: (m) => {
      if (over.online === false) offline.push(m);
      return over.online !== false;
    },
    showError: (m) => errors.push(m),
    input,
    // By default the user cancels the picker. Tests that send a photo pass their own.
    pickPhoto: async () => null,
    readRecording: async () => ({ file: { data: new Uint8Array(1200) }, extension: '.aac' }),
    now: () => clock,
    ...over,
  });
  return {
    ...h,
    composer,
    repo,
    frames,
    errors,
    offline,
    socket,
    input,
    // Moves the clock forward and returns the new time.
    tick: (ms = 0) => (clock += ms),
    type: (t: string) => input.write(t),
  };
}

/**
 * A backend answer for an own message, in the wire format that ChatMessage.fromJson reads.
 */
const answerOf = (id: string, fields: JsonMap = {}) => ({
  id,
  chat_id: CHAT,
  sender_id: OWN,
  text: 'ok',
  created_at: '2025-03-05T10:00:00+03:00',
  ...fields,
});

describe('sending a text', () => {
  // The two cases stop at different points: offline returns before the field is read, blank
  // returns after trimming. Both come before the field is cleared, so the typed text stays with
  // its spaces.
  it.each([
    ['blank', '   ', true],
    ['offline', 'Привет', false],
  ])('%s: nothing is sent and the field keeps what was typed', async (_n, typed, online) => {
    const t = await setup({ online });
    t.type(typed);
    await t.composer.sendText();
    expect(t.repo.calls).toEqual([]);
    expect(t.input.read()).toBe(typed);
    expect(t.state.count).toBe(0);
    expect(t.offline).toEqual(online ? [] : [TEXT_OFFLINE_TEXT]);
  });

  it('shows a pending temporary message and replaces it by the answer; the story goes with the first text only', async () => {
    const t = await setup();
    t.type('  Первое ');
    // Not awaited, because the promise settles only after the answer. By the time the call
    // returns, the field is cleared, the message inserted and the request made.
    const first = t.composer.sendText();
    expect(t.input.read()).toBe('');
    expect(t.state.messageAt(0)!.status).toBe(MessageStatus.pending);
    expect(t.state.messageAt(0)!.storyRef?.storyId).toBe('s1');
    expect(t.repo.calls[0]!.args).toEqual([CHAT, 'Первое', null, STORY]);
    // The first send set pendingStoryRef to null, so the second one carries no story although the
    // first is still unanswered.
    t.type('Второе');
    void t.composer.sendText();
    expect(t.repo.calls[1]!.args).toEqual([CHAT, 'Второе', null, null]);
    // Two sends in one millisecond still get two ids, each replaced by its own answer.
    expect(ids(t.state)).toEqual(['1001', '1000']);
    // Answered in reverse order on purpose: each answer finds its message by temporary id, so m20
    // takes the place of 1001 and m10 that of 1000.
    t.repo.calls[1]!.answer.resolve(answerOf('m20', { text: 'Второе' }));
    t.repo.calls[0]!.answer.resolve(answerOf('m10', { text: 'Первое' }));
    await first;
    await flush();
    expect(ids(t.state)).toEqual(['m20', 'm10']);
    // Their echoes add nothing.
    t.newMessage.add(msg({ id: 'm10', sender_id: OWN, text: 'Первое' }));
    // The echo of m10 finds that id already held, so the list does not grow.
    expect(ids(t.state)).toEqual(['m20', 'm10']);
  });

  it('goes over the live connection while it is up, with the reply keys; the temporary message waits for the echo', async () => {
    // Without `story: false` the text would go by REST despite the open connection.
    const t = await setup({ connected: true, story: false });
    const photo = msg({ id: 'p1', text: '', image_url: 'https://x/p.jpg' });
    t.state.replyTo(photo);
    t.type('Красиво');
    // This returns as soon as the frame is written and does not wait for the echo, so the message
    // is still pending below.
    await t.composer.sendText();
    expect(t.frames).toEqual([[CHAT, 'Красиво', photo]]);
    expect(t.repo.calls).toEqual([]);
    // The reply is used up by the send but stays on the temporary message as its quote.
    expect(t.state.pendingReply).toBeNull();
    expect(t.state.messageAt(0)!.replyTo?.messageId).toBe('p1');
    expect(t.state.messageAt(0)!.status).toBe(MessageStatus.pending);
    t.newMessage.add(msg({ id: 'm5', sender_id: OWN, text: 'Красиво' }));
    // The echo carries no temporary id, yet the own message with the same text takes the place of
    // the pending one.
    expect(ids(t.state)).toEqual(['m5']);
  });

  it('a story reply goes by REST even while connected; an unwritten frame falls back to REST', async () => {
    const t = await setup({ connected: true });
    t.type('Про историю');
    void t.composer.sendText();
    expect(t.frames).toEqual([]);
    // The fourth argument is the story.
    expect(t.repo.calls.map((c) => c.args[3])).toEqual([STORY]);
    // The story is used up by now, so the next text tries the socket first. The refused frame is
    // counted once, and the same text then goes to the repository.
    t.socket.writes = false;
    const answered = msg({ id: 'a1', sender_id: PEER, text: '' });
    t.state.replyTo(answered);
    t.type('Ответ');
    void t.composer.sendText();
    expect(t.frames).toHaveLength(1);
    // Over REST the answered text goes unchanged, also when empty.
    expect(t.repo.calls[1]!.args).toEqual([CHAT, 'Ответ', answered, null]);
  });

  // Each outcome is a function, so its value is built inside the test. An ApiError is shown
  // through String(e) with its class name, while a plain Error shows only its message.
  it.each<[string, () => unknown, string]>([
    [
      'a failed request',
      () => new ApiError({ code: 'SERVER', message: 'Сервер недоступен', retryable: true }),
      'Ошибка: ApiError(SERVER): Сервер недоступен',
    ],
    ['an answer without an id', () => ({ text: 'x' }), 'Ошибка: сервер не вернул сообщение'],
  ])(
    '%s removes the temporary message, tells the user and gives the text back',
    async (_n, outcome, shown) => {
      const t = await setup();
      t.type('Не дойдёт');
      const sending = t.composer.sendText();
      const o = outcome();
      // An Error rejects the request. The other outcome resolves it, and the failure then comes
      // from the check for an id.
      if (o instanceof Error) t.repo.calls[0]!.answer.reject(o);
      else t.repo.calls[0]!.answer.resolve(o as JsonMap);
      await sending;
      expect(t.state.count).toBe(0);
      expect(t.errors).toEqual([shown]);
      // The text can go back because the field was still empty when the failure came.
      expect(t.input.read()).toBe('Не дойдёт');
    },
  );

  it('a failure does not overwrite a new text the user started', async () => {
    const t = await setup();
    t.type('Первый');
    const sending = t.composer.sendText();
    // The field is no longer empty when the request fails, so the composer leaves it alone, though
    // the error is still shown.
    t.type('Новый');
    t.repo.calls[0]!.answer.reject(new Error('нет сети'));
    await sending;
    expect(t.input.read()).toBe('Новый');
    expect(t.errors).toEqual(['Ошибка: нет сети']);
  });

  it('an answer after the screen closed changes and shows nothing', async () => {
    const t = await setup();
    t.type('Поздно');
    const sending = t.composer.sendText();
    // Disposed before the rejection, so the composer neither shows the error nor writes the text
    // back.
    t.state.dispose();
    t.repo.calls[0]!.answer.reject(new Error('x'));
    await sending;
    expect(t.errors).toEqual([]);
  });
});

describe('photos and voice messages', () => {
  // Builds a picker for one named file and notes each release, so a test can check that the picked
  // photo was let go.
  const photo = (name: string) => {
    const released: string[] = [];
    return {
      released,
      pick: async () => ({
        read: async (): Promise<UploadFile> => ({ name, data: new Uint8Array([1, 2, 3]) }),
        release: () => released.push(name),
      }),
    };
  };

  it('offline or cancelled, nothing is sent', async () => {
    const off = await setup({ online: false });
    await off.composer.sendPhoto();
    expect(off.offline).toEqual([IMAGE_OFFLINE_TEXT]);
    // The setup's default picker returns null, which ends the send before a placeholder is
    // inserted.
    const cancelled = await setup();
    await cancelled.composer.sendPhoto();
    expect(cancelled.repo.calls).toEqual([]);
    expect(cancelled.state.count).toBe(0);
  });

  it('uploads the picked file under its name; the reply stays pending', async () => {
    const p = photo('IMG_1.PNG');
    const t = await setup({ pickPhoto: p.pick });
    const reply = msg({ id: 'r1' });
    t.state.replyTo(reply);
    const sending = t.composer.sendPhoto();
    // Picking and reading are both awaited first, so the placeholder and the upload exist only
    // after this flush.
    await flush();
    expect(ids(t.state)).toEqual(['img_1000']);
    expect(t.state.messageAt(0)!.imageUrl).toBe('loading');
    expect((t.repo.calls[0]!.args[1] as UploadFile).name).toBe('IMG_1.PNG');
    // The file is released once it has been read, while the upload is still waiting.
    expect(p.released).toEqual(['IMG_1.PNG']);
    // A photo does not carry the reply, so the quote is kept for the next text.
    expect(t.state.pendingReply).toBe(reply);
    t.repo.calls[0]!.answer.resolve(answerOf('m7', { text: '', image_url: 'https://x/1.png' }));
    await sending;
    expect(ids(t.state)).toEqual(['m7']);
  });

  it('two quick photos whose echoes come first end as two bubbles with two ids', async () => {
    const t = await setup({ pickPhoto: photo('a.jpg').pick });
    const first = t.composer.sendPhoto();
    // The flush lets the first photo take its id before the second starts, which gives img_1000
    // and then img_1001.
    await flush();
    const second = t.composer.sendPhoto();
    await flush();
    expect(ids(t.state)).toEqual(['img_1001', 'img_1000']);
    // The echo of the first upload takes the newest placeholder (that of the second).
    t.newMessage.add(msg({ id: 'm1', sender_id: OWN, text: '', image_url: 'https://x/1.jpg' }));
    // This answer belongs to img_1000, while its echo has already replaced img_1001. The message
    // m1 must still end up in the list only once.
    t.repo.calls[0]!.answer.resolve(answerOf('m1', { text: '', image_url: 'https://x/1.jpg' }));
    await first;
    t.newMessage.add(msg({ id: 'm2', sender_id: OWN, text: '', image_url: 'https://x/2.jpg' }));
    // The placeholder of this upload is long gone and its echo is already held, so the answer must
    // not add a second m2.
    t.repo.calls[1]!.answer.resolve(answerOf('m2', { text: '', image_url: 'https://x/2.jpg' }));
    await second;
    // Sorted, because the test is about which messages remain and not about their order.
    expect(ids(t.state).sort()).toEqual(['m1', 'm2']);
  });

  it('an upload answer whose placeholder another echo took is still shown', async () => {
    const t = await setup({ pickPhoto: photo('a.jpg').pick });
    const sending = t.composer.sendPhoto();
    await flush();
    // An own photo sent from another device takes the placeholder first.
    t.newMessage.add(msg({ id: 'x9', sender_id: OWN, text: '', image_url: 'https://x/9.jpg' }));
    // There is no img_1000 left to replace, so m3 has to be added as a new message, newest.
    t.repo.calls[0]!.answer.resolve(answerOf('m3', { text: '', image_url: 'https://x/3.jpg' }));
    await sending;
    expect(ids(t.state)).toEqual(['m3', 'x9']);
  });

  it('a voice message goes up as "voice_<ms>.aac" with its seconds; a failed read removes it', async () => {
    const t = await setup();
    const sending = t.composer.sendVoice('mem://tmp/voice_1.aac', 7);
    // The placeholder is there before any await, so no flush is needed to see it.
    expect(t.state.messageAt(0)!.id).toBe('audio_1000');
    expect(t.state.messageAt(0)!.audioDuration).toBe(7);
    // The recording is read asynchronously, so the upload call appears only after a flush.
    await flush();
    const [chatId, file, seconds] = t.repo.calls[0]!.args as [string, UploadFile, number];
    // The file name takes its own number after the temporary id took 1000, hence 1001. The
    // extension comes from the recording that was read.
    expect([chatId, file.name, seconds]).toEqual([CHAT, 'voice_1001.aac', 7]);
    t.repo.calls[0]!.answer.resolve(answerOf('v1', { text: '', audio_url: 'https://x/v.aac' }));
    await sending;
    expect(ids(t.state)).toEqual(['v1']);

    const failing = await setup({
      readRecording: async () => {
        throw new Error('файл записи не найден');
      },
    });
    // The read happens inside the request step, so its failure takes the same path as a failed
    // upload. No answer is needed for the promise to settle.
    await failing.composer.sendVoice('mem://tmp/none.aac', 2);
    expect(failing.state.count).toBe(0);
    expect(failing.errors).toEqual(['Ошибка: файл записи не найден']);
  });
});

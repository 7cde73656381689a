/*
 * Runs the chat routes end to end: every test starts its own backend on a free port, signs users
 * in by issuing tokens directly and talks to it over HTTP. Live pushes are watched through real
 * WebSocket connections that collect frames into arrays, which the tests poll until the expected
 * number has arrived. The checks rest on seeded users and chats, above all c9_1 between users 1
 * and 2 and the long chat c9_3 of u9_3.
 */
import { WebSocket } from 'ws';

import { startDevBackend, type DevBackend } from '../server';
import { loadSeed } from '../state';
import { devCall } from '../test_client';

let backend: DevBackend;

beforeEach(async () => {
  // A new backend per test keeps unread counts, reactions and opened chats from carrying over, so
  // exact counts can be asserted.
  backend = await startDevBackend({ port: 0 });
});
afterEach(() => backend.close());

/**
 * Skips the login route, so the seeded users need neither a password nor a verified phone here.
 */
const token = (userId: string) => backend.state.issueToken(userId);

/**
 * Opens a chat socket for the token and resolves once it is connected. The frames array is live:
 * it keeps growing after the promise has resolved, so tests read it again later.
 */
function listen(tok: string): Promise<{ ws: WebSocket; frames: Record<string, unknown>[] }> {
  return new Promise((resolve, reject) => {
    // Replacing only the leading "http" turns http into ws and https into wss. The token travels
    // in the query and is encoded for it.
    const url = `${backend.url.replace(/^http/, 'ws')}/api/v1/ws/chat?token=${encodeURIComponent(tok)}`;
    const ws = new WebSocket(url);
    const frames: Record<string, unknown>[] = [];
    // Attached before the connection opens, so a frame sent right after opening is not lost.
    ws.on('message', (d) => frames.push(JSON.parse(d.toString()) as Record<string, unknown>));
    ws.once('open', () => resolve({ ws, frames }));
    ws.once('error', reject);
  });
}

/**
 * Polls every 5 ms and fails after 10 seconds. It is needed because a pushed frame and the HTTP
 * answer travel on separate connections, so an awaited call does not mean its frame is here. A
 * condition that already holds returns without a pause.
 */
async function waitFor(cond: () => boolean): Promise<void> {
  const end = Date.now() + 10_000;
  while (!cond()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 5));
  }
}

type Row = Record<string, unknown>;
/**
 * A cast only: for an error body without "data" this gives undefined, and the test fails at its
 * next use.
 */
const dataOf = (body: Row) => body['data'] as Row[];

describe('chat list and opening chats', () => {
  it("gives each participant the other side's fields and their own unread count", async () => {
    const master = token('u9_1');
    const client = token('u9_2');
    const chat = (await devCall(backend, 'POST', '/chats/direct', { other_user_id: 'u9_2' }, master)).body;
    await devCall(backend, 'POST', `/chats/${chat['id'] as string}/messages`, { text: 'Привет' }, master);
    await devCall(backend, 'POST', `/chats/${chat['id'] as string}/messages`, { text: 'Ещё' }, master);

    const forClient = dataOf((await devCall(backend, 'GET', '/chats', undefined, client)).body);
    // The one-element array also asserts that this client has no other chat in the list.
    expect(forClient).toEqual([
      expect.objectContaining({
        id: chat['id'],
        type: 'private',
        other_user_id: 'u9_1',
        other_user_name: 'Дарья Чатова',
        other_user_roles: ['master'],
        last_message: 'Ещё',
        last_sender_id: 'u9_1',
        unread_count: 2,
      }),
    ]);
    const forMaster = dataOf((await devCall(backend, 'GET', '/chats', undefined, master)).body);
    // The master wrote both messages, and one's own messages do not count as unread: 0 here
    // against 2 for the client.
    expect(forMaster.find((c) => c['id'] === chat['id'])).toMatchObject({
      other_user_id: 'u9_2',
      other_user_name: 'Полина Письмова',
      unread_count: 0,
    });
  });

  it('finds the same direct and support chat again instead of making a second', async () => {
    const client = token('u9_2');
    const a = await devCall(backend, 'POST', '/chats/direct', { other_user_id: 'u9_1' }, client);
    // Opened from the other side on purpose: the pair has no order, so both calls must lead to the
    // same id.
    const b = await devCall(backend, 'POST', '/chats/direct', { other_user_id: 'u9_2' }, token('u9_1'));
    expect(a.status).toBe(200);
    expect(b.body['id']).toBe(a.body['id']);
    const s1 = await devCall(backend, 'POST', '/chats/support', undefined, client);
    const s2 = await devCall(backend, 'POST', '/chats/support', undefined, client);
    expect(s1.body).toMatchObject({ type: 'support', other_user_name: '' });
    expect(s2.body['id']).toBe(s1.body['id']);
    // Another user's support chat is their own.
    const other = await devCall(backend, 'POST', '/chats/support', undefined, token('u9_3'));
    expect(other.body['id']).not.toBe(s1.body['id']);
  });

  // The three refusals differ in status: a missing field is invalid input, oneself is forbidden,
  // and an unknown id is not found.
  it.each([
    ['no other user', {}, 422],
    ['oneself', { other_user_id: 'u9_2' }, 403],
    ['an unknown user', { other_user_id: 'nobody' }, 404],
  ])('refuses a direct chat with %s', async (_name, body, status) => {
    expect((await devCall(backend, 'POST', '/chats/direct', body, token('u9_2'))).status).toBe(status);
  });

  it('seeds the master 1 / client 2 chat and the client’s support chat', () => {
    const chats = loadSeed()['chats'] as Row[];
    // A seeded chat without a type counts as private. Other chats may be in the seed, hence
    // arrayContaining.
    expect(chats.map((c) => [c['type'] ?? 'private', c['participants']])).toEqual(
      expect.arrayContaining([
        ['private', ['1', '2']],
        ['support', ['2', 'support']],
      ]),
    );
  });
});

describe('message pages', () => {
  it('pages a long chat back from the newest, oldest first within a page', async () => {
    const tok = token('u9_3');
    const first = dataOf(
      (await devCall(backend, 'GET', '/chats/c9_3/messages?limit=50', undefined, tok)).body,
    );
    // The chat holds 120 messages, so the newest 50 are numbers 71 to 120.
    expect(first.map((m) => m['text'])).toEqual(Array.from({ length: 50 }, (_, i) => `Сообщение ${71 + i}`));
    // The first row is the oldest of the page. "before" excludes that message itself, so the next
    // page ends at 70 and starts at 21.
    let before = first[0]!['id'] as string;
    const second = dataOf(
      (await devCall(backend, 'GET', `/chats/c9_3/messages?limit=50&before=${before}`, undefined, tok)).body,
    );
    expect(second.map((m) => m['text'])).toEqual(Array.from({ length: 50 }, (_, i) => `Сообщение ${21 + i}`));
    before = second[0]!['id'] as string;
    const last = dataOf(
      (await devCall(backend, 'GET', `/chats/c9_3/messages?limit=50&before=${before}`, undefined, tok)).body,
    );
    // Of 120 messages 100 have been read, which leaves a short page of 20, starting with the very
    // first message.
    expect(last).toHaveLength(20);
    expect(last[0]).toMatchObject({ text: 'Сообщение 1', chat_id: 'c9_3', status: 'read', reactions: [] });
  });

  // A chat the user is not part of answers 404, the same as an unknown id, so its existence is not
  // given away.
  it.each([
    ['a chat of other users', 'u9_1', '/chats/c9_3/messages', 404],
    ['an unknown "before" id', 'u9_3', '/chats/c9_3/messages?before=nope', 404],
    ['a limit of 0', 'u9_3', '/chats/c9_3/messages?limit=0', 422],
    ['a limit that is not a number', 'u9_3', '/chats/c9_3/messages?limit=ten', 422],
  ])('refuses %s', async (_name, user, path, status) => {
    expect((await devCall(backend, 'GET', path, undefined, token(user))).status).toBe(status);
  });
});

describe('live messages and marks', () => {
  it('pushes a new message to both sides, and the marks back to the sender only', async () => {
    const master = token('u9_1');
    const client = token('u9_2');
    const chatId = (await devCall(backend, 'POST', '/chats/direct', { other_user_id: 'u9_2' }, master)).body[
      'id'
    ] as string;
    // Both sockets must be open before the message is sent, since the test counts frames from the
    // first one on.
    const m = await listen(master);
    const c = await listen(client);
    const sent = await devCall(backend, 'POST', `/chats/${chatId}/messages`, { text: 'Жду вас' }, master);
    expect(sent.status).toBe(201);
    expect(sent.body).toMatchObject({ chat_id: chatId, sender_id: 'u9_1', text: 'Жду вас', status: 'sent' });
    expect(sent.body['id']).toMatch(/^\d+$/);
    // The sender's own socket receives the message as well, which is why the marks below start at
    // index 1.
    await waitFor(() => m.frames.length === 1 && c.frames.length === 1);
    // The pushed data equals the HTTP answer field for field, so a client can treat both alike.
    expect(c.frames[0]).toEqual({ type: 'chat_message', data: sent.body });

    await devCall(backend, 'POST', `/chats/${chatId}/delivered`, undefined, client);
    await devCall(backend, 'POST', `/chats/${chatId}/read`, undefined, client);
    // One message frame plus one frame for each mark, delivered and then read, makes three.
    await waitFor(() => m.frames.length === 3);
    expect(m.frames.slice(1).map((f) => (f['data'] as Row)['status'])).toEqual(['delivered', 'read']);
    expect(m.frames[2]).toMatchObject({ type: 'message_status', data: { message_id: sent.body['id'] } });
    expect((m.frames[2]!['data'] as Row)['read_at']).toEqual(expect.any(String));
    // Marks of messages already read tell nobody again; the client heard no marks at all.
    await devCall(backend, 'POST', `/chats/${chatId}/read`, undefined, client);
    // The absence of a frame cannot be polled for, so a short pause gives an unwanted one time to
    // arrive.
    await new Promise((r) => setTimeout(r, 50));
    expect(m.frames).toHaveLength(3);
    expect(c.frames).toHaveLength(1);
    m.ws.close();
    c.ws.close();
  });

  it('turns the chat frame sent over the socket into a message', async () => {
    const client = token('u9_2');
    const chatId = (await devCall(backend, 'POST', '/chats/direct', { other_user_id: 'u9_1' }, client)).body[
      'id'
    ] as string;
    const c = await listen(client);
    // The socket frame carries the reply as two flat fields; the stored message nests them under
    // reply_to, here with an empty sender_id.
    c.ws.send(JSON.stringify({ chat_id: chatId, text: 'По сокету', reply_to_id: '5', reply_to_text: 'Ок' }));
    await waitFor(() => c.frames.length === 1);
    expect(c.frames[0]!['data']).toMatchObject({
      text: 'По сокету',
      sender_id: 'u9_2',
      reply_to: { message_id: '5', text: 'Ок', sender_id: '' },
    });
    c.ws.close();
  });

  // User 2 takes part in c9_1 but not in c9_3, and the row's name decides which chat is used. Text
  // of blanks alone counts as empty.
  it.each([
    ['an empty text', { text: '  ' }, 422],
    ['a chat of other users', { text: 'Привет' }, 404],
  ])('refuses a message with %s', async (name, body, status) => {
    const chatId = name.startsWith('a chat') ? 'c9_3' : 'c9_1';
    expect((await devCall(backend, 'POST', `/chats/${chatId}/messages`, body, token('2'))).status).toBe(
      status,
    );
  });

  it('counts unread chats for the dashboard and clears them by the queued read mark', async () => {
    const master = token('u9_1');
    const client = token('u9_2');
    const chatId = (await devCall(backend, 'POST', '/chats/direct', { other_user_id: 'u9_2' }, master)).body[
      'id'
    ] as string;
    for (const t of ['1', '2', '3'])
      await devCall(backend, 'POST', `/chats/${chatId}/messages`, { text: t }, master);
    // Three messages in a single chat give 3, so despite its name this counter adds up messages,
    // not chats.
    expect((await devCall(backend, 'GET', '/dashboard', undefined, client)).body['unread_chats']).toBe(3);
    // Sends the read mark the way a queued action is replayed. The result is matched to its action
    // by id, and the counter below must drop to 0.
    const sync = await devCall(
      backend,
      'POST',
      '/sync',
      { actions: [{ id: 'q1', type: 'mark_chat_read', payload: { chat_id: chatId } }] },
      client,
    );
    expect(sync.body['action_results']).toEqual([{ action_id: 'q1', success: true }]);
    expect((await devCall(backend, 'GET', '/dashboard', undefined, client)).body['unread_chats']).toBe(0);
  });
});

describe('photos, voice and reactions', () => {
  // The field name serves twice, as the form part and as the last segment of the path, so "image"
  // posts to messages/image. Extra entries become further form fields, such as the duration.
  async function upload(
    tok: string,
    chatId: string,
    field: string,
    type: string,
    extra: Record<string, string> = {},
  ) {
    const form = new FormData();
    // The content is not a real picture or recording; what the tests vary is the declared type.
    form.append(field, new Blob([Buffer.from('bytes')], { type }), 'file');
    for (const [k, v] of Object.entries(extra)) form.append(k, v);
    // No Content-Type is set by hand: fetch has to add it itself, together with the multipart
    // boundary.
    const res = await fetch(`${backend.url}/api/v1/chats/${chatId}/messages/${field}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${tok}` },
      body: form,
    });
    return { status: res.status, body: (await res.json()) as Row };
  }

  it('keeps a photo and a voice message, serves them back and tells both sides', async () => {
    const client = token('2');
    const c = await listen(client);
    const photo = await upload(client, 'c9_1', 'image', 'image/png');
    expect(photo.status).toBe(201);
    expect(photo.body).toMatchObject({
      sender_id: '2',
      text: '',
      image_url: expect.stringMatching(/\/uploads\/.+\.png$/),
    });
    // The address in the message is absolute and is fetched without a token.
    const served = await fetch(photo.body['image_url'] as string);
    expect(served.headers.get('content-type')).toBe('image/png');
    const voice = await upload(client, 'c9_1', 'audio', 'audio/aac', { duration: '7' });
    // The duration goes out as the form text "7" and comes back as the number 7.
    expect(voice.body).toMatchObject({ audio_duration: 7, audio_url: expect.stringMatching(/\.aac$/) });
    // The browser's recording keeps its own type.
    const webm = await upload(client, 'c9_1', 'audio', 'audio/webm', { duration: '3' });
    expect(webm.body['audio_url']).toMatch(/\.webm$/);
    expect((await fetch(webm.body['audio_url'] as string)).headers.get('content-type')).toBe('audio/webm');
    await waitFor(() => c.frames.length === 3);
    expect(c.frames.map((f) => f['type'])).toEqual(['chat_message', 'chat_message', 'chat_message']);
    c.ws.close();
  });

  // The rows isolate one cause each: a wrong type in the user's own chat gives 422, and a valid
  // image in a chat of others gives 404.
  it.each([
    ['a file of another type', 'image', 'text/plain', 422],
    ['a chat of other users', 'image', 'image/png', 404],
  ])('refuses %s', async (name, field, type, status) => {
    const chatId = name.startsWith('a chat') ? 'c9_3' : 'c9_1';
    expect((await upload(token('2'), chatId, field, type)).status).toBe(status);
  });

  it('adds one reaction per user and emoji and removes it, pushing both changes', async () => {
    const master = token('1');
    const m = await listen(master);
    const seeded = dataOf((await devCall(backend, 'GET', '/chats/c9_1/messages', undefined, master)).body);
    const id = seeded[0]!['id'] as string;
    await devCall(backend, 'POST', `/messages/${id}/reactions`, { emoji: '👍' }, token('2'));
    // Repeating the same emoji succeeds and answers with the reaction, but the page read below
    // still holds a single one.
    const again = await devCall(backend, 'POST', `/messages/${id}/reactions`, { emoji: '👍' }, token('2'));
    expect(again.body).toMatchObject({ message_id: id, user_id: '2', emoji: '👍' });
    const page = dataOf((await devCall(backend, 'GET', '/chats/c9_1/messages', undefined, master)).body);
    expect(page[0]!['reactions']).toEqual([expect.objectContaining({ user_id: '2', emoji: '👍' })]);
    await devCall(
      backend,
      'DELETE',
      `/messages/${id}/reactions?emoji=${encodeURIComponent('👍')}`,
      undefined,
      token('2'),
    );
    // Both additions are pushed, the repeated one included, so with the removal three frames are
    // expected.
    await waitFor(() => m.frames.length === 3);
    expect(m.frames.map((f) => f['type'])).toEqual([
      'reaction_update',
      'reaction_update',
      'reaction_removed',
    ]);
    expect(m.frames[2]!['data']).toEqual({ message_id: id, user_id: '2', emoji: '👍' });
    // Someone outside the chat cannot react.
    expect(
      (await devCall(backend, 'POST', `/messages/${id}/reactions`, { emoji: '👍' }, token('u9_3'))).status,
    ).toBe(404);
    m.ws.close();
  });
});

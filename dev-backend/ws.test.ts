/*
 * Exercises the chat socket over real connections: handshakes, pushed frames, recorded client
 * frames, dropped users and shutdown. Each test gets a fresh backend on a free port; sockets are
 * opened with tokens put into its state, and events are triggered through the control routes or
 * the hub found by chatSocketOf. Since frames arrive separately from the HTTP answers, tests poll
 * or wait for close events before they compare. Further groups run the app's own WebSocketService
 * against the same backend and check how a device token is stored for a user.
 */
import { WebSocket } from 'ws';

import { WebSocketService } from '@/services/websocket_service';

import { pushTokenOf } from './routes/profile_fcm';
import { startDevBackend, type DevBackend } from './server';
import { chatSocketOf } from './ws';

let backend: DevBackend;

beforeEach(async () => {
  backend = await startDevBackend({ port: 0 });
});

afterEach(async () => {
  await backend.close();
});

/**
 * The token is encoded because a bare "+" in a query is read back as a space. 'dev+1/x==' travels
 * as 'dev%2B1%2Fx%3D%3D' and is decoded to the original before the lookup.
 */
const wsUrl = (token: string) =>
  `${backend.url.replace(/^http/, 'ws')}/api/v1/ws/chat?token=${encodeURIComponent(token)}`;

/**
 * Resolves once the handshake is done and rejects if it is refused. The message listener is added
 * before that, so no early frame is missed, and the returned array keeps filling as frames arrive.
 */
function open(token: string): Promise<{ ws: WebSocket; frames: string[] }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(wsUrl(token));
    const frames: string[] = [];
    ws.on('message', (d) => frames.push(d.toString()));
    ws.once('open', () => resolve({ ws, frames }));
    ws.once('error', reject);
  });
}

function control(body: unknown, path = '/__dev/ws/push'): Promise<Response> {
  return fetch(`${backend.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * Checks the condition at once, then every 5 ms, and throws after ten seconds so that a frame that
 * never comes gives a clear failure.
 */
async function waitFor(cond: () => boolean): Promise<void> {
  const end = Date.now() + 10_000;
  while (!cond()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 5));
  }
}

describe('chat socket', () => {
  it.each([
    ['an unknown token', '/api/v1/ws/chat?token=nope', 'Unexpected server response: 401'],
    ['no token', '/api/v1/ws/chat', 'Unexpected server response: 401'],
    ['another path', '/api/v1/ws/other?token=x', 'Unexpected server response: 404'],
  ])('refuses the handshake for %s', async (_name, path, message) => {
    const ws = new WebSocket(backend.url.replace(/^http/, 'ws') + path);
    await expect(
      new Promise((resolve, reject) => {
        // An accepted handshake resolves the promise, which makes the rejects assertion fail.
        ws.once('open', resolve);
        ws.once('error', reject);
      }),
    ).rejects.toThrow(message);
  });

  it('accepts a known token (with "+/=" in it) and delivers pushed frames to that user only', async () => {
    const token = 'dev+1/x==';
    // Set by hand because tokens from issueToken contain none of the characters that need
    // encoding.
    backend.state.tokens.set(token, '1');
    const master = await open(token);
    const client = await open(backend.state.issueToken('2'));

    const frame = { type: 'notification_new', data: { id: 'n1' } };
    const res = await control({ user_id: '1', frame });
    expect(await res.json()).toEqual({ delivered: 1 });
    // A text frame goes out as it stands, so malformed frames can be tried.
    await control({ user_id: '1', frame: 'not json' });
    // The control route answers once the frames are handed to the socket, which may be before the
    // client has read them.
    await waitFor(() => master.frames.length === 2);
    expect(master.frames).toEqual([JSON.stringify(frame), 'not json']);
    expect(client.frames).toEqual([]);
    master.ws.close();
    client.ws.close();
  });

  it('records what the app sends, leaving pings out, and hands it to route hooks', async () => {
    const { ws } = await open(backend.state.issueToken('2'));
    const hub = chatSocketOf(backend.state)!;
    const hooked: unknown[] = [];
    hub.onClientFrame((userId, frame) => hooked.push([userId, frame]));
    // The ping goes first on purpose. One socket keeps its message order, so when the chat frame
    // has been recorded the ping has already been handled, and a count of one proves it was left
    // out.
    ws.send(JSON.stringify({ type: 'ping' }));
    ws.send(JSON.stringify({ chat_id: 'c1', text: 'Привет' }));
    await waitFor(() => hub.received.length === 1);
    expect(hub.received).toEqual([{ userId: '2', frame: { chat_id: 'c1', text: 'Привет' } }]);
    // No further wait is needed: the hub records a frame and calls its handlers in the same
    // synchronous step.
    expect(hooked).toEqual([['2', { chat_id: 'c1', text: 'Привет' }]]);
    ws.close();
  });

  // The last body is valid JSON but a plain string. readControlPost turns it into an empty map, so
  // it fails for its missing user_id like the others.
  it.each([[{ frame: {} }], [{ user_id: '1' }], ['not an object']])(
    'the control route refuses %j',
    async (body) => {
      expect((await control(body)).status).toBe(400);
    },
  );

  it("the drop control cuts only that user's sockets", async () => {
    const a = await open(backend.state.issueToken('1'));
    const b = await open(backend.state.issueToken('1'));
    const other = await open(backend.state.issueToken('2'));
    // The listeners are in place before the drop, since a close event that fires earlier would be
    // lost and the wait would never end.
    const closed = Promise.all([a, b].map(({ ws }) => new Promise((r) => ws.once('close', r))));
    const res = await control({ user_id: '1' }, '/__dev/ws/drop');
    expect(await res.json()).toEqual({ dropped: 2 });
    await closed;
    const hub = chatSocketOf(backend.state)!;
    expect([hub.openSockets('1'), hub.openSockets('2')]).toEqual([0, 1]);
    expect((await control({}, '/__dev/ws/drop')).status).toBe(400);
    other.ws.close();
  });

  it('closes open sockets when the backend stops', async () => {
    const { ws } = await open(backend.state.issueToken('1'));
    const closed = new Promise((r) => ws.once('close', r));
    await backend.close();
    await closed;
    // Gives afterEach a running backend to close, as after the other tests.
    backend = await startDevBackend({ port: 0 });
  });
});

describe("with the app's WebSocket service", () => {
  afterEach(() => {
    // The service is a shared instance, so it is reset to keep its connection and options out of
    // the next test.
    WebSocketService.resetInstance();
  });

  it('connects, receives pushed events and stops retrying for an unknown token', async () => {
    const logs: string[] = [];
    const svc = WebSocketService.resetInstance({
      baseUrl: () => `${backend.url}/api/v1`,
      log: (l) => logs.push(l),
    });
    await svc.connect(backend.state.issueToken('1'));
    expect(svc.isConnected).toBe(true);
    const events: unknown[] = [];
    svc.appointmentStream.listen((e) => events.push(e));
    await control({ user_id: '1', frame: { type: 'appointment_update', data: { action: 'created' } } });
    await waitFor(() => events.length === 1);
    // The stream hands on just the data part of the frame, without the type that selected it.
    expect(events).toEqual([{ action: 'created' }]);

    svc.disconnect();
    await svc.connect('unknown');
    expect(svc.isConnected).toBe(false);
    // The refused token must leave no reconnect line in the log collected since the service was
    // created.
    expect(logs.some((l) => l.startsWith('[WS] Scheduling reconnect'))).toBe(false);
  });
});

describe('PUT /profile/fcm', () => {
  // An undefined token leaves the Authorization header out altogether, which is how the case
  // without a session is sent.
  const put = (token: string | undefined, body: unknown) =>
    fetch(`${backend.url}/api/v1/profile/fcm`, {
      method: 'PUT',
      headers: {
        'Content-Type': 'application/json',
        ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
      },
      body: JSON.stringify(body),
    });

  it('stores the device token of the signed-in user', async () => {
    const res = await put(backend.state.issueToken('2'), { token: 'device-1' });
    expect(res.status).toBe(200);
    expect(pushTokenOf(backend.state, '2')).toBe('device-1');
  });

  // The second column only tells whether to sign in: any text there makes the test issue a real
  // token for user 1, and undefined sends none.
  it.each([
    ['without a session', undefined, { token: 'd' }, 401],
    ['without a token', 'session', {}, 400],
    ['with an empty token', 'session', { token: ' ' }, 400],
    ['with a non-text token', 'session', { token: 5 }, 400],
  ])('refuses a request %s', async (_name, session, body, status) => {
    const bearer = session === undefined ? undefined : backend.state.issueToken('1');
    expect((await put(bearer, body)).status).toBe(status);
    // Besides the status, a refused request must leave nothing stored for the user.
    expect(pushTokenOf(backend.state, '1')).toBeUndefined();
  });
});

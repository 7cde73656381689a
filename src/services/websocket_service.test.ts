/*
 * Runs the websocket service against a loopback server or a scripted socket, while its time limit,
 * pings and reconnect delays wait on a hand-driven clock. Before each test a new server is
 * listening and a new clock exists before makeService replaces the single service instance;
 * afterwards that instance is replaced again and the server stopped. Network events arrive in real
 * time, so tests poll for them with waitFor, then move the fake clock to fire timers. Results are
 * read from the shared log lines, the written frames, the waiting timers and the server's own
 * records.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { createServer as createNetServer, type AddressInfo, type Socket } from 'node:net';

import { WebSocket, WebSocketServer } from 'ws';

import {
  openSocket as nodeOpenSocket,
  type OpenSocket,
  type SocketEvents,
} from '@/platform/websocket/websocket';

import {
  AUTH_REFUSED_CLOSE_CODE,
  chatSocketAddress,
  type JsonMap,
  type Scheduler,
  WebSocketService,
} from './websocket_service';

// ---------------------------------------------------------------------------
// A clock the test moves by hand. Real sockets still deliver their events on
// their own; only the service's timers wait for `advance`.

interface FakeTimer {
  id: number;
  /**
   * An absolute time on the fake clock, not a delay: a 2000 ms timer set at 10000 is due at 12000.
   */
  due: number;
  fn: () => void;
  /**
   * The repeat interval in ms; absent on a one-shot timer, which is how pendingTimeouts and
   * advance tell the two kinds apart.
   */
  every?: number;
}

class FakeClock implements Scheduler {
  now = 0;
  /**
   * Numbers timers of both kinds from one sequence, so an id is unique across them and also
   * records creation order.
   */
  private seq = 0;
  private timers: FakeTimer[] = [];

  setTimeout(fn: () => void, ms: number): unknown {
    const t = { id: ++this.seq, due: this.now + ms, fn };
    this.timers.push(t);
    return t.id;
  }

  setInterval(fn: () => void, ms: number): unknown {
    const t = { id: ++this.seq, due: this.now + ms, fn, every: ms };
    this.timers.push(t);
    return t.id;
  }

  clearTimeout(id: unknown): void {
    // An id that matches nothing, including undefined, leaves the list as it was. The service
    // relies on this when it clears a reconnect timer it never set.
    this.timers = this.timers.filter((t) => t.id !== id);
  }

  clearInterval(id: unknown): void {
    this.clearTimeout(id);
  }

  /** The delays of the one-shot timers that are waiting, from now. */
  pendingTimeouts(): number[] {
    // Ping intervals are left out, but the 10 s connect limit is a one-shot timer too, so an empty
    // list also shows that no attempt is still waiting.
    return this.timers.filter((t) => t.every === undefined).map((t) => t.due - this.now);
  }

  /**
   * Fires the timers due within the span one at a time, by due time and then by creation. It is
   * synchronous: promise continuations and socket events do not run between two callbacks.
   */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      // The list is searched again on each turn because a callback may add or cancel timers. A
      // timer added inside the span still fires in the same call.
      const next = this.timers.filter((t) => t.due <= end).sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (next === undefined) break;
      // The clock stands at the timer's own due time during its callback, so a delay set there
      // counts from that moment and not from the end of the span.
      this.now = next.due;
      // Rearming or removing comes before the callback, so a callback that clears its own
      // interval, as a failed ping does, really ends it.
      if (next.every !== undefined) next.due += next.every;
      else this.timers = this.timers.filter((t) => t !== next);
      next.fn();
    }
    this.now = end;
  }
}

// ---------------------------------------------------------------------------
// A loopback server whose handshake the test chooses.

type Mode = 'accept' | 'reject401' | 'closeAfterOpen' | 'hold';

class TestServer {
  /**
   * Read when an upgrade request arrives, so a test can change it between two connections of the
   * same server.
   */
  mode: Mode = 'accept';
  upgrades: string[] = [];
  received: string[] = [];
  /**
   * Accepted sockets in order of arrival. Closed ones stay in the list, so its length counts
   * completed handshakes and not open connections.
   */
  sockets: WebSocket[] = [];
  closedSockets = 0;
  private held: (() => void)[] = [];
  /**
   * With noServer it opens no port of its own; the upgrade handler below passes it the requests it
   * should complete.
   */
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly http: Server = createServer((_req, res) => res.writeHead(404).end());
  port = 0;

  async start(): Promise<void> {
    this.http.on('upgrade', (req: IncomingMessage, socket: Socket, head: Buffer) => {
      // Recorded before the mode is looked at, so refused and held handshakes count as well. The
      // entry is the path with its query, which carries the token.
      this.upgrades.push(req.url ?? '');
      if (this.mode === 'reject401') {
        // Answers in plain HTTP on the raw socket, so the client sees a failed handshake with a
        // status and never an open connection.
        socket.end('HTTP/1.1 401 Unauthorized\r\nContent-Length: 0\r\n\r\n');
        return;
      }
      const accept = () =>
        this.wss.handleUpgrade(req, socket, head, (ws) => {
          this.sockets.push(ws);
          ws.on('message', (d) => this.received.push(d.toString()));
          ws.on('close', () => this.closedSockets++);
          if (this.mode === 'closeAfterOpen') ws.close(1000);
        });
      if (this.mode === 'hold') this.held.push(accept);
      else accept();
    });
    // Port 0 lets the system pick a free port, so parallel tests do not collide. The number is
    // known only once listening has begun, which is why start must be awaited before baseUrl is
    // used.
    await new Promise<void>((r) => this.http.listen(0, '127.0.0.1', r));
    this.port = (this.http.address() as AddressInfo).port;
  }

  get baseUrl(): string {
    return `http://127.0.0.1:${this.port}/api/v1`;
  }

  /** Completes the handshakes held so far. */
  release(): void {
    const held = this.held;
    this.held = [];
    for (const a of held) a();
  }

  get last(): WebSocket {
    return this.sockets[this.sockets.length - 1]!;
  }

  broadcast(frame: string): void {
    for (const ws of this.sockets) if (ws.readyState === WebSocket.OPEN) ws.send(frame);
  }

  async stop(): Promise<void> {
    // The callback of http.close waits until the connections have ended, so the websocket peers
    // are cut at once instead of going through a closing handshake.
    for (const ws of this.sockets) ws.terminate();
    this.wss.close();
    this.http.closeAllConnections();
    await new Promise<void>((r) => this.http.close(() => r()));
  }
}

async function waitFor(cond: () => boolean, what = 'condition'): Promise<void> {
  // Real sockets answer in milliseconds; the margin is for a loaded machine.
  const end = Date.now() + 10_000;
  // The condition is tested before the first wait, so one that already holds costs no delay. Real
  // timers are used here because the fake clock drives only the service.
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * A short real pause before checking that something did not happen, since there is no event to
 * wait for in that case.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));

/**
 * A port where every connection is dropped at once, so no handshake ever
 * succeeds. The port stays held for the test: a port merely found free could be
 * taken meanwhile by a server of another test running in parallel.
 */
async function droppingPort(): Promise<{ port: number; close: () => Promise<void> }> {
  const s = createNetServer((sock) => sock.destroy());
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const port = (s.address() as AddressInfo).port;
  return { port, close: () => new Promise<void>((r) => s.close(() => r())) };
}

/** Counts what the service writes, on top of the real Node socket. */
function recordingOpenSocket(): { open: OpenSocket; sent: string[]; failSends: { on: boolean } } {
  const sent: string[] = [];
  // An object and not a plain boolean, so a test can flip the flag after the socket has been
  // opened and the open channel still sees it.
  const failSends = { on: false };
  const open: OpenSocket = (url, events) => {
    const ch = nodeOpenSocket(url, events);
    return {
      send(text) {
        if (failSends.on) throw new Error('broken pipe');
        ch.send(text);
        // Recorded only after the real send returned, so a frame whose send threw is not counted.
        sent.push(text);
      },
      close: () => ch.close(),
    };
  };
  return { open, sent, failSends };
}

// ---------------------------------------------------------------------------

let server: TestServer;
let clock: FakeClock;
let logs: string[];
let sent: string[];
let failSends: { on: boolean };
let ws: WebSocketService;

/**
 * Replaces the instance, which disposes the previous one, and points sent and failSends at a new
 * recorder. With a custom open that recorder is not wired in, so those two then show nothing. The
 * base URL is a function, read at each connect.
 */
function makeService(baseUrl = () => server.baseUrl, open?: OpenSocket): WebSocketService {
  const rec = recordingOpenSocket();
  sent = rec.sent;
  failSends = rec.failSends;
  return WebSocketService.resetInstance({
    baseUrl,
    scheduler: clock,
    openSocket: open ?? rec.open,
    log: (l) => logs.push(l),
  });
}

beforeEach(async () => {
  server = new TestServer();
  await server.start();
  clock = new FakeClock();
  logs = [];
  ws = makeService();
});

afterEach(async () => {
  // Disposing the service under test closes its socket and clears its timers. The replacement
  // takes the default options and opens nothing until connect is called.
  WebSocketService.resetInstance();
  await server.stop();
});

const scheduled = () => logs.filter((l) => l.startsWith('[WS] Scheduling reconnect'));

describe('address', () => {
  it.each([
    ['https://api.example.com/api/v1', 'wss://api.example.com/api/v1/ws/chat?token=t1'],
    ['http://127.0.0.1:18787/api/v1', 'ws://127.0.0.1:18787/api/v1/ws/chat?token=t1'],
    ['httpsish://x/api/v1', 'wss://httpsish://x/api/v1/ws/chat?token=t1'],
  ])('%s gives %s', (base, address) => {
    expect(chatSocketAddress(base, 't1')).toBe(address);
  });

  it('percent-encodes the token, which reaches the server intact and never reaches the console', async () => {
    // These characters would change meaning in a raw query: "+" reads back as a space and "&" ends
    // the parameter. Encoded, the token is a%2Bb%2Fc%3Dd%26e%20f%25.
    const secret = 'a+b/c=d&e f%';
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      jest.spyOn(console, m).mockImplementation(() => {}),
    );
    try {
      // No log option is given, so the service falls back to console.log, which the spies capture.
      const svc = WebSocketService.resetInstance({ baseUrl: () => server.baseUrl, scheduler: clock });
      await svc.connect(secret);
      expect(svc.isConnected).toBe(true);
      const url = new URL(server.upgrades[0]!, 'http://x');
      expect(url.pathname).toBe('/api/v1/ws/chat');
      expect(url.searchParams.get('token')).toBe(secret);
      // A refused handshake, an address the platform rejects and a frame all log too.
      server.mode = 'reject401';
      // connect would return at once here, because the service is already connected with this
      // token; reconnect drops the socket first.
      await svc.reconnect(secret);
      const bad = WebSocketService.resetInstance({ baseUrl: () => 'http://[bad', scheduler: clock });
      await bad.connect(secret);
      const printed = spies.flatMap((s) => s.mock.calls.map((c) => c.map(String).join(' ')));
      // This check and the next prove that the lines in question were captured, so the loop below
      // cannot pass on an empty list. The two failures are the 401 and the malformed address.
      expect(printed.some((l) => l.startsWith('[WS] Connecting to: ws://127.0.0.1'))).toBe(true);
      expect(printed.filter((l) => l.startsWith('WS connect failed'))).toHaveLength(2);
      for (const line of printed) {
        expect(line).not.toContain(secret);
        expect(line).not.toContain(encodeURIComponent(secret));
      }
    } finally {
      // Runs even when an expectation fails; otherwise the console would stay silenced for later
      // tests.
      for (const s of spies) s.mockRestore();
    }
  });
});

describe('connect', () => {
  it('opens once for two overlapping calls with the same token and does nothing while connected', async () => {
    let notified = 0;
    ws.addListener(() => notified++);
    // The second call returns immediately because an attempt is under way, so the wait is really
    // for the first one. Only the successful opening notifies.
    await Promise.all([ws.connect('t1'), ws.connect('t1')]);
    expect(ws.isConnected).toBe(true);
    expect(notified).toBe(1);
    await ws.connect('t1');
    expect(server.upgrades).toHaveLength(1);
    expect(logs).toContain('[WS] Connected successfully');
  });

  it('with another token while connected closes the old connection and opens a new one', async () => {
    await ws.connect('t1');
    await ws.connect('t2');
    expect(ws.isConnected).toBe(true);
    expect(server.upgrades.map((u) => new URL(u, 'http://x').searchParams.get('token'))).toEqual([
      't1',
      't2',
    ]);
    await waitFor(() => server.closedSockets === 1, 'the first socket to close');
    // The first socket's close is not taken for the current one's.
    await settle();
    expect(ws.isConnected).toBe(true);
    expect(scheduled()).toEqual([]);
  });

  it('a refused token (HTTP 401) stops the retries; another token or reconnect starts afresh', async () => {
    server.mode = 'reject401';
    await ws.connect('bad');
    expect(ws.isConnected).toBe(false);
    expect(logs.some((l) => l.startsWith('WS connect failed: ') && l.includes('401'))).toBe(true);
    // The refusal sets a mark that makes the scheduling step return before it arms a timer, and
    // the 10 s limit was cleared when the attempt ended.
    expect(clock.pendingTimeouts()).toEqual([]);

    server.mode = 'accept';
    await ws.reconnect('bad');
    expect(ws.isConnected).toBe(true);
    expect(server.upgrades).toHaveLength(2);
  });

  it('a success clears the refused-token mark, so a later server close reconnects', async () => {
    server.mode = 'reject401';
    await ws.connect('t1');
    expect(clock.pendingTimeouts()).toEqual([]);
    // The same token, connected by hand (a chat screen opening), now accepted.
    server.mode = 'accept';
    // The same token does not clear the mark on the way in; only the success does. Without that,
    // the close below would schedule nothing.
    await ws.connect('t1');
    expect(ws.isConnected).toBe(true);
    server.last.close(1000);
    await waitFor(() => !ws.isConnected, 'the close');
    expect(clock.pendingTimeouts()).toEqual([2000]);
  });

  // A status of 401, or "401" or "Unauthorized" in the text, means no retry. Anything else gives
  // the first delay of 2000 ms.
  it.each([
    ['a plain outage text', { message: 'Failed to connect to /127.0.0.1:1' }, [2000]],
    ['a reset', { message: 'read ECONNRESET' }, [2000]],
    ['the handshake status', { message: 'bad handshake', httpStatus: 401 }, []],
    ['"401" in the text', { message: "Expected HTTP 101 response but was '401 '" }, []],
    ['"Unauthorized" in the text', { message: 'Unauthorized' }, []],
  ])('after %s the retry schedule is %j', async (_name, failure, expected) => {
    const failing: OpenSocket = (_url, events: SocketEvents) => {
      // The real timer lets openSocket return first. The close after the error must be ignored:
      // counted as a second failure, it would raise the attempt number to 2 and the delay to 4000.
      setTimeout(() => {
        events.onError(failure);
        events.onClose(1006, '');
      }, 0);
      return { send: () => {}, close: () => {} };
    };
    const svc = makeService(undefined, failing);
    await svc.connect('t1');
    expect(clock.pendingTimeouts()).toEqual(expected);
  });

  it('a close with the agreed refused-token code stops the retries', async () => {
    await ws.connect('t1');
    server.last.close(AUTH_REFUSED_CLOSE_CODE, 'token revoked');
    await waitFor(() => !ws.isConnected, 'the close');
    expect(clock.pendingTimeouts()).toEqual([]);
  });

  it('a bad address fails the attempt like any other failure and is retried', async () => {
    const svc = makeService(() => 'http://[bad');
    await svc.connect('t1');
    expect(svc.isConnected).toBe(false);
    expect(logs.some((l) => l.startsWith('WS connect failed: '))).toBe(true);
    expect(clock.pendingTimeouts()).toEqual([2000]);
  });
});

describe('reconnect schedule', () => {
  it('against an unreachable server waits 2, 4, … 58, 60, 60 s, without end', async () => {
    const unreachable = await droppingPort();
    const svc = makeService(() => `http://127.0.0.1:${unreachable.port}/api/v1`);
    // The delay is 2 s times the attempt number, capped at 60: attempt 30 gives 60 exactly, and
    // attempts 31 and 32 would give 62 and 64 without the cap.
    const expected = [...Array.from({ length: 30 }, (_, i) => 2 * (i + 1)), 60, 60];
    await svc.connect('t1');
    for (let n = 1; n <= expected.length; n++) {
      // The failure arrives over a real socket, so the clock may move only after the service has
      // logged its next delay.
      await waitFor(() => scheduled().length === n, `reconnect ${n}`);
      const delay = expected[n - 1]!;
      expect(scheduled()[n - 1]).toBe(`[WS] Scheduling reconnect in ${delay}s (attempt ${n})`);
      expect(clock.pendingTimeouts()).toEqual([delay * 1000]);
      // One millisecond short of the delay there are still n connection lines; the last
      // millisecond starts attempt n + 1.
      clock.advance(delay * 1000 - 1);
      expect(logs.filter((l) => l.startsWith('[WS] Connecting to'))).toHaveLength(n);
      clock.advance(1);
    }
    expect(svc.isConnected).toBe(false);
    // The last advance started one more attempt, which is dropped here before the port is given
    // up.
    svc.disconnect();
    await unreachable.close();
  });

  it('against a server that closes after every connect waits 2 s each time', async () => {
    server.mode = 'closeAfterOpen';
    await ws.connect('t1');
    for (let round = 1; round <= 3; round++) {
      await waitFor(() => scheduled().length === round, `close ${round}`);
      // Each successful opening resets the attempt count, so the delay does not grow even though
      // every connection is closed at once.
      expect(scheduled()[round - 1]).toBe('[WS] Scheduling reconnect in 2s (attempt 1)');
      clock.advance(2000);
    }
    await waitFor(() => server.upgrades.length === 4, 'the fourth connect');
  });

  it('a connect that does not open within 10 s fails, and its late socket is closed and ignored', async () => {
    server.mode = 'hold';
    let notified = 0;
    ws.addListener(() => notified++);
    // Not awaited yet: with the handshake held, the promise settles only when the clock reaches
    // the limit.
    const done = ws.connect('t1');
    await waitFor(() => server.upgrades.length === 1, 'the handshake');
    clock.advance(10_000);
    await done;
    expect(logs.some((l) => l.startsWith('WS connect failed: Connection timed out'))).toBe(true);
    expect(clock.pendingTimeouts()).toEqual([2000]);

    server.release();
    await waitFor(() => server.closedSockets === 1, 'the late socket to close');
    expect(ws.isConnected).toBe(false);
    expect(notified).toBe(0);
  });
});

describe('disconnect', () => {
  it('drops an attempt under way: the late connection is closed and delivers nothing', async () => {
    server.mode = 'hold';
    const events: JsonMap[] = [];
    ws.messageStream.listen((e) => events.push(e));
    const done = ws.connect('old-account');
    await waitFor(() => server.upgrades.length === 1, 'the handshake');
    ws.disconnect();
    // Dropping an attempt also settles its promise, so the caller of connect is not left waiting
    // for a handshake that no longer matters.
    await done;
    server.release();
    await waitFor(() => server.sockets.length === 1, 'the late handshake');
    if (server.last.readyState === WebSocket.OPEN) {
      server.last.send(JSON.stringify({ type: 'chat_message', data: { id: 'm1' } }));
    }
    await waitFor(() => server.closedSockets === 1, 'the late socket to close');
    await settle();
    expect(ws.isConnected).toBe(false);
    expect(events).toEqual([]);
    expect(clock.pendingTimeouts()).toEqual([]);

    // The next account connects normally.
    server.mode = 'accept';
    await ws.connect('new-account');
    expect(ws.isConnected).toBe(true);
  });

  it.each(['disconnect', 'the 10 s limit'])(
    'a socket that still opens after %s is closed and changes nothing',
    async (cause) => {
      // A platform socket that keeps going after close() was asked of it.
      const opened: { events: SocketEvents; closes: number }[] = [];
      const lingering: OpenSocket = (_url, events) => {
        const entry = { events, closes: 0 };
        opened.push(entry);
        // Counts the request but reports no close event, so the test decides which events still
        // arrive and when.
        return { send: () => {}, close: () => entry.closes++ };
      };
      const svc = makeService(undefined, lingering);
      const events: JsonMap[] = [];
      let notified = 0;
      svc.messageStream.listen((e) => events.push(e));
      svc.addListener(() => notified++);
      // connect runs up to opening the socket before it returns, so the scripted socket already
      // exists when the next line ends the attempt.
      const done = svc.connect('old-account');
      if (cause === 'disconnect') svc.disconnect();
      else clock.advance(10_000);
      await done;
      const late = opened[0]!;
      // Ending the attempt has already asked for one close; the late opening must ask for exactly
      // one more.
      const closesBefore = late.closes;
      late.events.onOpen();
      late.events.onMessage(JSON.stringify({ type: 'chat_message', data: { id: 'm1' } }));
      late.events.onClose(1000, '');
      expect(late.closes).toBe(closesBefore + 1);
      expect(svc.isConnected).toBe(false);
      expect(events).toEqual([]);
      // disconnect notifies listeners itself, while a failed attempt only logs and schedules a
      // retry.
      expect(notified).toBe(cause === 'disconnect' ? 1 : 0);
      expect(logs).not.toContain('[WS] Connected successfully');
    },
  );

  it('closes the socket, stops ping and reconnects, and notifies', async () => {
    await ws.connect('t1');
    let notified = 0;
    ws.addListener(() => notified++);
    ws.disconnect();
    expect(ws.isConnected).toBe(false);
    expect(notified).toBe(1);
    await waitFor(() => server.closedSockets === 1, 'the close');
    // Long enough for four pings and for the longest reconnect delay, so a timer left behind would
    // show up in the two checks below.
    clock.advance(120_000);
    expect(server.upgrades).toHaveLength(1);
    expect(sent).toEqual([]);
  });
});

describe('frames', () => {
  type Streams = Record<'chat' | 'appointment' | 'notification' | 'logging', JsonMap[]>;

  function listenAll(): Streams {
    const s: Streams = { chat: [], appointment: [], notification: [], logging: [] };
    ws.messageStream.listen((e) => s.chat.push(e));
    ws.appointmentStream.listen((e) => s.appointment.push(e));
    ws.notificationStream.listen((e) => s.notification.push(e));
    ws.loggingConfigStream.listen((e) => s.logging.push(e));
    return s;
  }

  const msg = { id: 'm1', chat_id: 'c1', sender_id: 'u2', text: 'Привет' };

  // Status and reaction events share the chat stream with new messages, so they get their type
  // added to tell them apart; the others pass their data unchanged. An unknown or empty type
  // reaches no stream.
  it.each<[string, JsonMap, keyof Streams | undefined, JsonMap | undefined]>([
    ['chat_message', msg, 'chat', msg],
    [
      'message_status',
      { message_id: 'm1', status: 'read' },
      'chat',
      { message_id: 'm1', status: 'read', type: 'message_status' },
    ],
    [
      'reaction_update',
      { message_id: 'm1', reaction: { emoji: '👍' } },
      'chat',
      { message_id: 'm1', reaction: { emoji: '👍' }, type: 'reaction_update' },
    ],
    [
      'reaction_removed',
      { message_id: 'm1', user_id: 'u2', emoji: '👍' },
      'chat',
      { message_id: 'm1', user_id: 'u2', emoji: '👍', type: 'reaction_removed' },
    ],
    ['appointment_update', { action: 'created', id: 'a1' }, 'appointment', { action: 'created', id: 'a1' }],
    ['notification_new', { id: 'n1' }, 'notification', { id: 'n1' }],
    ['logging_config', { logging_enabled: true }, 'logging', { logging_enabled: true }],
    ['pong', { x: 1 }, undefined, undefined],
    ['', { x: 1 }, undefined, undefined],
  ])('type %j with data %j goes to the %s stream', async (type, data, stream, form) => {
    await ws.connect('t1');
    const s = listenAll();
    let notified = 0;
    ws.addListener(() => notified++);
    server.last.send(JSON.stringify({ type, data }));
    // Listeners are notified after the event is handed to its stream, so the streams are final by
    // then. This also works for frames that go to none.
    await waitFor(() => notified === 1, 'the frame');
    for (const key of Object.keys(s) as (keyof Streams)[]) {
      expect(s[key]).toEqual(key === stream ? [form] : []);
    }
  });

  it('a frame whose data is not an object goes nowhere but still notifies', async () => {
    await ws.connect('t1');
    const s = listenAll();
    let notified = 0;
    ws.addListener(() => notified++);
    server.last.send(JSON.stringify({ type: 'chat_message', data: [1, 2] }));
    server.last.send(JSON.stringify({ type: 'notification_new' }));
    await waitFor(() => notified === 2, 'two frames');
    expect(s.chat).toEqual([]);
    expect(s.notification).toEqual([]);
  });

  // The first fails to parse, the next three are valid JSON but not objects, and the last has a
  // type that is not a string.
  it.each(['not json', '[1,2]', '"text"', 'null', '{"type":5,"data":{}}'])(
    'a frame %j is logged as a parse error and the connection stays open',
    async (frame) => {
      await ws.connect('t1');
      const s = listenAll();
      let notified = 0;
      ws.addListener(() => notified++);
      server.last.send(frame);
      // Frames arrive in order, so once this valid one is seen the bad one before it has been
      // handled. Only this one notifies.
      server.last.send(JSON.stringify({ type: 'notification_new', data: { id: 'n1' } }));
      await waitFor(() => s.notification.length === 1, 'the frame after');
      expect(logs.filter((l) => l.startsWith('[WS] Parse error: '))).toHaveLength(1);
      expect(notified).toBe(1);
      expect(ws.isConnected).toBe(true);
    },
  );

  it('a listener that throws does not keep the event from the others', async () => {
    await ws.connect('t1');
    const seen: string[] = [];
    ws.messageStream.listen(() => {
      throw new Error('boom');
    });
    ws.messageStream.listen((e) => seen.push(String(e['id'])));
    const sub = ws.messageStream.listen(() => seen.push('cancelled'));
    sub.cancel();
    server.last.send(JSON.stringify({ type: 'chat_message', data: { id: 'm1' } }));
    // All listeners are called in one synchronous round, so a wrongly called cancelled listener
    // would already be in the list when it is compared.
    await waitFor(() => seen.length === 1, 'the event');
    expect(seen).toEqual(['m1']);
    expect(logs).toContain('[WS] Listener error: boom');
  });
});

describe('ping and send', () => {
  it('pings every 30 s while connected', async () => {
    await ws.connect('t1');
    clock.advance(29_999);
    expect(sent).toEqual([]);
    clock.advance(1);
    clock.advance(30_000);
    await waitFor(() => server.received.length === 2, 'two pings');
    expect(server.received).toEqual(['{"type":"ping"}', '{"type":"ping"}']);
  });

  it('a failed ping marks the service disconnected and schedules a reconnect', async () => {
    await ws.connect('t1');
    failSends.on = true;
    clock.advance(30_000);
    expect(ws.isConnected).toBe(false);
    expect(logs).toContain('[WS] Ping failed: broken pipe');
    // Exactly one retry: the channel was dropped before it was closed, so its own close event is
    // no longer taken for the current connection's and schedules nothing more.
    expect(clock.pendingTimeouts()).toEqual([2000]);
    failSends.on = false;
    clock.advance(2000);
    await waitFor(() => ws.isConnected, 'the reconnect');
    expect(server.upgrades).toHaveLength(2);
  });

  it('sends JSON while connected and drops it silently otherwise, saying which', async () => {
    expect(ws.send({ a: 1 })).toBe(false);
    await ws.connect('t1');
    expect(ws.send({ chat_id: 'c1', text: 'hi' })).toBe(true);
    await waitFor(() => server.received.length === 1, 'the frame');
    expect(server.received).toEqual(['{"chat_id":"c1","text":"hi"}']);
    // The message sent before connecting was dropped and not queued, so only the second one was
    // ever written.
    expect(sent).toHaveLength(1);
  });

  it('a stream error ends the connection without a reconnect, and send writes nothing', async () => {
    await ws.connect('t1');
    let notified = 0;
    ws.addListener(() => notified++);
    // A frame with a reserved opcode is a protocol error on the client side.
    (server.last as unknown as { _socket: Socket })._socket.write(Buffer.from([0x83, 0x00]));
    await waitFor(() => !ws.isConnected, 'the stream error');
    await settle();
    expect(logs.some((l) => l.startsWith('WS stream error: '))).toBe(true);
    // The error handler lets go of the channel before closing it, so the close that follows
    // neither notifies again nor starts the reconnect a server close would.
    expect(notified).toBe(1);
    expect(scheduled()).toEqual([]);
    expect(clock.pendingTimeouts()).toEqual([]);
    expect(ws.send({ chat_id: 'c1', text: 'lost' })).toBe(false);
    expect(sent).toEqual([]);
    // The next connect (a chat screen opening) connects again.
    await ws.connect('t1');
    expect(ws.isConnected).toBe(true);
  });
});

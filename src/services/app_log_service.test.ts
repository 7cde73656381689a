/*
 * Checks how the log service buffers entries, sends them in batches, is switched on and off, and
 * keeps the bearer token out of its output. A typical test builds the service with makeService,
 * passes the fake client to init, records entries, then moves the clock or calls flush and looks
 * at the entries, the posts and the console lines. The broadcaster, the console lines and the
 * client are module variables that beforeEach renews and the service's callbacks use. The clock is
 * faked before any service is made, so the 30 s timer and the 5 s time-out pass without real
 * waiting.
 */
import { configureSettings, resetSettings } from '@/config/settings';
import type { DeviceInfoSource } from '@/platform/device_info/device_info';
import { FAKE_DEVICE_INFO } from '@/platform/device_info/device_info';
import { Broadcaster } from '@/services/websocket_service';

import {
  AppLogService,
  FLUSH_INTERVAL_MS,
  FLUSH_TIMEOUT_MS,
  redactSecrets,
  type AppLogServiceOptions,
  type JsonMap,
} from './app_log_service';

/**
 * The token tests put this text into messages, extras and errors, then search the serialized
 * output for it.
 */
const TOKEN = 'tok-SECRET-4f2a9c';

/**
 * The two ends of a held post's promise, kept so that a test can settle it at a chosen moment.
 */
interface Deferred {
  resolve(v?: unknown): void;
  reject(e: unknown): void;
}

/**
 * Stands in for the API client. It notes a post before deciding the answer, so failed and held
 * posts count in posts too.
 */
class FakeClient {
  token: string | undefined = undefined;
  readonly posts: { path: string; body: JsonMap }[] = [];
  /** How each post answers: at once, a failure, or held until the test lets it go. */
  mode: 'ok' | 'fail' | 'hold' = 'ok';
  /**
   * Filled only in hold mode, so its indexes differ from those of posts: after an earlier failed
   * post, held[0] belongs to a later entry of posts.
   */
  readonly held: Deferred[] = [];

  /**
   * The trip through JSON takes a copy, so the record keeps what was sent even if the service
   * later changes its objects. It also drops keys whose value is undefined, as a real JSON body
   * would.
   */
  post = (path: string, opts: { body?: JsonMap }): Promise<unknown> => {
    this.posts.push({ path, body: JSON.parse(JSON.stringify(opts.body)) as JsonMap });
    if (this.mode === 'fail') return Promise.reject(new Error('ApiError(NETWORK_ERROR): offline'));
    if (this.mode === 'hold') return new Promise((resolve, reject) => this.held.push({ resolve, reject }));
    return Promise.resolve({});
  };

  /**
   * The messages of post number i, counted from 0 and including failed posts, in the order they
   * were sent.
   */
  messages(i: number): string[] {
    return (this.posts[i]!.body['logs'] as { message: string }[]).map((l) => l.message);
  }
}

/**
 * These three are replaced before each test. The callbacks in makeService read the variables when
 * called, so they reach the current test's objects.
 */
let ws: Broadcaster<JsonMap>;
let lines: string[];
let client: FakeClient;

/**
 * Replaces the singleton, so no buffer or switch state comes over from another test. The fixed
 * session ID lets whole bodies be compared, and extra is spread last so that a test's own options
 * win over these defaults.
 */
function makeService(extra: AppLogServiceOptions = {}): AppLogService {
  return AppLogService.resetInstance({
    loggingConfigStream: () => ws,
    newSessionId: () => 'session-1',
    now: () => new Date(),
    console: (line) => lines.push(line),
    ...extra,
  });
}

/** Moves the clock on, then runs the flushes that the timers started on the way. */
async function tick(ms: number): Promise<void> {
  // The async variant lets promise callbacks run between timers, which a flush needs, since it
  // waits for its post.
  await jest.advanceTimersByTimeAsync(ms);
  await jest.advanceTimersByTimeAsync(0);
}

/** Records `n` entries of the service's own kind. */
function addEntries(service: AppLogService, n: number, from = 0): void {
  // The numbers run from `from` up to `from + n - 1`: addEntries(service, 1, 48) records only
  // "entry 48". Distinct names let a test tell which entries were sent, kept or dropped.
  for (let i = from; i < from + n; i++) service._addLog(`entry ${i}`, { i });
}

beforeEach(() => {
  // The start time carries its own offset, so client_time comes out the same in any time zone.
  jest.useFakeTimers({ now: new Date('2024-05-06T10:00:00+03:00') });
  ws = new Broadcaster<JsonMap>(() => {});
  lines = [];
  client = new FakeClient();
  configureSettings({ logEnv: 'stage' });
});

// The service is reset while the fake clock is still in place, because its timers were made there.
// Settings go back last, so "stage" does not leak into other tests.
afterEach(() => {
  AppLogService.resetInstance();
  jest.useRealTimers();
  resetSettings();
});

describe('switched off', () => {
  it('records nothing and the timer sends nothing', async () => {
    const service = makeService();
    await service.init(client, false);
    // 60 entries pass the threshold of 50 and three intervals go by, so both triggers of a flush
    // get their chance and neither may post.
    addEntries(service, 60);
    await tick(FLUSH_INTERVAL_MS * 3);
    expect(service.entries).toHaveLength(0);
    expect(client.posts).toHaveLength(0);
  });

  it('init a second time does nothing (one session, one timer)', async () => {
    const service = makeService();
    // Two calls overlap and a third comes after they finish, so the guard has to work while init
    // is still running, not only once it is done. A second session would show as a second start
    // entry.
    await Promise.all([service.init(client, true), service.init(client, true)]);
    await service.init(client, true);
    expect(service.entries.map((e) => e.message)).toEqual(['Log service initialized']);
    await tick(FLUSH_INTERVAL_MS);
    expect(client.posts).toHaveLength(1);
  });
});

describe('switched on at start', () => {
  it('records the start and posts the batch in its wire form every 30 s', async () => {
    const service = makeService();
    await service.init(client, true);
    const entry = service.entries[0]!;
    expect(entry).toMatchObject({
      level: 'info',
      tag: 'AppLogService',
      message: 'Log service initialized',
      extra: { session_id: 'session-1', app_version: '1.0.0+1', env: 'stage' },
    });

    // One millisecond short of the interval nothing may be sent; the next one completes it.
    await tick(FLUSH_INTERVAL_MS - 1);
    expect(client.posts).toHaveLength(0);
    await tick(1);
    // The whole list is compared, so an extra post or an extra key fails too. The session, version
    // and environment appear twice, once for the batch and once in the start entry's extra.
    // client_time is the time of recording in epoch milliseconds, not the time of sending 30 s
    // later.
    expect(client.posts).toEqual([
      {
        path: '/logs',
        body: {
          session_id: 'session-1',
          app_version: '1.0.0+1',
          env: 'stage',
          device_info: {
            platform: FAKE_DEVICE_INFO.platform,
            os_version: FAKE_DEVICE_INFO.osVersion,
            device_model: FAKE_DEVICE_INFO.deviceModel,
            device_id: FAKE_DEVICE_INFO.deviceId,
            locale: FAKE_DEVICE_INFO.locale,
          },
          logs: [
            {
              level: 'info',
              tag: 'AppLogService',
              message: 'Log service initialized',
              extra: { session_id: 'session-1', app_version: '1.0.0+1', env: 'stage' },
              client_time: new Date('2024-05-06T10:00:00+03:00').getTime(),
            },
          ],
        },
      },
    ]);
    expect(service.entries).toHaveLength(0);
  });

  it('gives "unknown" and leaves device_info out when the platform cannot tell', async () => {
    // Both reads reject, and init must still finish and leave a service that sends.
    const failing: DeviceInfoSource = {
      readAppVersion: () => Promise.reject(new Error('no version')),
      readDeviceInfo: () => Promise.reject(new Error('no device')),
    };
    const service = makeService({ deviceInfo: failing });
    await service.init(client, true);
    await tick(FLUSH_INTERVAL_MS);
    expect(service.appVersion).toBe('unknown');
    expect(client.posts[0]!.body).not.toHaveProperty('device_info');
    expect(client.posts[0]!.body['app_version']).toBe('unknown');
    expect(lines).toContain('[AppLogService] Failed to get device info: Error: no device');
  });
});

describe('buffer and flush', () => {
  it('the 50th entry starts a flush of one batch of 50', async () => {
    const service = makeService();
    await service.init(client, true); // entry 1
    // With the start entry this makes 1 + 48 = 49, one below the threshold. Moving the clock by 0
    // runs pending work without reaching the interval, so a post seen here could come only from
    // the count.
    addEntries(service, 48); // 49 held
    await jest.advanceTimersByTimeAsync(0);
    expect(client.posts).toHaveLength(0);

    addEntries(service, 1, 48); // the 50th
    await jest.advanceTimersByTimeAsync(0);
    expect(client.posts).toHaveLength(1);
    expect(client.messages(0)).toHaveLength(50);
    expect(service.entries).toHaveLength(0);
  });

  it('a batch carries at most 50 entries, oldest first', async () => {
    client.mode = 'fail';
    const service = makeService();
    await service.init(client, true);
    addEntries(service, 119); // 120 held, every flush so far failed
    client.mode = 'ok';
    await service.flush();
    // The last post is taken because failed attempts are in posts as well. Its 50 entries are the
    // start entry and "entry 0" to "entry 48", so 120 - 50 = 70 remain, beginning with "entry 49".
    const sent = client.messages(client.posts.length - 1);
    expect(sent).toHaveLength(50);
    expect(sent[0]).toBe('Log service initialized');
    expect(sent[49]).toBe('entry 48');
    expect(service.entries).toHaveLength(70);
    expect(service.entries[0]!.message).toBe('entry 49');
  });

  it('the 501st entry drops the oldest', async () => {
    client.mode = 'fail';
    const service = makeService();
    await service.init(client, true);
    // The start entry and these 499 fill the buffer to its limit of 500, and failing posts keep it
    // full. The next entry pushes out the start entry, which leaves "entry 0" in front.
    addEntries(service, 499);
    await jest.advanceTimersByTimeAsync(0);
    expect(service.entries).toHaveLength(500);
    addEntries(service, 1, 499);
    expect(service.entries).toHaveLength(500);
    expect(service.entries[0]!.message).toBe('entry 0');
    expect(service.entries[499]!.message).toBe('entry 499');
  });

  it('a failed post keeps its entries and the next flush sends them', async () => {
    client.mode = 'fail';
    const service = makeService();
    await service.init(client, true);
    addEntries(service, 2);
    await service.flush();
    expect(service.entries).toHaveLength(3);

    client.mode = 'ok';
    await service.flush();
    // Index 1, since post 0 is the failed attempt. Three entries are far below the threshold, so
    // only the two explicit flushes post, and the retry keeps the original order.
    expect(client.messages(1)).toEqual(['Log service initialized', 'entry 0', 'entry 1']);
    expect(service.entries).toHaveLength(0);
  });

  it('a post that does not answer within 5 s keeps its entries and frees the next flush', async () => {
    client.mode = 'hold';
    const service = makeService();
    await service.init(client, true);
    // Not awaited here: the post is held, so the flush can end only when the test moves the clock
    // to the time-out.
    const flushing = service.flush();
    await service.flush(); // overlaps: does nothing
    expect(client.posts).toHaveLength(1);

    await jest.advanceTimersByTimeAsync(FLUSH_TIMEOUT_MS);
    await flushing;
    expect(service.entries).toHaveLength(1);

    client.mode = 'ok';
    await service.flush();
    // A second post is possible only if the time-out also ended the first flush; otherwise this
    // call would have been ignored like the overlapping one above.
    expect(client.posts).toHaveLength(2);
    expect(service.entries).toHaveLength(0);
  });

  it('a late success after a time-out removes nothing that is still waiting', async () => {
    client.mode = 'hold';
    const service = makeService();
    await service.init(client, true);
    const flushing = service.flush();
    await jest.advanceTimersByTimeAsync(FLUSH_TIMEOUT_MS);
    await flushing;
    // The answer comes after the flush has given up. The entry stays in the buffer and goes out
    // again with the next flush, so the receiver may get it twice.
    client.held[0]!.resolve({});
    await jest.advanceTimersByTimeAsync(0);
    expect(service.entries.map((e) => e.message)).toEqual(['Log service initialized']);
  });

  // Both cases change the buffer between sending and the answer, so removing the first 50
  // positions, or as many as were sent, would take the wrong entries. In the first case the sent
  // entry is already gone, and removal by position would lose "Logging enabled by admin".
  it.each([
    [
      'logging switched off and on again while the post is in flight',
      (s: AppLogService) => {
        s.setEnabled(false);
        s.setEnabled(true); // records "Logging enabled by admin"
        addEntries(s, 2, 100);
      },
      ['Logging enabled by admin', 'entry 100', 'entry 101'],
    ],
    [
      'the full buffer trims its front while the post is in flight',
      (s: AppLogService) => addEntries(s, 3, 600),
      // 500 held, the batch is the first 50; three arrivals drop three of
      // the batch from the front. The 450 unsent and the 3 new stay.
      null,
    ],
  ])('a flush removes exactly the entries it sent: %s', async (_name, during, expected) => {
    client.mode = 'fail';
    const service = makeService();
    await service.init(client, true);
    if (expected === null) addEntries(service, 499);
    // Lets any flush started by filling the buffer fail and finish before the mode changes. That
    // way held[0] belongs to the explicit flush below.
    await jest.advanceTimersByTimeAsync(0);
    client.mode = 'hold';
    const before = service.entries;
    const flushing = service.flush();
    // Read without awaiting the flush, which works only because flush hands its batch to post
    // before it first yields.
    const batch = client.messages(client.posts.length - 1);

    during(service);
    client.held[0]!.resolve({});
    await flushing;

    if (expected !== null) {
      expect(service.entries.map((e) => e.message)).toEqual(expected);
    } else {
      const left = service.entries.map((e) => e.message);
      // Three arrivals push out 3 of the 50 sent entries, so 47 sent, 450 unsent and 3 new make
      // 500. Taking away the 47 leaves 453.
      expect(left).toHaveLength(453);
      expect(left.some((m) => batch.includes(m))).toBe(false);
      expect(left.slice(0, 450)).toEqual(before.slice(50).map((e) => e.message));
      expect(left.slice(450)).toEqual(['entry 600', 'entry 601', 'entry 602']);
    }
  });
});

describe('switching', () => {
  // The columns are the name, the push data, the state at the start and the state expected
  // afterwards. Rows that switch start from the opposite state, so a push that does nothing cannot
  // pass for them.
  it.each<[string, JsonMap, boolean, boolean]>([
    ['"false" as text switches off', { type: 'logging_config', logging_enabled: 'false' }, true, false],
    ['JSON false switches off', { type: 'logging_config', logging_enabled: false }, true, false],
    ['"true" as text switches on', { type: 'logging_config', logging_enabled: 'true' }, false, true],
    ['JSON true switches on', { type: 'logging_config', logging_enabled: true }, false, true],
    ['any other value switches off', { type: 'logging_config', logging_enabled: 'yes' }, true, false],
    ['another type changes nothing', { type: 'chat_message', logging_enabled: 'false' }, true, true],
    ['no "logging_enabled" changes nothing', { type: 'logging_config' }, true, true],
    [
      'a null "logging_enabled" changes nothing',
      { type: 'logging_config', logging_enabled: null },
      true,
      true,
    ],
  ])('push data: %s', async (_name, data, startOn, endOn) => {
    const service = makeService();
    await service.init(client, startOn);
    addEntries(service, 3);
    service.handlePushData(data);
    expect(service.loggingEnabled).toBe(endOn);
    if (startOn && !endOn) expect(service.entries).toHaveLength(0);
    // The start entry and the three added ones. The count shows that a push without effect neither
    // empties the buffer nor records a second "enabled" entry.
    if (startOn && endOn) expect(service.entries).toHaveLength(4);
  });

  it('switching off empties the buffer and sends nothing more', async () => {
    const service = makeService();
    await service.init(client, true);
    addEntries(service, 10);
    service.handlePushData({ type: 'logging_config', logging_enabled: 'false' });
    await tick(FLUSH_INTERVAL_MS * 2);
    expect(client.posts).toHaveLength(0);
    // The full list is compared: the switch is reported once, and neither init nor the idle
    // intervals write to the console.
    expect(lines).toEqual(['[AppLogService] Logging DISABLED']);
  });

  // Frames are read more strictly than push data: only JSON true switches on, while the text
  // "true", which works in a push, does nothing here.
  it.each<[unknown, boolean]>([
    ['true', false],
    [1, false],
    [null, false],
    [true, true],
  ])('a WebSocket frame with logging_enabled %p switches on: %p', async (value, on) => {
    const service = makeService();
    await service.init(client, false);
    ws.add({ logging_enabled: value });
    expect(service.loggingEnabled).toBe(on);
  });

  it('a WebSocket frame with JSON false switches off', async () => {
    const service = makeService();
    await service.init(client, true);
    ws.add({ logging_enabled: false });
    expect(service.loggingEnabled).toBe(false);
  });

  // The three ways to switch are tried one after another: a frame, a push and a direct call. Only
  // the first changes the state, so only it may record an entry and write a line. The entry
  // carries the app version although init was started with logging off, and unlike the start entry
  // it has no env.
  it('switching on twice records "Logging enabled by admin" once', async () => {
    const service = makeService();
    await service.init(client, false);
    ws.add({ logging_enabled: true });
    service.handlePushData({ type: 'logging_config', logging_enabled: 'true' });
    service.setEnabled(true);
    expect(service.entries.map((e) => e.message)).toEqual(['Logging enabled by admin']);
    expect(service.entries[0]!.extra).toEqual({ session_id: 'session-1', app_version: '1.0.0+1' });
    expect(lines).toEqual(['[AppLogService] Logging ENABLED']);
  });
});

describe('the bearer token', () => {
  it('never reaches an entry, a console line or a batch', async () => {
    client.token = TOKEN;
    const failing: DeviceInfoSource = {
      readAppVersion: () => Promise.resolve({ version: '2.0.0', buildNumber: '7' }),
      // Reaches the console line of the failed device read, with the token both as a query value
      // and after "Bearer".
      readDeviceInfo: () => Promise.reject(new Error(`GET /x?token=${TOKEN} failed with Bearer ${TOKEN}`)),
    };
    const service = makeService({ deviceInfo: failing });
    await service.init(client, true);
    // Covers the message, a URL, a nested object and an object inside an array. The nested note
    // has neither "Bearer" nor "token=" before the token, so a pattern alone would miss it; the
    // client's own token has to be compared.
    service._addLog(`request with Authorization: Bearer ${TOKEN}`, {
      url: `wss://h/ws/chat?token=${TOKEN}`,
      headers: { Authorization: `Bearer ${TOKEN}` },
      nested: [{ note: `the token is ${TOKEN}` }],
    });
    await service.flush();

    const everything = JSON.stringify([service.entries, lines, client.posts]);
    // Guards against an empty pass: with no post made, the search for the token below would
    // succeed without proving anything. The check for "[redacted]" does the same for the
    // replacement.
    expect(client.posts).toHaveLength(1);
    expect(everything).not.toContain(TOKEN);
    expect(everything).toContain('[redacted]');
  });

  it('is taken out of entries recorded before the client held it', async () => {
    const service = makeService();
    await service.init(client, true);
    // The client has no token yet and the text has no telling prefix, so nothing can be recognized
    // at this point. The token must therefore be looked for again at flush time, and only the
    // posted bodies are checked.
    service._addLog(`early ${TOKEN}`, { t: TOKEN });
    client.token = TOKEN;
    await service.flush();
    expect(JSON.stringify(client.posts)).not.toContain(TOKEN);
  });

  // The word "Bearer" and the parameter name stay readable and only the value is replaced. In the
  // URL the value ends at "&", so the percent-encoded part goes with it and "x=1" is kept.
  it.each([
    ['Bearer abc.def-ghi', 'Bearer [redacted]'],
    ['wss://h/ws/chat?token=abc%2Bdef&x=1', 'wss://h/ws/chat?token=[redacted]&x=1'],
    ['plain text stays', 'plain text stays'],
  ])('redactSecrets(%p) is %p', (input, output) => {
    expect(redactSecrets(input)).toBe(output);
  });
});

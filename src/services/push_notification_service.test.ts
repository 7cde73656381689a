/*
 * Exercises the push client against a fake push platform, a hand-driven clock and, for token
 * registration, a development backend started in this process. Each test gets a new service
 * instance wired to fresh fakes. Routing and role switches are written to one shared list, so the
 * tests can check their order as well as their presence. Banner and launch delays run on the
 * manual clock, while requests to the backend take real time and are awaited or polled for.
 */
import { ApiClient } from '@/core/api/api_client';
import { FakePushPlatform, type PushMessage } from '@/platform/push/push';

import { pushTokenOf } from '../../dev-backend/routes/profile_fcm';
import { startDevBackend, type DevBackend } from '../../dev-backend/server';

import {
  BANNER_LIFETIME_MS,
  PushNotificationService,
  type PushRole,
  type PushSession,
  type PushTimers,
} from './push_notification_service';

/**
 * A clock that moves only when a test calls advance, so the banner lifetime and the launch delay
 * can be checked to the millisecond without waiting.
 */
class ManualTimers implements PushTimers {
  now = 0;
  private seq = 0;
  private timers: { id: number; due: number; fn: () => void }[] = [];

  setTimeout(fn: () => void, ms: number): unknown {
    this.timers.push({ id: ++this.seq, due: this.now + ms, fn });
    return this.seq;
  }

  /**
   * An id that matches no timer is ignored. The service relies on this: dispose passes undefined
   * when no launch timer was set, and removeBanner clears a timer that has already fired.
   */
  clearTimeout(id: unknown): void {
    this.timers = this.timers.filter((t) => t.id !== id);
  }

  get pending(): number {
    return this.timers.length;
  }

  /**
   * Runs the due callbacks one at a time, earliest first, and filters the list again after each,
   * so a timer set by a callback also runs if it falls due by the end. From 0, advance(4000) runs
   * a timer due at 4000, since the bound is inclusive.
   */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      const next = this.timers.filter((t) => t.due <= end).sort((a, b) => a.due - b.due)[0];
      if (next === undefined) break;
      // Taken off the list before its callback runs, otherwise the loop would pick the same timer
      // again without end.
      this.timers = this.timers.filter((t) => t !== next);
      // The clock stands at the timer's own due time during the callback, so a delay started there
      // counts from that moment and not from the end of the step.
      this.now = next.due;
      next.fn();
    }
    this.now = end;
  }
}

/**
 * setImmediate fires after the queued promise callbacks have run, which is enough for routing that
 * was started without being awaited. It doesn't wait for a network reply; waitFor does that.
 */
const flush = () => new Promise((r) => setImmediate(r));

/**
 * Polls every 5 ms in real time and throws after 10 s, for results that depend on a request the
 * service sends without handing back its promise.
 */
async function waitFor(cond: () => boolean): Promise<void> {
  const end = Date.now() + 10_000;
  while (!cond()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 5));
  }
}

let platform: FakePushPlatform;
let timers: ManualTimers;
let logs: string[];
let events: string[];
let push: PushNotificationService;

/**
 * Records the attempt before it fails, so a refused switch still shows in the events. The active
 * role changes only on success.
 */
class FakeSession implements PushSession {
  constructor(
    public activeRole: PushRole,
    public hasDualRole: boolean,
    private readonly fail = false,
  ) {}

  async switchRole(role: PushRole): Promise<boolean> {
    events.push(`switch:${role}`);
    if (this.fail) throw new Error('offline');
    this.activeRole = role;
    return true;
  }
}

/**
 * A path starting with failOn throws before it is recorded, so the events hold only the pages that
 * were really opened.
 */
function navigator(failOn?: string) {
  return {
    push(path: string) {
      if (failOn !== undefined && path.startsWith(failOn)) throw new Error('no route');
      events.push(`push:${path}`);
    },
  };
}

// Replacing the instance disposes the previous one, which removes its platform listeners and
// clears its timers. The new one starts with no navigator, session or API client, so each test
// sets what it needs.
beforeEach(() => {
  platform = new FakePushPlatform();
  timers = new ManualTimers();
  logs = [];
  events = [];
  push = PushNotificationService.resetInstance({ platform, timers, log: (l) => logs.push(l) });
});

afterAll(() => {
  PushNotificationService.resetInstance();
});

describe('tap routing', () => {
  const dual = (role: PushRole) => new FakeSession(role, true);

  // The sessions in the table are built once, when the tests are declared, and switchRole changes
  // them, so each row has its own. They still write to the current test's events, because that
  // variable is read at the time of the call.
  it.each<[string, Record<string, unknown>, PushSession | undefined, string[]]>([
    [
      'a deep link wins over every other key',
      { deep_link: '/notifications', target_role: 'master', appointment_id: '1', chat_id: '2' },
      dual('client'),
      ['push:/notifications'],
    ],
    ['"deeplink" when "deep_link" is missing', { deeplink: '/chats' }, undefined, ['push:/chats']],
    [
      '"deeplink" when "deep_link" is null',
      { deep_link: null, deeplink: '/chats' },
      undefined,
      ['push:/chats'],
    ],
    [
      'an empty "deep_link" hides "deeplink" and the other keys are routed',
      { deep_link: '', deeplink: '/chats', appointment_id: '7' },
      undefined,
      ['push:/appointment/7'],
    ],
    [
      'an outside address is not followed and the other keys are routed',
      { deep_link: 'https://example.com/x', chat_id: '3' },
      undefined,
      ['push:/chat/3'],
    ],
    [
      'a role switch comes before the pages, appointment then chat',
      { target_role: 'master', appointment_id: 5, chat_id: 'c9' },
      dual('client'),
      ['switch:master', 'push:/appointment/5', 'push:/chat/c9'],
    ],
    [
      'any other role means client',
      { target_role: 'admin', chat_id: 'c1' },
      dual('master'),
      ['switch:client', 'push:/chat/c1'],
    ],
    [
      'no switch when the role is already active',
      { target_role: 'master', chat_id: 'c1' },
      dual('master'),
      ['push:/chat/c1'],
    ],
    [
      'a user with one role stays in it',
      { target_role: 'client', appointment_id: 'a1' },
      new FakeSession('master', false),
      ['push:/appointment/a1'],
    ],
    [
      'a failed role switch still opens the page',
      { target_role: 'master', appointment_id: 'a1' },
      new FakeSession('client', true, true),
      ['switch:master', 'push:/appointment/a1'],
    ],
    ['empty ids count as absent', { appointment_id: '', chat_id: '' }, undefined, []],
    ['ids are encoded into the path', { chat_id: 'a/b?c' }, undefined, ['push:/chat/a%2Fb%3Fc']],
  ])('%s', async (_name, data, session, expected) => {
    push.navigator = navigator();
    push.session = session;
    await push._handleNotificationTap({ data });
    expect(events).toEqual(expected);
  });

  // The two pages are opened in separate try blocks, so the error from the appointment page can't
  // stop the chat page.
  it('logs a failed page and still opens the next one', async () => {
    push.navigator = navigator('/appointment/');
    await push._handleNotificationTap({ data: { appointment_id: '1', chat_id: '2' } });
    expect(events).toEqual(['push:/chat/2']);
    expect(logs).toContain('FCM navigate error: no route');
  });

  // The navigator is checked before the role switch. Otherwise the user would change role without
  // any page being opened.
  it('does nothing before the navigator exists, not even a role switch', async () => {
    push.session = dual('client');
    await push._handleNotificationTap({ data: { target_role: 'master', chat_id: '2' } });
    expect(events).toEqual([]);
  });
});

describe('foreground banner', () => {
  const msg = (title?: string, body?: string, data: Record<string, unknown> = {}): PushMessage => ({
    data,
    notification: { title, body },
  });

  beforeEach(() => {
    push.navigator = navigator();
  });

  it.each([
    ['neither title nor body', msg(undefined, undefined)],
    ['empty title and body', msg('', '')],
    ['no notification part', { data: { chat_id: '1' } }],
  ])('shows nothing for a push with %s', (_name, m) => {
    push._handleForegroundMessage(m);
    expect(push.banners).toEqual([]);
    expect(events).toEqual([]);
  });

  // The push carries a title and a body, so only the check of its type, which comes before the
  // banner is built, keeps it off the screen.
  it('hands a logging switch to the log service and shows no banner', () => {
    const seen: unknown[] = [];
    push.onLoggingConfig = (d) => seen.push(d);
    const data = { type: 'logging_config', logging_enabled: 'true' };
    push._handleForegroundMessage(msg('Title', 'Body', data));
    expect(seen).toEqual([data]);
    expect(push.banners).toEqual([]);
  });

  it('shows a banner with the title only and removes it after 4 s', () => {
    let notified = 0;
    push.addListener(() => notified++);
    push._handleForegroundMessage(msg('Новая запись', undefined));
    expect(push.banners).toEqual([{ id: 1, title: 'Новая запись', body: '' }]);
    timers.advance(BANNER_LIFETIME_MS - 1);
    expect(push.banners).toHaveLength(1);
    timers.advance(1);
    expect(push.banners).toEqual([]);
    // One notification for showing the banner and one for removing it.
    expect(notified).toBe(2);
  });

  it('a banner closed early leaves nothing for the 4 s removal; later banners lie on top', () => {
    push._handleForegroundMessage(msg('first', 'a'));
    push._handleForegroundMessage(msg('second', 'b'));
    expect(push.banners.map((b) => b.title)).toEqual(['first', 'second']);
    let notified = 0;
    push.addListener(() => notified++);
    push.dismissBanner(push.banners[0]!.id);
    timers.advance(BANNER_LIFETIME_MS);
    expect(push.banners).toEqual([]);
    // The listener was added after both banners appeared, so the two calls are the early close of
    // the first and the timed removal of the second. A timer left over from the first would add
    // nothing, as its banner is already off the list.
    expect(notified).toBe(2);
    expect(events).toEqual([]);
  });

  it('a tapped banner closes and then routes its push', async () => {
    // Starts at -1 so that a navigator that was never called can't pass for one called with no
    // banners left. Zero at the end proves the banner was removed before routing.
    let shownAtRoute = -1;
    push.navigator = {
      push: (p) => {
        shownAtRoute = push.banners.length;
        events.push(`push:${p}`);
      },
    };
    push._handleForegroundMessage(msg('Сообщение', 'Привет', { chat_id: 'c1' }));
    push.tapBanner(push.banners[0]!.id);
    await flush();
    expect(events).toEqual(['push:/chat/c1']);
    expect(shownAtRoute).toBe(0);
    // Closing by tap also cleared the 4 s timer.
    expect(timers.pending).toBe(0);
  });

  it('shows nothing before the navigator exists', () => {
    push.navigator = undefined;
    push._handleForegroundMessage(msg('t', 'b'));
    expect(push.banners).toEqual([]);
  });
});

describe('init and registration', () => {
  let backend: DevBackend;
  let api: ApiClient;

  beforeAll(async () => {
    // Port 0 lets the system choose a free port. The backend and its request log are shared by the
    // whole block, so tests compare the request count with an earlier reading instead of with
    // zero.
    backend = await startDevBackend({ port: 0 });
  });

  afterAll(async () => {
    await backend.close();
  });

  beforeEach(() => {
    api = new ApiClient({ baseUrl: `${backend.url}/api/v1`, sleep: async () => {} });
  });

  const registered = (userId: string) => pushTokenOf(backend.state, userId);
  const fcmRequests = () => backend.state.log.filter((r) => r.path === '/api/v1/profile/fcm').length;

  // The started flag is set before the first await, so even two calls made together install the
  // listeners once.
  it('a second init does nothing: one permission request, one set of listeners', async () => {
    await Promise.all([push.init(), push.init()]);
    await push.init();
    expect(platform.permissionRequests).toBe(1);
    expect(platform.listenerCounts).toEqual({ refresh: 1, foreground: 1, taps: 1 });
  });

  it('a refused permission reads no token and installs nothing', async () => {
    platform.permission = 'denied';
    platform.token = 'device-x';
    await push.init();
    expect(logs).toEqual(['FCM: user denied push permission']);
    expect(push.fcmToken).toBeUndefined();
    expect(platform.listenerCounts).toEqual({ refresh: 0, foreground: 0, taps: 0 });
  });

  // A token may still come later through the refresh listener, and taps need no token, so init
  // goes on after this error.
  it('a failed token read is logged and the listeners are still installed', async () => {
    platform.tokenError = new Error('SERVICE_NOT_AVAILABLE');
    await push.init();
    expect(logs).toContain('FCM getToken error: SERVICE_NOT_AVAILABLE');
    expect(platform.listenerCounts.taps).toBe(1);
  });

  it('sends the token only with both a device token and an API client', async () => {
    const before = fcmRequests();
    // Each of these two calls lacks one of the two parts, so both return before any request is
    // made.
    await push.registerToken(); // neither
    push.apiClient = api;
    push.setToken(backend.state.issueToken('1'));
    await push.registerToken(); // no device token yet
    expect(fcmRequests()).toBe(before);

    platform.token = 'device-1';
    await push.init();
    // init found a session token with the API client: the token is sent at once.
    await waitFor(() => logs.includes('FCM token sent to backend'));
    expect(registered('1')).toBe('device-1');
  });

  it('init without a session sends nothing; the next sign-in does', async () => {
    const before = fcmRequests();
    push.apiClient = api;
    platform.token = 'device-2';
    await push.init();
    await flush();
    expect(fcmRequests()).toBe(before);
    // Nothing was on its way either.
    await new Promise((r) => setTimeout(r, 30));
    // A second look after a short real delay catches a request that was still travelling at the
    // first one.
    expect(fcmRequests()).toBe(before);
    push.setToken(backend.state.issueToken('2'));
    await push.registerToken();
    expect(registered('2')).toBe('device-2');
  });

  // The refresh listener stores the token first and then sends it only if the API client holds a
  // session token. The token kept while signed out is there for a later registerToken.
  it('a refresh while signed out keeps the token and sends nothing; a refresh while signed in sends it', async () => {
    push.apiClient = api;
    await push.init();
    const before = fcmRequests();
    platform.emitTokenRefresh('device-3');
    await flush();
    expect(push.fcmToken).toBe('device-3');
    expect(fcmRequests()).toBe(before);

    push.setToken(backend.state.issueToken('1'));
    platform.emitTokenRefresh('device-4');
    await waitFor(() => registered('1') === 'device-4');
  });

  it('a failed registration is logged and swallowed', async () => {
    push.apiClient = api;
    push.setToken('unknown-session');
    platform.token = 'device-5';
    await push.init();
    await push.registerToken();
    expect(logs.some((l) => l.startsWith('FCM token registration error: '))).toBe(true);
  });

  it('never prints the device token', async () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      jest.spyOn(console, m).mockImplementation(() => {}),
    );
    try {
      // No log function is passed, so the lines go through console.log, where the spies catch
      // them.
      const svc = PushNotificationService.resetInstance({ platform, timers });
      svc.apiClient = api;
      platform.token = 'secret-device-token';
      await svc.init();
      svc.setToken('unknown-session');
      await svc.registerToken();
      platform.emitTokenRefresh('secret-device-token-2');
      svc.setToken(backend.state.issueToken('1'));
      await svc.registerToken();
      const printed = spies.flatMap((s) => s.mock.calls.map((c) => c.map(String).join(' ')));
      // Makes sure lines were really printed; with none, the loop below would pass without
      // checking anything.
      expect(printed.length).toBeGreaterThan(2);
      for (const line of printed) expect(line).not.toContain('secret-device-token');
    } finally {
      for (const s of spies) s.mockRestore();
    }
  });

  // The delay is counted from the moment init has read the launch push: nothing at 499 ms, routed
  // at 500. A live tap skips the timer.
  it('routes the push that launched the app 500 ms after init read it; taps are routed as they come', async () => {
    push.navigator = navigator();
    platform.initialMessage = { data: { appointment_id: 'a1' } };
    await push.init();
    timers.advance(499);
    await flush();
    expect(events).toEqual([]);
    timers.advance(1);
    await flush();
    expect(events).toEqual(['push:/appointment/a1']);

    platform.emitTap({ data: { chat_id: 'c2' } });
    await flush();
    expect(events).toEqual(['push:/appointment/a1', 'push:/chat/c2']);
    platform.emitForeground({ data: {}, notification: { title: 'Hi' } });
    expect(push.banners).toHaveLength(1);
  });
});

// A token given before the client is set is dropped, not kept for later. No request is made here,
// so the address is never contacted.
describe('setToken', () => {
  it('gives the bearer token to the API client, and does nothing without one', () => {
    push.setToken('ignored');
    const api = new ApiClient({ baseUrl: 'http://127.0.0.1:1/api/v1' });
    push.apiClient = api;
    push.setToken('t1');
    expect(api.token).toBe('t1');
  });
});

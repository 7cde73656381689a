/*
 * Drives the splash flow under Jest's fake timers, from the minimum wait through the restore to
 * the single navigation. setup() wires a scripted session, a switchable network, a bare API client
 * and recorders for paths and log lines into one SplashFlow. A test scripts the session's online
 * and device forms before start(), then moves the clock up to a limit and checks what was called,
 * logged and navigated to.
 */
import { SPLASH_AUTH_TIMEOUT_MS, SPLASH_MIN_MS, SPLASH_RETRY_TIMEOUT_MS, SplashFlow } from './splash_flow';

/**
 * A distinctive text, so that searching the joined log for it shows whether the token was written
 * there.
 */
const TOKEN = 'secret-token-123';

/** A session whose two restore forms are scripted per test. */
class FakeSession {
  token: string | undefined = undefined;
  user: unknown = undefined;
  activeRole = 'client';
  readonly calls: ('online' | 'device')[] = [];
  online: () => Promise<void> = async () => {};
  device: () => Promise<void> = async () => {};

  loadFromStorage(options: { skipNetworkVerification?: boolean } = {}): Promise<void> {
    const form = options.skipNetworkVerification === true ? 'device' : 'online';
    // Recorded before the scripted form runs, so a restore that hangs or throws is counted too.
    // Only an explicit true selects the device; a call without options, as the flow makes for its
    // online restore, counts as online.
    this.calls.push(form);
    return form === 'device' ? this.device() : this.online();
  }

  /**
   * Sets both fields, because the flow goes to "/" only when token and user are both there.
   */
  restore(): void {
    this.token = TOKEN;
    this.user = { id: '1' };
  }
}

class FakeConnectivity {
  private listeners: (() => void)[] = [];
  constructor(public isOnline: boolean) {}
  addListener(l: () => void): () => void {
    this.listeners.push(l);
    return () => {
      this.listeners = this.listeners.filter((x) => x !== l);
    };
  }
  set(online: boolean): void {
    this.isOnline = online;
    // Listeners are told on each call, even when the value has not changed, so the flow has to
    // read isOnline itself. The copy keeps a listener added during the round out of that round.
    for (const l of [...this.listeners]) l();
  }
  get listenerCount(): number {
    return this.listeners.length;
  }
}

/**
 * Never settles, like a backend that does not answer; only the flow's own time limit can end such
 * a wait.
 */
const never = () => new Promise<void>(() => {});

function setup(online: boolean) {
  const session = new FakeSession();
  const connectivity = new FakeConnectivity(online);
  const apiClient = { token: undefined as string | undefined };
  const goTo = jest.fn<void, [string]>();
  const lines: string[] = [];
  // No timers are passed in: the flow's default ones look up the global setTimeout when called,
  // and so reach the fake clock.
  const flow = new SplashFlow({ session, connectivity, apiClient, goTo, log: (l) => lines.push(l) });
  return { session, connectivity, apiClient, goTo, lines, flow };
}

async function advance(ms: number): Promise<void> {
  // The async form also lets promise callbacks run, which the flow needs because it awaits between
  // its steps. With 0 ms it moves no time and just lets work that is ready go on.
  await jest.advanceTimersByTimeAsync(ms);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('splash flow', () => {
  it('online with a saved session and a backend that answers at once: "/" at 2.8 s, not before', async () => {
    const t = setup(true);
    t.session.online = async () => t.session.restore();
    t.flow.start();
    await advance(SPLASH_MIN_MS - 1);
    // At 2799 ms not even the restore has begun: the minimum wait comes before it and does not run
    // beside it.
    expect(t.session.calls).toEqual([]);
    expect(t.goTo).not.toHaveBeenCalled();
    await advance(1);
    expect(t.goTo.mock.calls).toEqual([['/']]);
    expect(t.session.calls).toEqual(['online']);
    expect(t.apiClient.token).toBe(TOKEN);
    // The state line says whether there is a token, never the token itself.
    expect(t.lines).toContain(
      '[Splash] Auth state: token=true, user=true, isAuthenticated=true, role=client',
    );
    expect(t.lines.join('\n')).not.toContain(TOKEN);
  });

  it.each<[string, boolean, string]>([
    ['with a session saved on the device', true, '/'],
    ['with nothing saved', false, '/auth'],
  ])('silent backend %s: the device is asked after 2.8 + 8 s', async (_name, saved, target) => {
    const t = setup(true);
    t.session.online = never;
    t.session.device = async () => {
      if (saved) t.session.restore();
    };
    t.flow.start();
    // The time limit starts after the minimum wait, so it ends at 2800 + 8000 = 10800 ms; this
    // stops at 10799.
    await advance(SPLASH_MIN_MS + SPLASH_AUTH_TIMEOUT_MS - 1);
    expect(t.goTo).not.toHaveBeenCalled();
    await advance(1);
    expect(t.session.calls).toEqual(['online', 'device']);
    expect(t.goTo.mock.calls).toEqual([[target]]);
    expect(t.lines).toEqual(
      expect.arrayContaining(['[Splash] Auth load timed out', '[Splash] Loading from cache after timeout']),
    );
  });

  it('a slow restore that has already given a session when the limit passes is not repeated from the device', async () => {
    const t = setup(true);
    t.session.online = () => {
      // Token and user are set at once while the promise stays open, so the time-out finds a
      // signed-in session and skips the device.
      t.session.restore();
      return never();
    };
    t.flow.start();
    await advance(SPLASH_MIN_MS + SPLASH_AUTH_TIMEOUT_MS);
    expect(t.session.calls).toEqual(['online']);
    expect(t.goTo.mock.calls).toEqual([['/']]);
  });

  it('a failing restore falls back to the device', async () => {
    const t = setup(true);
    t.session.online = async () => {
      throw new Error('boom');
    };
    t.session.device = async () => t.session.restore();
    t.flow.start();
    // A rejection ends the race at once, so the fallback needs none of the 8 seconds that a silent
    // backend would use up.
    await advance(SPLASH_MIN_MS);
    expect(t.lines).toContain('[Splash] Auth load error: boom, trying cache');
    expect(t.goTo.mock.calls).toEqual([['/']]);
  });

  it('offline with a saved session: "/" at 2.8 s from the device alone', async () => {
    const t = setup(false);
    t.session.device = async () => t.session.restore();
    t.flow.start();
    await advance(SPLASH_MIN_MS);
    expect(t.session.calls).toEqual(['device']);
    expect(t.goTo.mock.calls).toEqual([['/']]);
  });

  it.each<[string, boolean, string]>([
    ['nothing restored by the retry', false, '/auth'],
    ['the retry restores a session', true, '/'],
  ])('offline without a session waits for the network, then tries once: %s', async (_n, restores, target) => {
    const t = setup(false);
    t.session.online = async () => {
      if (restores) t.session.restore();
    };
    t.flow.start();
    // A minute past the minimum wait still brings no navigation: waiting for the network has no
    // time limit.
    await advance(SPLASH_MIN_MS + 60_000);
    expect(t.goTo).not.toHaveBeenCalled();
    expect(t.lines).toContain('[Splash] Offline, no auth — waiting for network');
    // A report that is still offline changes nothing.
    t.connectivity.set(false);
    await advance(0);
    expect(t.session.calls).toEqual(['device']);
    t.connectivity.set(true);
    await advance(0);
    expect(t.goTo.mock.calls).toEqual([[target]]);
    expect(t.session.calls).toEqual(['device', 'online']);
    // The listener removes itself before the retry starts, so further network changes cannot start
    // a second one.
    expect(t.connectivity.listenerCount).toBe(0);
  });

  it('offline retry against a silent backend goes on after 5 s', async () => {
    const t = setup(false);
    t.session.online = never;
    t.flow.start();
    await advance(SPLASH_MIN_MS);
    t.connectivity.set(true);
    await advance(SPLASH_RETRY_TIMEOUT_MS - 1);
    expect(t.goTo).not.toHaveBeenCalled();
    await advance(1);
    expect(t.goTo.mock.calls).toEqual([['/auth']]);
    // Later network changes do not navigate again.
    t.connectivity.set(false);
    t.connectivity.set(true);
    await advance(SPLASH_RETRY_TIMEOUT_MS);
    expect(t.goTo).toHaveBeenCalledTimes(1);
  });

  it('a screen that has gone never navigates and leaves no listener behind', async () => {
    const early = setup(true);
    early.flow.start();
    await advance(1000);
    early.flow.dispose();
    // dispose() cleared the pending 2.8 s timer, so the wait never resolves and the restore is
    // never called, however far the clock moves.
    await advance(SPLASH_MIN_MS + SPLASH_AUTH_TIMEOUT_MS);
    expect(early.session.calls).toEqual([]);
    expect(early.goTo).not.toHaveBeenCalled();

    const waiting = setup(false);
    waiting.flow.start();
    await advance(SPLASH_MIN_MS);
    // The listener exists only from the moment the offline restore has ended without a session,
    // hence the full wait before dispose() is tested.
    expect(waiting.connectivity.listenerCount).toBe(1);
    waiting.flow.dispose();
    expect(waiting.connectivity.listenerCount).toBe(0);
    waiting.connectivity.set(true);
    await advance(SPLASH_RETRY_TIMEOUT_MS);
    expect(waiting.goTo).not.toHaveBeenCalled();
  });
});

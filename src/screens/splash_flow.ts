// What the splash screen does after it appears: wait, restore the saved
// session (online with a time limit, offline from the device alone), and go
// once to "/" or "/auth"; offline with nothing restored it waits for the
// network and tries once more. Plain TypeScript, so the timings run under
// fake timers in Node tests.

export const SPLASH_MIN_MS = 2800;
export const SPLASH_AUTH_TIMEOUT_MS = 8000;
export const SPLASH_RETRY_TIMEOUT_MS = 5000;

export interface SplashSession {
  readonly token: string | undefined;
  readonly user: unknown;
  readonly activeRole: string;
  loadFromStorage(options?: { skipNetworkVerification?: boolean }): Promise<void>;
}

export interface SplashConnectivity {
  readonly isOnline: boolean;
  addListener(listener: () => void): () => void;
}

export interface SplashApiClient {
  token: string | undefined;
}

export interface SplashTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface SplashFlowDeps {
  session: SplashSession;
  connectivity: SplashConnectivity;
  apiClient: SplashApiClient;
  /** Goes to a path (replacing the stack). */
  goTo(path: string): void;
  timers?: SplashTimers;
  log?: (line: string) => void;
}

const realTimers: SplashTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

type RaceOutcome = 'done' | 'timeout';

/** Waits for `work` at most `ms`; the work itself goes on after a time-out. */
export type Race = (work: Promise<void>, ms: number) => Promise<RaceOutcome>;

function isSignedIn(session: SplashSession): boolean {
  const { token, user } = session;
  return token !== undefined && token !== null && user !== undefined && user !== null;
}

/**
 * The restore of the saved session, the same at every cold start (the
 * splash's, and the one the root runs before the redirect decides when the
 * app starts at another path): offline from the device alone; online with
 * the backend's check within a time limit, falling back to the device when
 * the check fails or takes too long. Never fails.
 */
export async function restoreSavedSession(
  session: SplashSession,
  online: boolean,
  race: Race,
  log: (line: string) => void,
): Promise<void> {
  const fromDevice = () => session.loadFromStorage({ skipNetworkVerification: true });
  try {
    if (!online) {
      await fromDevice();
    } else {
      const outcome = await race(session.loadFromStorage(), SPLASH_AUTH_TIMEOUT_MS);
      if (outcome === 'timeout') {
        log('[Splash] Auth load timed out');
        if (!isSignedIn(session)) {
          log('[Splash] Loading from cache after timeout');
          await fromDevice();
        }
      }
    }
  } catch (e) {
    log(`[Splash] Auth load error: ${errorText(e)}, trying cache`);
    try {
      await fromDevice();
    } catch (again) {
      log(`[Splash] Cache load error: ${errorText(again)}`);
    }
  }
}

/** A race on the real clock. */
export const timerRace: Race = (work, ms) =>
  new Promise((resolve, reject) => {
    const h = setTimeout(() => resolve('timeout'), ms);
    work.then(
      () => {
        clearTimeout(h);
        resolve('done');
      },
      (e: unknown) => {
        clearTimeout(h);
        reject(e);
      },
    );
  });

export class SplashFlow {
  private shown = true;
  private navigated = false;
  private removeConnectivityListener: (() => void) | undefined;
  private readonly pendingTimers = new Set<unknown>();
  private readonly timers: SplashTimers;
  private readonly log: (line: string) => void;

  constructor(private readonly deps: SplashFlowDeps) {
    this.timers = deps.timers ?? realTimers;
    this.log = deps.log ?? ((line) => console.log(line));
  }

  get hasNavigated(): boolean {
    return this.navigated;
  }

  /** Starts the flow; call once when the screen appears. */
  start(): void {
    void this.initialize();
  }

  /** The screen has gone: nothing navigates any more and the network listener is removed. */
  dispose(): void {
    this.shown = false;
    this.removeConnectivityListener?.();
    this.removeConnectivityListener = undefined;
    for (const h of this.pendingTimers) this.timers.clearTimeout(h);
    this.pendingTimers.clear();
  }

  private get stopped(): boolean {
    return !this.shown || this.navigated;
  }

  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const h = this.timers.setTimeout(() => {
        this.pendingTimers.delete(h);
        resolve();
      }, ms);
      this.pendingTimers.add(h);
    });
  }

  /** Waits for `work` at most `ms`; the work itself goes on after a time-out. */
  private race(work: Promise<void>, ms: number): Promise<RaceOutcome> {
    return new Promise((resolve, reject) => {
      const h = this.timers.setTimeout(() => {
        this.pendingTimers.delete(h);
        resolve('timeout');
      }, ms);
      this.pendingTimers.add(h);
      work.then(
        () => {
          this.timers.clearTimeout(h);
          this.pendingTimers.delete(h);
          resolve('done');
        },
        (e: unknown) => {
          this.timers.clearTimeout(h);
          this.pendingTimers.delete(h);
          reject(e);
        },
      );
    });
  }

  private get signedIn(): boolean {
    return isSignedIn(this.deps.session);
  }

  private handTokenToClient(): void {
    const token = this.deps.session.token;
    if (token !== undefined) this.deps.apiClient.token = token;
  }

  private async initialize(): Promise<void> {
    await this.delay(SPLASH_MIN_MS);
    if (this.stopped) return;

    const offline = !this.deps.connectivity.isOnline;
    await restoreSavedSession(this.deps.session, !offline, (w, ms) => this.race(w, ms), this.log);

    if (this.stopped) return;
    this.handTokenToClient();
    const { token, user, activeRole } = this.deps.session;
    const hasToken = token !== undefined && token !== null;
    const hasUser = user !== undefined && user !== null;
    // Whether a token is there, never the token itself.
    this.log(
      `[Splash] Auth state: token=${hasToken}, user=${hasUser}, isAuthenticated=${hasToken && hasUser}, role=${activeRole}`,
    );

    if (hasToken && hasUser) {
      this.log('[Splash] Navigating to home');
      this.navigateTo('/');
    } else if (offline) {
      this.log('[Splash] Offline, no auth — waiting for network');
      this.setupConnectivityListener();
    } else {
      this.log('[Splash] No auth — navigating to auth');
      this.navigateTo('/auth');
    }
  }

  private setupConnectivityListener(): void {
    this.removeConnectivityListener?.();
    this.removeConnectivityListener = this.deps.connectivity.addListener(() => {
      if (!this.deps.connectivity.isOnline || this.stopped) return;
      this.removeConnectivityListener?.();
      this.removeConnectivityListener = undefined;
      void this.retryInitialize();
    });
  }

  private async retryInitialize(): Promise<void> {
    if (this.stopped) return;
    try {
      await this.race(this.deps.session.loadFromStorage(), SPLASH_RETRY_TIMEOUT_MS);
    } catch {
      // A failed retry goes on like a timed-out one.
    }
    if (this.stopped) return;
    this.handTokenToClient();
    this.navigateTo(this.signedIn ? '/' : '/auth');
  }

  private navigateTo(path: string): void {
    if (this.navigated || !this.shown) return;
    this.navigated = true;
    this.deps.goTo(path);
  }
}

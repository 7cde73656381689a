// The push client: asks for the notification permission, keeps the device
// token and registers it with the backend, shows a banner for a push that
// arrives while the app is open, and turns a tapped push into navigation.
// The shell hands in the navigator, the session and the logging switch
// through the small interfaces below; nothing here knows the UI toolkit.

import { ChangeNotifier } from '@/core/change_notifier';
import type { ApiClient } from '@/core/api/api_client';
import { encodePathSegment } from '@/core/api/query';
import {
  pushPlatform as defaultPushPlatform,
  type PushMessage,
  type PushPlatform,
} from '@/platform/push/push';

export type { PushMessage } from '@/platform/push/push';

export const BANNER_LIFETIME_MS = 4000;
export const LAUNCH_MESSAGE_DELAY_MS = 500;

/** The root navigator, as far as pushes need it. */
export interface PushNavigator {
  /** Puts the page of an app location on top of the current stack. */
  push(path: string): void;
}

export type PushRole = 'master' | 'client';

/** The session, as far as pushes need it. */
export interface PushSession {
  readonly activeRole: PushRole;
  readonly hasDualRole: boolean;
  switchRole(role: PushRole): Promise<unknown>;
}

/** One banner being shown; later entries lie above earlier ones. */
export interface PushBannerEntry {
  readonly id: number;
  readonly title: string;
  readonly body: string;
}

export interface PushTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface PushNotificationServiceOptions {
  platform?: PushPlatform;
  timers?: PushTimers;
  /** Where debug lines go. */
  log?: (line: string) => void;
}

const realTimers: PushTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The text form of a push data value; missing and null are absent. */
function textOf(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return JSON.stringify(v);
}

function nonEmpty(v: string | undefined): string | undefined {
  return v === undefined || v === '' ? undefined : v;
}

/**
 * Only locations inside the app are followed: a push must not open an
 * outside address or a scheme handler ("//host", "https://...").
 */
function isAppLocation(path: string): boolean {
  return path.startsWith('/') && !path.startsWith('//') && !path.includes('\\');
}

interface ShownBanner extends PushBannerEntry {
  readonly message: PushMessage;
  timer: unknown;
}

export class PushNotificationService extends ChangeNotifier {
  private static _instance: PushNotificationService | undefined;

  /** The single push client of the run, created on first use. */
  static get instance(): PushNotificationService {
    PushNotificationService._instance ??= new PushNotificationService();
    return PushNotificationService._instance;
  }

  /** Replaces the single instance (tests). */
  static resetInstance(options: PushNotificationServiceOptions = {}): PushNotificationService {
    PushNotificationService._instance?.dispose();
    PushNotificationService._instance = new PushNotificationService(options);
    return PushNotificationService._instance;
  }

  /** Set once by the wiring step. */
  apiClient: ApiClient | undefined = undefined;
  /** Set by the shell once the root navigator exists; pushes are not routed before. */
  navigator: PushNavigator | undefined = undefined;
  /** Set by the shell; without it no role is switched. */
  session: PushSession | undefined = undefined;
  /** Receives the data of a "logging_config" push (the diagnostic log's switch). */
  onLoggingConfig: ((data: Record<string, unknown>) => void) | undefined = undefined;

  private _fcmToken: string | undefined = undefined;
  private initStarted = false;
  private shown: ShownBanner[] = [];
  // A stable snapshot between changes, so a view can subscribe to it directly.
  private entries: readonly PushBannerEntry[] = [];
  private bannerSeq = 0;
  private readonly unsubscribers: (() => void)[] = [];
  private launchTimer: unknown;

  private readonly platform: PushPlatform;
  private readonly timers: PushTimers;
  private readonly log: (line: string) => void;

  private constructor(options: PushNotificationServiceOptions = {}) {
    super();
    this.platform = options.platform ?? defaultPushPlatform;
    this.timers = options.timers ?? realTimers;
    this.log = options.log ?? ((line) => console.log(line));
  }

  /** The current device token; never logged. */
  get fcmToken(): string | undefined {
    return this._fcmToken;
  }

  /** The banners shown now, oldest first. */
  get banners(): readonly PushBannerEntry[] {
    return this.entries;
  }

  /** Gives the session's bearer token to the API client; nothing without one. */
  setToken(token: string): void {
    if (this.apiClient !== undefined) this.apiClient.token = token;
  }

  /** Sends the device token to the backend when there is one. Never fails. */
  async registerToken(): Promise<void> {
    await this._sendTokenToBackend();
  }

  /**
   * Asks for the permission, reads the device token, installs the listeners
   * and routes the push that launched the app. Runs once per run; later
   * calls do nothing, so listeners never pile up.
   */
  async init(): Promise<void> {
    if (this.initStarted) return;
    this.initStarted = true;
    try {
      const permission = await this.platform.requestPermission();
      if (permission === 'denied') {
        this.log('FCM: user denied push permission');
        return;
      }
    } catch (e) {
      this.log(`FCM permission error: ${errorText(e)}`);
      return;
    }

    try {
      const token = await this.platform.getToken();
      if (token !== undefined && token !== '') {
        this._fcmToken = token;
        this.log('FCM token received');
        // A session restored before the token was read would otherwise never send it.
        if (this.apiClient?.hasToken() === true) void this._sendTokenToBackend();
      } else {
        this.log('FCM: no device token on this platform');
      }
    } catch (e) {
      this.log(`FCM getToken error: ${errorText(e)}`);
    }

    this.unsubscribers.push(
      this.platform.onTokenRefresh((token) => {
        this._fcmToken = token;
        this.log('FCM token refreshed');
        if (this.apiClient?.hasToken() === true) void this._sendTokenToBackend();
      }),
      this.platform.onForegroundMessage((m) => this._handleForegroundMessage(m)),
      this.platform.onNotificationTap((m) => void this._handleNotificationTap(m)),
    );

    try {
      const launch = await this.platform.getInitialMessage();
      if (launch !== undefined) {
        // Routed a little later, once the navigator is built.
        this.launchTimer = this.timers.setTimeout(() => {
          this.launchTimer = undefined;
          void this._handleNotificationTap(launch);
        }, LAUNCH_MESSAGE_DELAY_MS);
      }
    } catch (e) {
      this.log(`FCM initial message error: ${errorText(e)}`);
    }
  }

  /** Closes a banner and routes its push. */
  tapBanner(id: number): void {
    const banner = this.shown.find((b) => b.id === id);
    if (banner === undefined) return;
    this.removeBanner(banner);
    void this._handleNotificationTap(banner.message);
  }

  /** Closes a banner without routing. */
  dismissBanner(id: number): void {
    const banner = this.shown.find((b) => b.id === id);
    if (banner !== undefined) this.removeBanner(banner);
  }

  override dispose(): void {
    for (const u of this.unsubscribers.splice(0)) u();
    this.timers.clearTimeout(this.launchTimer);
    for (const b of this.shown) this.timers.clearTimeout(b.timer);
    this.shown = [];
    this.entries = [];
    super.dispose();
  }

  private async _sendTokenToBackend(): Promise<void> {
    const token = this._fcmToken;
    const api = this.apiClient;
    if (token === undefined || token === '' || api === undefined) return;
    try {
      await api.put('/profile/fcm', { body: { token } });
      this.log('FCM token sent to backend');
    } catch (e) {
      this.log(`FCM token registration error: ${errorText(e).split(token).join('***')}`);
    }
  }

  _handleForegroundMessage(message: PushMessage): void {
    const title = message.notification?.title;
    this.log(`FCM foreground: ${title ?? 'null'}`);
    if (message.data['type'] === 'logging_config') {
      try {
        this.onLoggingConfig?.(message.data);
      } catch (e) {
        this.log(`FCM logging config error: ${errorText(e)}`);
      }
      return;
    }
    if (this.navigator === undefined) return;
    const t = title ?? '';
    const b = message.notification?.body ?? '';
    if (t === '' && b === '') return;

    const banner: ShownBanner = { id: ++this.bannerSeq, title: t, body: b, message, timer: undefined };
    banner.timer = this.timers.setTimeout(() => this.removeBanner(banner), BANNER_LIFETIME_MS);
    this.setShown([...this.shown, banner]);
  }

  async _handleNotificationTap(message: PushMessage): Promise<void> {
    const data = message.data;
    this.log(`FCM tap: ${JSON.stringify(data)}`);
    const appointmentId = nonEmpty(textOf(data['appointment_id']));
    const chatId = nonEmpty(textOf(data['chat_id']));
    const targetRole = textOf(data['target_role']);
    // "deeplink" is read only when "deep_link" is missing or null; an empty
    // "deep_link" still hides it.
    const deepLinkValue = data['deep_link'] ?? data['deeplink'];
    const deepLink = nonEmpty(textOf(deepLinkValue));

    if (this.navigator === undefined) return;

    if (deepLink !== undefined) {
      try {
        if (!isAppLocation(deepLink)) throw new Error(`not an app location: ${deepLink}`);
        this.navigator.push(deepLink);
        return;
      } catch (e) {
        this.log(`FCM deep link navigate error: ${errorText(e)}`);
      }
    }

    if (targetRole !== undefined) {
      const role: PushRole = targetRole === 'master' ? 'master' : 'client';
      const session = this.session;
      if (session !== undefined && session.activeRole !== role && session.hasDualRole) {
        try {
          await session.switchRole(role);
        } catch (e) {
          this.log(`FCM role switch error: ${errorText(e)}`);
        }
      }
    }

    // The navigator may have gone while the role switched.
    const nav = this.navigator;
    if (nav === undefined) return;
    if (appointmentId !== undefined) {
      try {
        nav.push(`/appointment/${encodePathSegment(appointmentId)}`);
      } catch (e) {
        this.log(`FCM navigate error: ${errorText(e)}`);
      }
    }
    if (chatId !== undefined) {
      try {
        nav.push(`/chat/${encodePathSegment(chatId)}`);
      } catch (e) {
        this.log(`FCM navigate to chat error: ${errorText(e)}`);
      }
    }
  }

  private removeBanner(banner: ShownBanner): void {
    this.timers.clearTimeout(banner.timer);
    if (!this.shown.includes(banner)) return;
    this.setShown(this.shown.filter((b) => b !== banner));
  }

  private setShown(next: ShownBanner[]): void {
    this.shown = next;
    this.entries = next.map(({ id, title, body }) => ({ id, title, body }));
    this.notifyListeners();
  }
}

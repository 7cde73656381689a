// The conductor of the signed-in app, behind the tab shell: it opens the
// live connection, turns its events into the shared counters, polls the
// backend while the connection is down, refreshes the unread count at the
// right moments, reacts to the network's return and to the app's resume,
// and asks masters once for the referral invitation and for a missing
// address. Plain TypeScript, so its timings run under fake timers in Node.

import type { LifecycleEvent } from '@/platform/app_lifecycle/app_lifecycle_types';
import type { ChatsTabHandle, ScheduleTabHandle, TabKey } from '@/router/tab_keys';

type JsonMap = Record<string, unknown>;

export const POLL_INTERVAL_MS = 10_000;
export const REFERRAL_POPUP_DELAY_MS = 500;
export const ADDRESS_DIALOG_DELAY_MS = 300;
export const CHATS_TAB = 2;
export const MORE_TAB = 3;

export interface ShellUser {
  readonly id: string;
  readonly address: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
}

export interface ShellSession {
  readonly token: string | undefined;
  readonly user: ShellUser | undefined;
  readonly activeRole: string;
}

export interface ShellAppState {
  readonly unreadNotifications: number;
  readonly activeChatId: string | undefined;
  setUnreadNotifications(count: number): void;
  setUnreadChats(count: number): void;
  incrementUnreadChats(): void;
  clearUnreadChats(): void;
  bumpChats(): void;
  bumpAppointments(): void;
  refreshFromServer(source: { getUnreadCount(): Promise<number> }): Promise<void>;
}

interface Subscription {
  cancel(): void;
}

interface Stream {
  listen(listener: (event: JsonMap) => void): Subscription;
}

export interface ShellSocket {
  readonly isConnected: boolean;
  connect(token: string): Promise<void>;
  reconnect(token: string): Promise<void>;
  readonly messageStream: Stream;
  readonly appointmentStream: Stream;
  readonly notificationStream: Stream;
}

export interface ShellPush {
  setToken(token: string): void;
  init(): Promise<void>;
}

export interface ShellTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface ShellDeps {
  session: ShellSession;
  appState: ShellAppState;
  socket: ShellSocket;
  push: ShellPush;
  api: { getDashboard(): Promise<JsonMap> };
  notifications: { getUnreadCount(): Promise<number> };
  preferences: {
    getBool(key: string): Promise<boolean | undefined>;
    setBool(key: string, value: boolean): Promise<void>;
  };
  lifecycle: { onChange(listener: (event: LifecycleEvent) => void): () => void };
  scheduleTab: TabKey<ScheduleTabHandle>;
  chatsTab: TabKey<ChatsTabHandle>;
  /** Reads a chat event as a message; may throw for a malformed one. */
  readChatMessage(json: JsonMap): { readonly senderId: string; readonly chatId: string };
  /** Shows the referral invitation; undefined while the app has none. */
  showReferralDialog?: (onClose: () => void) => Promise<void>;
  /** Shows the missing-address dialog; true when "Указать" closed it. */
  showAddressDialog(): Promise<boolean | undefined>;
  pushPath(path: string): void;
  timers?: ShellTimers;
  log?: (line: string) => void;
}

const realTimers: ShellTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** An integer count of the dashboard; 0 when missing, a failure for anything else. */
function countOf(map: JsonMap, key: string): number {
  const v = map[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${key}" is not an integer`);
  return v;
}

/** A new message has no "type" (or a null one) or the type "chat_message"; status and reaction events are not. */
export function isNewChatMessage(event: JsonMap): boolean {
  const type = event['type'];
  return type === undefined || type === null || type === 'chat_message';
}

export function referralKey(userId: string | undefined): string {
  return `referral_popup_shown_${userId ?? 'null'}`;
}

export class MainShellController {
  private shown = false;
  private wasOffline = false;
  private pollTimer: unknown = undefined;
  private subscriptions: Subscription[] = [];
  private stopLifecycle: (() => void) | undefined;
  private readonly pending = new Set<unknown>();
  private readonly timers: ShellTimers;
  private readonly log: (line: string) => void;

  constructor(private readonly deps: ShellDeps) {
    this.timers = deps.timers ?? realTimers;
    this.log = deps.log ?? ((line) => console.log(line));
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** Runs once when the shell appears (after its first frame). */
  start(): void {
    if (this.shown) return;
    this.shown = true;
    this.stopLifecycle = this.deps.lifecycle.onChange((e) => this.onLifecycle(e));
    this.initPush();
    this.listenWsMessages();
    this.startPolling();
    void this.refreshGlobalState();
    void this.checkReferralPopup();
    void this.checkMasterAddress();
  }

  /** The shell has gone. The live connection stays open: the session closes it on sign-out. */
  dispose(): void {
    this.shown = false;
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
    this.stopPolling();
    for (const h of this.pending) this.timers.clearTimeout(h);
    this.pending.clear();
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
  }

  /**
   * The monitor's online flag after a change. Going offline is remembered;
   * the first online report after it counts as the network's return.
   */
  observeConnectivity(isOnline: boolean): void {
    if (!this.shown) return;
    if (!isOnline) {
      this.wasOffline = true;
    } else if (this.wasOffline) {
      this.wasOffline = false;
      this.onNetworkRestored();
    }
  }

  /** A tab of the bar was tapped (the switch itself is the bar's). */
  onTabTap(index: number): void {
    if (index === CHATS_TAB) {
      this.reloadChatList();
      this.deps.appState.clearUnreadChats();
    } else if (index === MORE_TAB) {
      void this.refreshGlobalState();
    }
  }

  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const h = this.timers.setTimeout(() => {
        this.pending.delete(h);
        resolve();
      }, ms);
      this.pending.add(h);
    });
  }

  private get token(): string | undefined {
    const t = this.deps.session.token;
    return t === undefined || t === '' ? undefined : t;
  }

  private initPush(): void {
    const token = this.token;
    if (token === undefined) return;
    this.deps.push.setToken(token);
    // Started once per run (the client ignores later calls); it then
    // registers this run's device token itself.
    this.deps.push.init().catch((e: unknown) => this.log(`[MainShell] Push start failed: ${String(e)}`));
  }

  private listenWsMessages(): void {
    const token = this.token;
    if (token !== undefined) void this.deps.socket.connect(token);
    const { socket } = this.deps;
    this.subscriptions.push(
      socket.messageStream.listen((e) => this.onChatEvent(e)),
      socket.appointmentStream.listen((e) => this.onAppointmentUpdate(e)),
      socket.notificationStream.listen(() => this.onNewNotification()),
    );
  }

  private onChatEvent(event: JsonMap): void {
    if (!this.shown) return;
    if (isNewChatMessage(event)) {
      try {
        const message = this.deps.readChatMessage(event);
        const ownId = this.deps.session.user?.id ?? '';
        if (message.senderId !== ownId && message.chatId !== this.deps.appState.activeChatId) {
          this.deps.appState.incrementUnreadChats();
        }
      } catch (e) {
        // A malformed message still tells the chat list that something moved.
        this.log(`[MainShell] Unreadable chat event: ${String(e)}`);
      }
    }
    this.deps.appState.bumpChats();
  }

  private onAppointmentUpdate(data: JsonMap): void {
    if (!this.shown) return;
    this.log(`[MainShell] Appointment update received: ${JSON.stringify(data)}`);
    this.deps.appState.bumpAppointments();
    this.syncScheduleTab();
  }

  private onNewNotification(): void {
    if (!this.shown) return;
    const { appState } = this.deps;
    appState.setUnreadNotifications(appState.unreadNotifications + 1);
  }

  private startPolling(): void {
    this.stopPolling();
    this.pollTimer = this.timers.setInterval(() => {
      if (this.shown && !this.deps.socket.isConnected) void this.pollServer();
    }, POLL_INTERVAL_MS);
  }

  private stopPolling(): void {
    if (this.pollTimer !== undefined) this.timers.clearInterval(this.pollTimer);
    this.pollTimer = undefined;
  }

  /** One poll of "/dashboard"; any failure ends it silently. */
  async pollServer(): Promise<void> {
    if (!this.shown) return;
    try {
      const answer = await this.deps.api.getDashboard();
      if (!this.shown) return;
      const data = isMap(answer['data']) ? answer['data'] : answer;
      const unread = countOf(data, 'unread_notifications');
      const chats = countOf(data, 'unread_chats');
      const { appState } = this.deps;
      appState.setUnreadNotifications(unread);
      appState.setUnreadChats(chats);
      appState.bumpChats();
      appState.bumpAppointments();
      this.syncScheduleTab();
    } catch {
      // The counters keep their values until the next tick.
    }
  }

  private async refreshGlobalState(): Promise<void> {
    try {
      await this.deps.appState.refreshFromServer(this.deps.notifications);
    } catch {
      // A failed reload keeps the old count.
    }
  }

  private onNetworkRestored(): void {
    const token = this.token;
    if (token !== undefined) void this.deps.socket.reconnect(token);
    void this.refreshGlobalState();
    this.syncScheduleTab();
    this.reloadChatList();
  }

  private onLifecycle(event: LifecycleEvent): void {
    if (event !== 'resumed' || !this.shown) return;
    this.startPolling();
    this.syncScheduleTab();
    void this.refreshGlobalState();
  }

  private syncScheduleTab(): void {
    try {
      void Promise.resolve(this.deps.scheduleTab.current?.syncFromServer()).catch(() => {});
    } catch {
      // The tab reports its own failures.
    }
  }

  private reloadChatList(): void {
    try {
      void Promise.resolve(this.deps.chatsTab.current?.loadChats()).catch(() => {});
    } catch {
      // The tab reports its own failures.
    }
  }

  private get isMaster(): boolean {
    return this.deps.session.activeRole === 'master';
  }

  private async checkReferralPopup(): Promise<void> {
    const show = this.deps.showReferralDialog;
    // Without the invitation dialog nothing is shown, and nothing is marked as shown.
    if (!this.shown || !this.isMaster || show === undefined) return;
    const key = referralKey(this.deps.session.user?.id);
    try {
      const seen = await this.deps.preferences.getBool(key);
      if (seen === true || !this.shown) return;
      await this.delay(REFERRAL_POPUP_DELAY_MS);
      if (!this.shown) return;
      const markShown = () => void this.deps.preferences.setBool(key, true).catch(() => {});
      await show(markShown);
      markShown();
    } catch (e) {
      this.log(`[MainShell] Referral popup failed: ${String(e)}`);
    }
  }

  private async checkMasterAddress(): Promise<void> {
    if (!this.shown || !this.isMaster) return;
    const user = this.deps.session.user;
    const lacksAddress =
      user === undefined || (user.address === '' && (user.latitude === null || user.longitude === null));
    if (!lacksAddress) return;
    await this.delay(ADDRESS_DIALOG_DELAY_MS);
    if (!this.shown) return;
    let answer: boolean | undefined;
    try {
      answer = await this.deps.showAddressDialog();
    } catch {
      return;
    }
    if (answer === true && this.shown) this.deps.pushPath('/profile/edit');
  }
}

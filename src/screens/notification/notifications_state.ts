// The in-app notification list: loading the newest notifications, marking
// them read, and the two sections "Сегодня" and "Ранее". Plain TypeScript.
//
// Opening the list (and every reload) marks everything read when anything
// is unread. A read mark that succeeds updates the app-wide unread count
// even when the list has closed meanwhile: the backend has changed, so the
// badge must follow. Only the list's own rebuild waits for the list to be
// shown.

import type { JsonMap } from '@/core/api/api_client';
import { ChangeNotifier } from '@/core/change_notifier';
import { dayKey, parseIsoTime } from '@/utils/time';

export const TODAY_TITLE = 'Сегодня';
export const EARLIER_TITLE = 'Ранее';

export interface NotificationSource {
  getNotifications(): Promise<JsonMap[]>;
  markAllRead(): Promise<void>;
  markRead(notificationId: string): Promise<void>;
}

/** The part of the app state the list keeps in step. */
export interface UnreadNotificationCount {
  clearUnreadNotifications(): void;
  setUnreadNotifications(count: number): void;
}

export interface NotificationsDeps {
  repository: NotificationSource;
  unread: UnreadNotificationCount;
  now?: () => Date;
}

/** The id in its text form ("" when missing): numbers and texts name a notification alike. */
export function notificationIdOf(n: JsonMap): string {
  const id = n['id'];
  return typeof id === 'string' || typeof id === 'number' ? String(id) : '';
}

/** Only a literal true is read. */
export function isUnread(n: JsonMap): boolean {
  return n['is_read'] !== true;
}

export function textOf(n: JsonMap, key: string): string {
  const v = n[key];
  return typeof v === 'string' ? v : '';
}

/** "created_at" as a time; the current time when missing or unreadable. */
export function createdAtOf(n: JsonMap, now: Date): Date {
  const raw = n['created_at'];
  return (typeof raw === 'string' ? parseIsoTime(raw) : undefined) ?? now;
}

export type NotificationIconName = 'calendar' | 'check' | 'cancel' | 'clock' | 'warning' | 'bell';

/** A colour of the theme: accent blue, green, red, orange or dark amber. */
export type NotificationTone = 'primary' | 'green' | 'secondary' | 'orange' | 'amber';

export interface NotificationLook {
  icon: NotificationIconName;
  tone: NotificationTone;
  /** The small "Изменение" badge after the title. */
  changeBadge: boolean;
}

const LOOKS: Record<string, NotificationLook> = {
  new_booking: { icon: 'calendar', tone: 'primary', changeBadge: false },
  booking_confirmed: { icon: 'check', tone: 'green', changeBadge: false },
  booking_cancelled: { icon: 'cancel', tone: 'secondary', changeBadge: false },
  booking_reminder: { icon: 'clock', tone: 'orange', changeBadge: false },
  booking_updated: { icon: 'warning', tone: 'amber', changeBadge: true },
};
const OTHER_LOOK: NotificationLook = { icon: 'bell', tone: 'primary', changeBadge: false };

/** The leading badge of a type; the bell in accent blue for any type outside the table. */
export function lookOf(type: unknown): NotificationLook {
  return (typeof type === 'string' && Object.hasOwn(LOOKS, type) ? LOOKS[type] : undefined) ?? OTHER_LOOK;
}

export interface NotificationEntry {
  notification: JsonMap;
  /** Its position in the state's list. */
  index: number;
}

export interface NotificationSection {
  title: string;
  data: NotificationEntry[];
}

/**
 * "Сегодня" (the local date of "created_at" is today's) then "Ранее", each in
 * list order; a section with no notifications is left out.
 */
export function groupNotifications(list: readonly JsonMap[], now: Date): NotificationSection[] {
  const today = dayKey(now);
  const todays: NotificationEntry[] = [];
  const earlier: NotificationEntry[] = [];
  list.forEach((notification, index) => {
    (dayKey(createdAtOf(notification, now)) === today ? todays : earlier).push({ notification, index });
  });
  return [
    { title: TODAY_TITLE, data: todays },
    { title: EARLIER_TITLE, data: earlier },
  ].filter((s) => s.data.length > 0);
}

export class NotificationsState extends ChangeNotifier {
  private list: JsonMap[] = [];
  private _loading = true;
  private _loadFailed = false;
  private loads = 0;
  private readonly now: () => Date;

  constructor(private readonly deps: NotificationsDeps) {
    super();
    this.now = deps.now ?? (() => new Date());
  }

  get notifications(): readonly JsonMap[] {
    return this.list;
  }

  get loading(): boolean {
    return this._loading;
  }

  /** The last load failed; what was shown before stays. */
  get loadFailed(): boolean {
    return this._loadFailed;
  }

  get hasUnread(): boolean {
    return this.list.some(isUnread);
  }

  get sections(): NotificationSection[] {
    return groupNotifications(this.list, this.now());
  }

  /** The time a card shows and sorts by. */
  createdAt(n: JsonMap): Date {
    return createdAtOf(n, this.now());
  }

  /** Loads the newest notifications; then, when any is unread, marks all read (not awaited). */
  async load(): Promise<void> {
    const seq = ++this.loads;
    this._loading = true;
    this.notifyListeners();
    let list: JsonMap[];
    try {
      list = await this.deps.repository.getNotifications();
    } catch {
      if (this.isDisposed || seq !== this.loads) return;
      this._loading = false;
      this._loadFailed = true;
      this.notifyListeners();
      return;
    }
    if (this.isDisposed || seq !== this.loads) return;
    this.list = list;
    this._loading = false;
    this._loadFailed = false;
    this.notifyListeners();
    if (this.hasUnread) void this.markAllRead();
  }

  /** Marks everything read; a failure changes nothing and shows nothing. */
  async markAllRead(): Promise<void> {
    const marked = this.list;
    try {
      await this.deps.repository.markAllRead();
    } catch {
      return;
    }
    for (const n of marked) n['is_read'] = true;
    this.notifyListeners();
    this.deps.unread.clearUnreadNotifications();
  }

  /**
   * Marks the notification at `index` read; then the unread count becomes the
   * number of unread among the loaded ones, whatever the backend counts.
   */
  async markRead(notificationId: string, index: number): Promise<void> {
    const target = this.list[index];
    try {
      await this.deps.repository.markRead(notificationId);
    } catch {
      return;
    }
    if (target !== undefined) target['is_read'] = true;
    this.notifyListeners();
    this.deps.unread.setUnreadNotifications(this.list.filter(isUnread).length);
  }
}

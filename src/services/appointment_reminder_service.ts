// Reminds a client of the next appointment with a local notification, with a
// ten-minute snooze on it. Keeps its two settings (on or off, minutes before
// the start) in the preferences store.
//
// The response handler is installed at start-up (`init`), so a snooze chosen
// while the app was closed, which launches the app, is not lost; the
// response that launched the app is handled there too, once.

import { getLocalNotifications } from '@/platform/local_notifications/local_notifications';
import type {
  LocalNotificationResponse,
  LocalNotifications,
} from '@/platform/local_notifications/local_notifications_types';
import { getPreferences, type Preferences } from '@/platform/preferences/preferences';
import { formatIsoTime, parseIsoTime } from '@/utils/time';

export const REMINDERS_ENABLED_KEY = 'appointment_reminders_enabled';
export const REMINDER_MINUTES_KEY = 'appointment_reminder_minutes';
export const DEFAULT_REMINDER_MINUTES = 60;
/** The appointment whose reminder was scheduled last, kept across restarts. */
export const LAST_REMINDED_KEY = 'last_reminded_appointment_id';
export const SNOOZE_ACTION_ID = 'snooze_10';
export const SNOOZE_MS = 10 * 60 * 1000;
const ANDROID_ICON = '@mipmap/ic_launcher';

export interface ReminderRequest {
  appointmentId: string;
  startTime: Date;
  masterName?: string | null;
  serviceName?: string | null;
  address?: string | null;
  /** Used as the reminder time unchanged; the lead time is not subtracted. */
  customTime?: Date;
}

export interface AppointmentReminderServiceOptions {
  preferences?: Preferences;
  notifications?: LocalNotifications;
  now?: () => Date;
}

/**
 * The notification id of an appointment: a 31-bit hash of the id's text that
 * depends on that text alone, so an appointment keeps its id in every run.
 */
export function reminderNotificationId(appointmentId: string): number {
  let h = 0;
  for (let i = 0; i < appointmentId.length; i++) h = (Math.imul(h, 31) + appointmentId.charCodeAt(i)) | 0;
  return h & 0x7fffffff;
}

function russianPlural(n: number, one: string, few: string, many: string): string {
  const mod10 = n % 10;
  const mod100 = n % 100;
  if (mod10 === 1 && mod100 !== 11) return one;
  if (mod10 >= 2 && mod10 <= 4 && (mod100 < 12 || mod100 > 14)) return few;
  return many;
}

/** "Через 15 минут", "Через час", "Через 2 часа": the time left from the reminder to the start. */
export function leadTimeText(minutes: number): string {
  if (minutes <= 0) return 'Сейчас';
  if (minutes % 60 === 0) {
    const hours = minutes / 60;
    return hours === 1 ? 'Через час' : `Через ${hours} ${russianPlural(hours, 'час', 'часа', 'часов')}`;
  }
  return `Через ${minutes} ${russianPlural(minutes, 'минуту', 'минуты', 'минут')}`;
}

const given = (text: string | null | undefined): text is string =>
  text !== undefined && text !== null && text !== '';

/** The notification's text: the lead time, the master and the address where known. */
export function reminderText(
  leadMinutes: number,
  masterName?: string | null,
  address?: string | null,
): string {
  const lead = leadTimeText(leadMinutes);
  const head = given(masterName) ? `${lead} к ${masterName}` : `${lead} у вас запись`;
  return given(address) ? `${head}, ${address}` : head;
}

export class AppointmentReminderService {
  private static _instance: AppointmentReminderService | undefined;

  /** The single instance of the run, created on first use. */
  static get instance(): AppointmentReminderService {
    AppointmentReminderService._instance ??= new AppointmentReminderService();
    return AppointmentReminderService._instance;
  }

  /** Replaces the single instance (tests). */
  static resetInstance(options: AppointmentReminderServiceOptions = {}): AppointmentReminderService {
    AppointmentReminderService._instance = new AppointmentReminderService(options);
    return AppointmentReminderService._instance;
  }

  private readonly preferences: Preferences;
  private readonly notifications: LocalNotifications;
  private readonly now: () => Date;
  private initializing: Promise<void> | undefined;
  private _initialized = false;
  // Responses already acted on: the one that launched the app can also come
  // through the listener.
  private readonly handled = new Set<string>();

  constructor(options: AppointmentReminderServiceOptions = {}) {
    this.preferences = options.preferences ?? getPreferences();
    this.notifications = options.notifications ?? getLocalNotifications();
    this.now = options.now ?? (() => new Date());
  }

  get initialized(): boolean {
    return this._initialized;
  }

  async isEnabled(): Promise<boolean> {
    return (await this.preferences.getBool(REMINDERS_ENABLED_KEY)) ?? true;
  }

  /** Switching off cancels every reminder; switching on schedules nothing by itself. */
  async setEnabled(enabled: boolean): Promise<void> {
    await this.preferences.setBool(REMINDERS_ENABLED_KEY, enabled);
    if (!enabled) await this.cancelAllReminders();
  }

  async getMinutesBefore(): Promise<number> {
    return (await this.preferences.getInt(REMINDER_MINUTES_KEY)) ?? DEFAULT_REMINDER_MINUTES;
  }

  /** Reminders already scheduled keep their time. */
  async setMinutesBefore(minutes: number): Promise<void> {
    await this.preferences.setInt(REMINDER_MINUTES_KEY, minutes);
  }

  async cancelAllReminders(): Promise<void> {
    await this.notifications.cancelAll();
  }

  /**
   * Once per run: prepares the notifications client with the response
   * handler, then handles the response that launched the app. Called at
   * start-up and by every scheduling; a failed start is tried again next time.
   */
  init(): Promise<void> {
    this.initializing ??= this.start().catch((e: unknown) => {
      this.initializing = undefined;
      throw e;
    });
    return this.initializing;
  }

  private async start(): Promise<void> {
    await this.notifications.initialize({
      androidIcon: ANDROID_ICON,
      onResponse: (r) => this.handleResponse(r),
    });
    this._initialized = true;
    try {
      const launch = await this.notifications.launchResponse();
      if (launch !== undefined) this.handleResponse(launch);
    } catch (e) {
      console.log('[Reminders] Launch response unreadable: ' + String(e));
    }
  }

  async scheduleReminder(request: ReminderRequest): Promise<void> {
    if (!(await this.isEnabled())) return;
    await this.init();

    const start = request.startTime;
    const at = request.customTime ?? new Date(start.getTime() - (await this.getMinutesBefore()) * 60 * 1000);
    if (at.getTime() < this.now().getTime()) return;

    const payload = JSON.stringify({
      appointment_id: request.appointmentId,
      service_name: request.serviceName ?? null,
      master_name: request.masterName ?? null,
      start_time: formatIsoTime(start),
      address: request.address ?? null,
    });
    const leadMinutes = Math.round((start.getTime() - at.getTime()) / 60_000);
    await this.notifications.schedule({
      id: reminderNotificationId(request.appointmentId),
      title: given(request.serviceName) ? request.serviceName : 'Напоминание о записи',
      body: reminderText(leadMinutes, request.masterName, request.address),
      payload,
      at,
      actions: [{ id: SNOOZE_ACTION_ID, title: 'Напомнить через 10 минут' }],
    });
    await this.preferences.setString(LAST_REMINDED_KEY, request.appointmentId);
  }

  /**
   * Given the appointments still upcoming: when the one reminded of last is
   * no longer among them (cancelled or done), its reminder goes. A listed one
   * keeps its reminder.
   */
  async cancelReminderUnlessListed(upcomingIds: readonly string[]): Promise<void> {
    const last = await this.preferences.getString(LAST_REMINDED_KEY);
    if (last === undefined || upcomingIds.includes(last)) return;
    await this.notifications.cancel(reminderNotificationId(last));
    await this.preferences.remove(LAST_REMINDED_KEY);
  }

  private handleResponse(response: LocalNotificationResponse): void {
    if (this.handled.has(response.key)) return;
    this.handled.add(response.key);
    this.onNotificationTapped(response).catch((e: unknown) => {
      console.log('[Reminders] Response failed: ' + String(e));
    });
  }

  private async onNotificationTapped(response: LocalNotificationResponse): Promise<void> {
    if (response.payload === null || response.payload === '') return;
    let decoded: unknown;
    try {
      decoded = JSON.parse(response.payload);
    } catch {
      return;
    }
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return;
    const payload = decoded as Record<string, unknown>;
    const id = payload['appointment_id'];
    // A plain tap only opens the app.
    if (response.actionId === SNOOZE_ACTION_ID && typeof id === 'string' && id !== '') {
      await this.snoozeReminder(id, payload);
    }
  }

  /**
   * Ten minutes from now, with the same id, text form and payload. Refused
   * when it would come after the appointment has begun.
   */
  private async snoozeReminder(appointmentId: string, payload: Record<string, unknown>): Promise<void> {
    const snoozeTime = new Date(this.now().getTime() + SNOOZE_MS);
    const startText = payload['start_time'];
    const start = typeof startText === 'string' ? parseIsoTime(startText) : undefined;
    if (start === undefined || snoozeTime.getTime() >= start.getTime()) return;
    const text = (key: string) => (typeof payload[key] === 'string' ? (payload[key] as string) : null);
    await this.scheduleReminder({
      appointmentId,
      startTime: start,
      masterName: text('master_name'),
      serviceName: text('service_name'),
      address: text('address'),
      customTime: snoozeTime,
    });
  }
}

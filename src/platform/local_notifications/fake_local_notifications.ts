// A scheduler that schedules nothing: it records what would fire and when,
// and lets tests answer a notification as the user would.

import type {
  LocalNotificationRequest,
  LocalNotificationResponse,
  LocalNotifications,
  LocalNotificationsInit,
} from './local_notifications_types';

export class FakeLocalNotifications implements LocalNotifications {
  /** What is pending, by id (a new schedule with the same id replaces the old one). */
  readonly scheduled = new Map<number, LocalNotificationRequest>();
  /** Every schedule call, in order. */
  readonly history: LocalNotificationRequest[] = [];
  initialized: LocalNotificationsInit | undefined = undefined;
  initializeCalls = 0;
  cancelAllCalls = 0;
  /** Every id passed to `cancel`, in order. */
  readonly cancelled: number[] = [];
  private launch: LocalNotificationResponse | undefined;
  private responseCount = 0;

  async initialize(init: LocalNotificationsInit): Promise<void> {
    this.initialized = init;
    this.initializeCalls++;
  }

  async schedule(request: LocalNotificationRequest): Promise<void> {
    this.scheduled.set(request.id, request);
    this.history.push(request);
  }

  async cancelAll(): Promise<void> {
    this.scheduled.clear();
    this.cancelAllCalls++;
  }

  async cancel(id: number): Promise<void> {
    this.scheduled.delete(id);
    this.cancelled.push(id);
  }

  async launchResponse(): Promise<LocalNotificationResponse | undefined> {
    return this.launch;
  }

  /** The response the app is to find it was launched with. */
  setLaunchResponse(actionId: string | null, payload: string | null): LocalNotificationResponse {
    this.launch = { actionId, payload, key: `launch-${++this.responseCount}` };
    return this.launch;
  }

  /**
   * The user answers a notification. Before the client is initialised there is
   * no handler, and the response is lost, as on a device.
   */
  respond(actionId: string | null, payload: string | null): boolean {
    if (this.initialized === undefined) return false;
    this.initialized.onResponse({ actionId, payload, key: `response-${++this.responseCount}` });
    return true;
  }

  /** The pending notifications that fire by the given time, earliest first. */
  dueBy(time: Date): LocalNotificationRequest[] {
    return [...this.scheduled.values()]
      .filter((n) => n.at.getTime() <= time.getTime())
      .sort((a, b) => a.at.getTime() - b.at.getTime());
  }
}

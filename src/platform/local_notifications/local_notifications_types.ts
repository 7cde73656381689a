// Local notifications: scheduled on the device at a local date and time, with
// a payload and action buttons, and the user's responses to them.

export interface NotificationActionButton {
  id: string;
  title: string;
}

export interface LocalNotificationRequest {
  /** Scheduling again with the same id replaces the earlier notification. */
  id: number;
  title: string;
  body: string;
  /** Handed back unchanged with every response to the notification. */
  payload: string;
  /** When it fires: an instant, shown at the device's local time. */
  at: Date;
  actions: readonly NotificationActionButton[];
}

export interface LocalNotificationResponse {
  /** The action button chosen; null for a tap on the notification itself. */
  actionId: string | null;
  payload: string | null;
  /** Tells one response from another, so one seen twice is handled once. */
  key: string;
}

export interface LocalNotificationsInit {
  /** The small icon on Android, as a resource name ("@mipmap/ic_launcher"). */
  androidIcon: string;
  onResponse: (response: LocalNotificationResponse) => void;
}

export interface LocalNotifications {
  /** Prepares the client and installs the response handler; later calls replace the handler. */
  initialize(init: LocalNotificationsInit): Promise<void>;
  schedule(request: LocalNotificationRequest): Promise<void>;
  /** Cancels every notification of the app, scheduled or shown. */
  cancelAll(): Promise<void>;
  /** Cancels the one notification with this id, scheduled or shown; an unknown id is no error. */
  cancel(id: number): Promise<void>;
  /** The response to one of these notifications that launched the app, if any. */
  launchResponse(): Promise<LocalNotificationResponse | undefined>;
}

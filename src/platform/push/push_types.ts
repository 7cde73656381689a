// The push-messaging capabilities the push client uses: permission, the
// device token and its refreshes, pushes that arrive in the foreground,
// taps on pushes, and the push whose tap launched the app. No handler for
// pushes in the background is installed; only their taps reach the app.

export type PushPermission = 'granted' | 'denied' | 'undetermined';

export interface PushMessage {
  /** The data map, keys and values as sent. */
  data: Record<string, unknown>;
  /** The visible part, when the push has one. */
  notification?: { title?: string; body?: string };
}

export type Unsubscribe = () => void;

export interface PushPlatform {
  requestPermission(): Promise<PushPermission>;
  /** The device token, or undefined where the platform has none. */
  getToken(): Promise<string | undefined>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  onNotificationTap(listener: (message: PushMessage) => void): Unsubscribe;
  /** The push whose tap launched the app, asked once; undefined when there is none. */
  getInitialMessage(): Promise<PushMessage | undefined>;
}

// Android: Firebase Cloud Messaging through expo-notifications. The device
// token is the FCM registration token (the project comes from the app's
// google-services.json). Only remote pushes are passed on: the app's own
// local reminders raise the same events and are handled elsewhere.

import * as Notifications from 'expo-notifications';

import type { PushMessage, PushPermission, PushPlatform, Unsubscribe } from './push_types';

export type { PushMessage, PushPermission, PushPlatform, Unsubscribe } from './push_types';

/**
 * The parts of a trigger read here. Both fields are optional because the cast in `remoteOf` proves
 * nothing, so each is tested at run time.
 */
interface RemoteTrigger {
  type?: string;
  remoteMessage?: Notifications.FirebaseRemoteMessage | null;
}

/**
 * Returns undefined for a null trigger or one of another type; the foreground and tap paths use
 * that to drop local notifications.
 */
function remoteOf(n: Notifications.Notification): RemoteTrigger | undefined {
  const trigger = n.request.trigger as RemoteTrigger | null;
  return trigger !== null && trigger.type === 'push' ? trigger : undefined;
}

/**
 * Folds null into undefined but keeps an empty string, so an empty title still counts as a title
 * in `toMessage`.
 */
function orUndefined(v: string | null | undefined): string | undefined {
  return v === null || v === undefined ? undefined : v;
}

/**
 * When the remote message is present, title and body come from it alone, with no fallback to the
 * content; only `data` falls back. A push with neither title nor body yields just `{ data }`, so
 * `notification` is absent rather than empty.
 */
function toMessage(n: Notifications.Notification): PushMessage {
  const remote = remoteOf(n)?.remoteMessage ?? undefined;
  const content = n.request.content;
  const data: Record<string, unknown> = remote?.data ?? content.data ?? {};
  const title = orUndefined(remote !== undefined ? remote.notification?.title : content.title);
  const body = orUndefined(remote !== undefined ? remote.notification?.body : content.body);
  return title === undefined && body === undefined ? { data } : { data, notification: { title, body } };
}

// A launch tap may reach both the response listener and the last-response
// query; each tap is routed once.
const seenResponses = new Set<string>();

/**
 * Asking also records the response, so a second call for the same one returns false. Call it last,
 * once the response is known to be wanted.
 */
function firstTime(r: Notifications.NotificationResponse): boolean {
  const key = `${r.notification.request.identifier}|${r.notification.date}|${r.actionIdentifier}`;
  if (seenResponses.has(key)) return false;
  seenResponses.add(key);
  return true;
}

/**
 * Accepts a tap on the notification itself; a press on one of its action buttons carries another
 * identifier and is ignored.
 */
function isRemoteTap(r: Notifications.NotificationResponse): boolean {
  return (
    remoteOf(r.notification) !== undefined && r.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER
  );
}

export const pushPlatform: PushPlatform = {
  async requestPermission(): Promise<PushPermission> {
    const answer = await Notifications.requestPermissionsAsync();
    // Any status other than the two named ones becomes `undetermined`.
    return answer.status === 'denied' ? 'denied' : answer.status === 'granted' ? 'granted' : 'undetermined';
  },

  async getToken(): Promise<string | undefined> {
    const token = await Notifications.getDevicePushTokenAsync();
    // The token's data is not a string on every platform, hence the type check; an empty one
    // counts as no token.
    return typeof token.data === 'string' && token.data !== '' ? token.data : undefined;
  },

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    const sub = Notifications.addPushTokenListener((t) => {
      if (typeof t.data === 'string' && t.data !== '') listener(t.data);
    });
    return () => sub.remove();
  },

  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
    const sub = Notifications.addNotificationReceivedListener((n) => {
      if (remoteOf(n) !== undefined) listener(toMessage(n));
    });
    return () => sub.remove();
  },

  onNotificationTap(listener: (message: PushMessage) => void): Unsubscribe {
    const sub = Notifications.addNotificationResponseReceivedListener((r) => {
      // The order matters: `firstTime` runs only for remote taps, so local reminders never enter
      // the set. As the set is shared, with two listeners installed only the first called would
      // get a given tap.
      if (isRemoteTap(r) && firstTime(r)) listener(toMessage(r.notification));
    });
    return () => sub.remove();
  },

  async getInitialMessage(): Promise<PushMessage | undefined> {
    const r = Notifications.getLastNotificationResponse();
    // A tap already delivered to the listener gives undefined here, and so does a second call for
    // the same response.
    if (r === null || !isRemoteTap(r) || !firstTime(r)) return undefined;
    return toMessage(r.notification);
  },
};

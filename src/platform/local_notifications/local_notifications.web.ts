// The browser cannot schedule a notification for a time when the page may be
// closed, so the web build uses the recording fake: reminders are accepted
// and never shown.

import { FakeLocalNotifications } from './fake_local_notifications';
import type { LocalNotifications } from './local_notifications_types';

export type * from './local_notifications_types';

let shared: LocalNotifications | undefined;

export function getLocalNotifications(): LocalNotifications {
  shared ??= new FakeLocalNotifications();
  return shared;
}

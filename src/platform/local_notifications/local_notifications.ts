// Local notifications for Node, jest and the benchmarks: a fake scheduler
// that records what would fire. The device and the browser have their own
// files beside this one.

import { FakeLocalNotifications } from './fake_local_notifications';
import type { LocalNotifications } from './local_notifications_types';

export type * from './local_notifications_types';

let shared: LocalNotifications | undefined;

export function getLocalNotifications(): LocalNotifications {
  shared ??= new FakeLocalNotifications();
  return shared;
}

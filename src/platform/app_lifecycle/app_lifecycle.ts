// The app lifecycle for Node, jest and the benchmarks: a hand-driven fake.
// The device and the browser have their own files beside this one.

import type { AppLifecycleSource } from './app_lifecycle_types';
import { FakeAppLifecycle } from './fake_app_lifecycle';

export type { AppLifecycleSource, LifecycleEvent, LifecycleListener } from './app_lifecycle_types';

let shared: AppLifecycleSource | undefined;

export function getAppLifecycle(): AppLifecycleSource {
  shared ??= new FakeAppLifecycle();
  return shared;
}

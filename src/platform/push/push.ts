// Node, jest and benchmarks: no push service; tests emit what they need.

import { FakePushPlatform } from './fake_push';

export type { PushMessage, PushPermission, PushPlatform, Unsubscribe } from './push_types';
export { FakePushPlatform } from './fake_push';

export const pushPlatform: FakePushPlatform = new FakePushPlatform();

// The browser build has no push service: no device token, no pushes.

import { FakePushPlatform } from './fake_push';
import type { PushPlatform } from './push_types';

export type { PushMessage, PushPermission, PushPlatform, Unsubscribe } from './push_types';
export { FakePushPlatform } from './fake_push';

export const pushPlatform: PushPlatform = new FakePushPlatform();

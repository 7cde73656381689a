// The test hooks of the device and browser share sheets: only the in-memory
// default records requests, so here they hold nothing and change nothing.

import type { ShareRequest } from './share_types';

export function sharedRequests(): readonly ShareRequest[] {
  return [];
}
export function setShareUnavailable(_value: boolean): void {}
export function resetShare(): void {}

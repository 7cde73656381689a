// The system share sheet for Node, jest and the benchmarks: nothing to show,
// so shared texts are recorded for tests to read. The device and the
// browser have their own files beside it.

import type { ShareRequest } from './share_types';

export type { ShareRequest } from './share_types';

const shared: ShareRequest[] = [];
let unavailable = false;

/** Opens the share sheet; false when the platform has none. Its outcome is not reported. */
export async function shareText(request: ShareRequest): Promise<boolean> {
  if (unavailable) return false;
  shared.push(request);
  return true;
}

/** The requests shared since the last reset, oldest first. */
export function sharedRequests(): readonly ShareRequest[] {
  return shared.slice();
}

/** Makes the platform have no share sheet, as a desktop browser may. */
export function setShareUnavailable(value: boolean): void {
  unavailable = value;
}

export function resetShare(): void {
  shared.length = 0;
  unavailable = false;
}

// The share sheet in the browser: the Web Share API where the browser has
// one; elsewhere (most desktop browsers) there is no sheet and the caller
// says so.

import type { ShareRequest } from './share_types';

export type { ShareRequest } from './share_types';

/** Opens the browser's share sheet; false when the browser has none. A cancelled sheet counts as shown. */
export async function shareText(request: ShareRequest): Promise<boolean> {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return false;
  try {
    await navigator.share({ text: request.message, title: request.subject });
  } catch {
    // Cancelled by the user, or refused without a user gesture: nothing to report.
  }
  return true;
}

export { resetShare, setShareUnavailable, sharedRequests } from './share_unrecorded';

// The share sheet on the device: React Native's Share. Android sends the
// subject as the mail subject; iOS anchors the sheet on tablets.

import { Share } from 'react-native';

import type { ShareRequest } from './share_types';

export type { ShareRequest } from './share_types';

/** Opens the share sheet; the user's choice (or cancelling) is not reported. */
export async function shareText(request: ShareRequest): Promise<boolean> {
  try {
    await Share.share(
      { message: request.message, title: request.subject },
      { subject: request.subject, dialogTitle: request.subject },
    );
  } catch {
    // A sheet that failed to open is treated like one that was cancelled.
  }
  return true;
}

export { resetShare, setShareUnavailable, sharedRequests } from './share_unrecorded';

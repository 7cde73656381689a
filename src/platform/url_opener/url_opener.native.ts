// Opening a link outside the app on the device: expo-linking hands it to the
// app that handles its scheme (the dialer for "tel:").

import * as Linking from 'expo-linking';

/** Hands the link to the system; false when no app took it. */
export async function openUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

/**
 * Whether an app on the device takes the link. On Android this sees only the
 * schemes the app declares in its manifest's queries (https, mailto, tel).
 */
export async function canOpenUrl(url: string): Promise<boolean> {
  try {
    return await Linking.canOpenURL(url);
  } catch {
    return false;
  }
}

export { openedUrls, refuseUrls, resetUrlOpener } from './url_opener_unrecorded';

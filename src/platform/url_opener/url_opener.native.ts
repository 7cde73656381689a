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

export { openedUrls, refuseUrls, resetUrlOpener } from './url_opener_unrecorded';

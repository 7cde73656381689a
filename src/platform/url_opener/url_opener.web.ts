// Opening a link outside the app in the browser: the browser hands "tel:"
// to whatever the system registered for it.

/** Hands the link to the browser; false when it refused (a blocked window). */
export async function openUrl(url: string): Promise<boolean> {
  if (typeof window === 'undefined' || typeof window.open !== 'function') return false;
  try {
    window.open(url, '_blank', 'noopener');
    return true;
  } catch {
    return false;
  }
}

export { openedUrls, refuseUrls, resetUrlOpener } from './url_opener_unrecorded';

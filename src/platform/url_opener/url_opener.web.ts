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

const BROWSER_SCHEMES = ['http:', 'https:', 'mailto:', 'tel:'];

/** The browser cannot be asked; it takes web, mail and phone links. */
export async function canOpenUrl(url: string): Promise<boolean> {
  try {
    return BROWSER_SCHEMES.includes(new URL(url).protocol);
  } catch {
    return false;
  }
}

export { openedUrls, refuseUrls, resetUrlOpener } from './url_opener_unrecorded';

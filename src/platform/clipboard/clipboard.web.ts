// The clipboard in the browser: the asynchronous clipboard API, which needs a
// secure page (https or localhost) and, in some browsers, a permission.

/** Puts `text` on the clipboard; rejects when the browser refuses it. */
export async function copyText(text: string): Promise<void> {
  if (typeof navigator === 'undefined' || navigator.clipboard === undefined) {
    throw new Error('Clipboard unavailable');
  }
  await navigator.clipboard.writeText(text);
}

export { copiedTexts, failNextCopy, resetClipboard } from './clipboard_unrecorded';

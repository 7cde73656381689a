// The clipboard on the device: expo-clipboard.

import * as Clipboard from 'expo-clipboard';

/** Puts `text` on the clipboard; rejects when the system refuses it. */
export async function copyText(text: string): Promise<void> {
  const ok = await Clipboard.setStringAsync(text);
  if (!ok) throw new Error('Clipboard refused');
}

export { copiedTexts, failNextCopy, resetClipboard } from './clipboard_unrecorded';

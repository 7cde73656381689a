// The clipboard for Node, jest and the benchmarks: copied texts are only
// recorded, for tests to read. The device and the browser have their own
// files beside it.

const copied: string[] = [];
let failNext = false;

/** Puts `text` on the clipboard; rejects when the system refuses it. */
export function copyText(text: string): Promise<void> {
  if (failNext) {
    failNext = false;
    return Promise.reject(new Error('Clipboard refused'));
  }
  copied.push(text);
  return Promise.resolve();
}

/** The texts copied since the last reset, oldest first. */
export function copiedTexts(): readonly string[] {
  return copied.slice();
}

/** Makes the next copy fail, as a browser without clipboard permission would. */
export function failNextCopy(): void {
  failNext = true;
}

export function resetClipboard(): void {
  copied.length = 0;
  failNext = false;
}

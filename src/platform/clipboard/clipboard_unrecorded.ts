// The test hooks of the device and browser clipboards: only the in-memory
// default records copies, so here they hold nothing and change nothing.

export function copiedTexts(): readonly string[] {
  return [];
}
export function failNextCopy(): void {}
export function resetClipboard(): void {}

// The test hooks of the device and browser openers. Only the in-memory
// default records links, so here they report none and change nothing.

export function openedUrls(): readonly string[] {
  return [];
}

export function refuseUrls(_value: boolean): void {}

export function resetUrlOpener(): void {}

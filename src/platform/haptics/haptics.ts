// Haptic feedback for Node, jest and the benchmarks: nothing to feel, so the
// taps are only recorded, for tests to read. The device and the browser have
// their own files beside it.

export type HapticKind = 'light' | 'medium';

const played: HapticKind[] = [];

/** A short tap of the given strength. */
export function hapticImpact(kind: HapticKind): void {
  played.push(kind);
}

/** The taps played since the last clear, oldest first. */
export function playedHaptics(): readonly HapticKind[] {
  return played.slice();
}

export function clearPlayedHaptics(): void {
  played.length = 0;
}

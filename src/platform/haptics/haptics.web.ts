// Haptic feedback in the browser: there is none worth playing (the vibration
// API is missing on many browsers and buzzes crudely where present), so taps
// do nothing.

export type HapticKind = 'light' | 'medium';

export function hapticImpact(_kind: HapticKind): void {}

// Only the in-memory default records taps.
export function playedHaptics(): readonly HapticKind[] {
  return [];
}

export function clearPlayedHaptics(): void {}

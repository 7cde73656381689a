// Haptic feedback on the device: expo-haptics.

import * as Haptics from 'expo-haptics';

export type HapticKind = 'light' | 'medium';

const STYLE: Record<HapticKind, Haptics.ImpactFeedbackStyle> = {
  light: Haptics.ImpactFeedbackStyle.Light,
  medium: Haptics.ImpactFeedbackStyle.Medium,
};

/** A short tap of the given strength; a device without a vibrator just stays still. */
export function hapticImpact(kind: HapticKind): void {
  Haptics.impactAsync(STYLE[kind]).catch(() => {});
}

// Only the in-memory default records taps.
export function playedHaptics(): readonly HapticKind[] {
  return [];
}

export function clearPlayedHaptics(): void {}

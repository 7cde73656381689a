// The one position lookup of the client's screens: the device position when
// the location service is on and permission is given, otherwise (and on any
// failure) silently the fixed fallback position.

import type { DevicePosition, LocationService } from '@/platform/location/location';

/** Where a client without a usable device position is placed. */
export const FALLBACK_POSITION: Readonly<DevicePosition> = Object.freeze({
  latitude: 44.6308,
  longitude: 41.9465,
});

export interface FoundPosition {
  position: DevicePosition;
  /** True when the device gave nothing and the fallback is in use (never shown to the user). */
  fallback: boolean;
}

async function devicePosition(location: LocationService): Promise<DevicePosition | null> {
  if (!(await location.isServiceEnabled())) return null;
  let permission = await location.checkPermission();
  if (permission === 'denied') permission = await location.requestPermission();
  if (permission !== 'granted') return null;
  return location.getCurrentPosition();
}

/**
 * Finds the position to search around. `isOpen` is asked once the answer is
 * known: when the screen has closed meanwhile the lookup gives null and the
 * caller does nothing more. Never throws.
 */
export async function lookUpPosition(
  location: LocationService,
  isOpen: () => boolean,
): Promise<FoundPosition | null> {
  let found: DevicePosition | null = null;
  try {
    found = await devicePosition(location);
  } catch {
    found = null;
  }
  if (!isOpen()) return null;
  return found === null
    ? { position: { ...FALLBACK_POSITION }, fallback: true }
    : { position: { latitude: found.latitude, longitude: found.longitude }, fallback: false };
}

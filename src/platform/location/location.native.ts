// The device position through expo-location. "Denied for good" is a refusal
// after which the system shows no dialog any more.

import * as ExpoLocation from 'expo-location';

import {
  POSITION_TIME_LIMIT_MS,
  withTimeLimit,
  type CurrentPositionOptions,
  type DevicePosition,
  type LocationPermission,
  type LocationService,
} from './location_types';

export type {
  CurrentPositionOptions,
  DevicePosition,
  LocationPermission,
  LocationService,
} from './location_types';
export { POSITION_TIME_LIMIT_MS, PositionTimeoutError } from './location_types';

/** expo-location's answer in the app's three words. */
export function permissionOf(answer: { status: string; canAskAgain: boolean }): LocationPermission {
  // The status is tested first, so canAskAgain matters only without a grant. A user never asked
  // yet ('undetermined', canAskAgain true) therefore reads as 'denied', which still allows a
  // request.
  if (answer.status === 'granted') return 'granted';
  return answer.canAskAgain ? 'denied' : 'deniedForever';
}

class DeviceLocation implements LocationService {
  isServiceEnabled(): Promise<boolean> {
    return ExpoLocation.hasServicesEnabledAsync();
  }

  async checkPermission(): Promise<LocationPermission> {
    return permissionOf(await ExpoLocation.getForegroundPermissionsAsync());
  }

  async requestPermission(): Promise<LocationPermission> {
    return permissionOf(await ExpoLocation.requestForegroundPermissionsAsync());
  }

  /**
   * A failure of the library rejects here as an Error, other values being wrapped by
   * withTimeLimit. Running out of time rejects with PositionTimeoutError instead, which callers
   * can tell apart by class.
   */
  async getCurrentPosition(options: CurrentPositionOptions = {}): Promise<DevicePosition> {
    // The limit ends the wait, not the library's request: an answer that comes later is dropped.
    // An explicit limit of 0 is kept, since only null or undefined takes the default.
    const fix = await withTimeLimit(
      ExpoLocation.getCurrentPositionAsync({ accuracy: ExpoLocation.Accuracy.High, distanceInterval: 0 }),
      options.timeLimitMs ?? POSITION_TIME_LIMIT_MS,
    );
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  }
}

let instance: DeviceLocation | undefined;

export function getLocation(): LocationService {
  instance ??= new DeviceLocation();
  return instance;
}

/**
 * The next getLocation() builds a new service; a reference taken earlier keeps working on the old
 * one.
 */
export function resetLocationForTests(): void {
  instance = undefined;
}

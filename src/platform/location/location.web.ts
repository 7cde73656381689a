// The position in the browser: navigator.geolocation. A browser has no
// "location service off" of its own (no geolocation at all reads as off), and
// its refusal is final for the page: a denied permission is denied for good.

import {
  POSITION_TIME_LIMIT_MS,
  PositionTimeoutError,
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

const PERMISSION_DENIED = 1;

function geolocation(): Geolocation | undefined {
  return typeof navigator !== 'undefined' && 'geolocation' in navigator ? navigator.geolocation : undefined;
}

function onePosition(geo: Geolocation, ms: number): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    geo.getCurrentPosition(resolve, reject, { enableHighAccuracy: true, timeout: ms, maximumAge: 0 });
  });
}

class BrowserLocation implements LocationService {
  async isServiceEnabled(): Promise<boolean> {
    return geolocation() !== undefined;
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      const state = (await navigator.permissions.query({ name: 'geolocation' })).state;
      if (state === 'granted') return 'granted';
      return state === 'denied' ? 'deniedForever' : 'denied';
    } catch {
      // No permissions API: only a request can tell.
      return 'denied';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    const geo = geolocation();
    if (geo === undefined) return 'deniedForever';
    // The browser asks when a position is first requested.
    try {
      await withTimeLimit(onePosition(geo, POSITION_TIME_LIMIT_MS), POSITION_TIME_LIMIT_MS);
      return 'granted';
    } catch (e) {
      if ((e as GeolocationPositionError | undefined)?.code === PERMISSION_DENIED) return 'deniedForever';
      // Allowed, but no position came: the position request will fail on its own.
      return (await this.checkPermission()) === 'granted' ? 'granted' : 'denied';
    }
  }

  async getCurrentPosition(options: CurrentPositionOptions = {}): Promise<DevicePosition> {
    const geo = geolocation();
    if (geo === undefined) throw new Error('No geolocation in this browser');
    const ms = options.timeLimitMs ?? POSITION_TIME_LIMIT_MS;
    try {
      const fix = await withTimeLimit(onePosition(geo, ms), ms);
      return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
    } catch (e) {
      if (e instanceof PositionTimeoutError) throw e;
      throw new Error(
        `Position request failed: ${(e as { message?: string } | undefined)?.message ?? String(e)}`,
      );
    }
  }
}

let instance: BrowserLocation | undefined;

export function getLocation(): LocationService {
  instance ??= new BrowserLocation();
  return instance;
}

export function resetLocationForTests(): void {
  instance = undefined;
}

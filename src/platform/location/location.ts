// The device position for Node, jest and the benchmarks: an in-memory
// service whose answers tests set. The device and the browser have their own
// files beside it.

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

export class FakeLocation implements LocationService {
  serviceEnabled = true;
  permission: LocationPermission = 'granted';
  /** What a request answers (the permission becomes it); a function may throw. */
  requestAnswer: LocationPermission | (() => Promise<LocationPermission>) = 'granted';
  /** The position given, or an error the request fails with; a pending promise never answers. */
  position: DevicePosition | Error | Promise<DevicePosition> = { latitude: 55.7558, longitude: 37.6173 };
  requests = 0;
  positionRequests: CurrentPositionOptions[] = [];

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.requests += 1;
    const answer = typeof this.requestAnswer === 'function' ? await this.requestAnswer() : this.requestAnswer;
    this.permission = answer;
    return answer;
  }

  getCurrentPosition(options: CurrentPositionOptions = {}): Promise<DevicePosition> {
    this.positionRequests.push(options);
    const p = this.position;
    const work = p instanceof Error ? Promise.reject(p) : Promise.resolve(p);
    return withTimeLimit(work, options.timeLimitMs ?? POSITION_TIME_LIMIT_MS);
  }
}

let instance: FakeLocation | undefined;

/** The one location service of this run. */
export function getLocation(): FakeLocation {
  instance ??= new FakeLocation();
  return instance;
}

/** Forgets the answers tests set (tests only). */
export function resetLocationForTests(): void {
  instance = undefined;
}

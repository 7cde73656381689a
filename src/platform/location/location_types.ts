// What the app uses of the device position: whether the location service is
// on, the permission with one request, and one current position. A position
// request that gets no answer within its time limit fails, so a caller with a
// fallback never waits for ever (a browser with no location provider would).

/** Granted; refused but may be asked again; refused for good (no dialog will show). */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface DevicePosition {
  latitude: number;
  longitude: number;
}

export interface CurrentPositionOptions {
  /** Milliseconds before the request counts as failed; POSITION_TIME_LIMIT_MS by default. */
  timeLimitMs?: number;
}

export interface LocationService {
  /** True when the device's location service is switched on. */
  isServiceEnabled(): Promise<boolean>;
  /** The permission as it stands, without asking the user. */
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user once (the system dialog) and gives the answer. */
  requestPermission(): Promise<LocationPermission>;
  /** One position at high accuracy, no distance filter; rejects on failure or after the time limit. */
  getCurrentPosition(options?: CurrentPositionOptions): Promise<DevicePosition>;
}

export const POSITION_TIME_LIMIT_MS = 15_000;

/** The failure of a position request that ran out of time. */
export class PositionTimeoutError extends Error {
  constructor(ms: number) {
    super(`No position within ${ms} ms`);
    this.name = 'PositionTimeoutError';
  }
}

/** `work`, or a PositionTimeoutError once `ms` have passed without an answer. */
export function withTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new PositionTimeoutError(ms)), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

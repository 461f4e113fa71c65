/** A position fix as the platform's location facility gives it. */
export interface PositionFix {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
  /** True when the fix comes from a mock-location provider. */
  isMocked: boolean;
  /** Milliseconds since the epoch. */
  timestamp: number;
  altitude: number;
  heading: number;
  speed: number;
}

/** The location permission as the platform reports it. */
export enum LocationPermission {
  /** Refused, but may still be asked. */
  denied = 'denied',
  /** Refused; the platform will not ask again. */
  deniedForever = 'deniedForever',
  whileInUse = 'whileInUse',
  always = 'always',
  unableToDetermine = 'unableToDetermine',
}

/** "best" is the platform's highest accuracy level, "high" the one below it. */
export type LocationAccuracy = 'best' | 'high';

export interface PositionRequest {
  accuracy: LocationAccuracy;
  /** The longest wait for a fix, in milliseconds. */
  timeLimitMs: number;
}

/** The wait for a fix ran out. */
export class PositionTimeoutError extends Error {
  constructor(ms: number) {
    super(`No position fix within ${ms} ms`);
    this.name = 'PositionTimeoutError';
  }
}

export interface GeolocationPlatform {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user; answers the permission afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** One fix; rejects with `PositionTimeoutError` when none came within the time limit, or with the platform's error. */
  getCurrentPosition(request: PositionRequest): Promise<PositionFix>;
}

/** Runs the promise against a time limit. */
export function withTimeLimit<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new PositionTimeoutError(ms)), ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

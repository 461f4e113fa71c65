import {
  type GeolocationPlatform,
  LocationPermission,
  type PositionFix,
  type PositionRequest,
  PositionTimeoutError,
  withTimeLimit,
} from './geolocation';

/**
 * What the browser lacks of a phone's location facility, set by browser tests before the page loads (on
 * `window.__geolocationStandIn`): the location service switch, a permission state and the answer to a request, and
 * whether fixes come from a mock-location provider. Unset members leave the browser's own behaviour.
 */
export interface GeolocationStandIn {
  serviceEnabled?: boolean;
  permission?: LocationPermission;
  requestAnswer?: LocationPermission;
  mocked?: boolean;
}

function standInOf(): GeolocationStandIn {
  const value = (globalThis as { __geolocationStandIn?: unknown }).__geolocationStandIn;
  return typeof value === 'object' && value !== null ? (value as GeolocationStandIn) : {};
}

/**
 * Browser: the position API. A browser has no switch for the location service and never reports mocked fixes; a
 * permission the user refused is not asked again by the browser, so it counts as refused for good.
 */
export class BrowserGeolocation implements GeolocationPlatform {
  constructor(private readonly standIn: () => GeolocationStandIn = standInOf) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    const set = this.standIn().serviceEnabled;
    if (set !== undefined) return set;
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  }

  async checkPermission(): Promise<LocationPermission> {
    const set = this.standIn().permission;
    if (set !== undefined) return set;
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return LocationPermission.whileInUse;
      if (status.state === 'denied') return LocationPermission.deniedForever;
      return LocationPermission.denied;
    } catch {
      return LocationPermission.unableToDetermine;
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    const standIn = this.standIn();
    if (standIn.requestAnswer !== undefined) {
      standIn.permission = standIn.requestAnswer;
      return standIn.requestAnswer;
    }
    try {
      await this.getCurrentPosition({ accuracy: 'high', timeLimitMs: 60_000 });
      return LocationPermission.whileInUse;
    } catch (e) {
      if (isPermissionError(e)) return LocationPermission.deniedForever;
      return this.checkPermission();
    }
  }

  getCurrentPosition(request: PositionRequest): Promise<PositionFix> {
    const fix = new Promise<PositionFix>((resolve, reject) => {
      navigator.geolocation.getCurrentPosition(
        (p) =>
          resolve({
            latitude: p.coords.latitude,
            longitude: p.coords.longitude,
            accuracy: p.coords.accuracy,
            isMocked: this.standIn().mocked === true,
            timestamp: p.timestamp,
            altitude: p.coords.altitude ?? 0,
            heading: p.coords.heading ?? 0,
            speed: p.coords.speed ?? 0,
          }),
        (err) =>
          reject(err.code === err.TIMEOUT ? new PositionTimeoutError(request.timeLimitMs) : new PositionError(err)),
        { enableHighAccuracy: true, timeout: request.timeLimitMs, maximumAge: 0 },
      );
    });
    // The browser's own time-out covers the wait for a fix, not the wait for the user's answer to its prompt.
    return withTimeLimit(fix, request.timeLimitMs + 1000);
  }
}

export class PositionError extends Error {
  readonly code: number;
  constructor(err: GeolocationPositionError) {
    super(err.message || `Position unavailable (${err.code})`);
    this.name = 'PositionError';
    this.code = err.code;
  }
}

function isPermissionError(e: unknown): boolean {
  return e instanceof PositionError && e.code === 1;
}

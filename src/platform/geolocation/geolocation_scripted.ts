import {
  type GeolocationPlatform,
  LocationPermission,
  type PositionFix,
  type PositionRequest,
  PositionTimeoutError,
} from './geolocation';

/** What one position request answers: a fix, a time-out, or an error. */
export type ScriptedFix = PositionFix | 'timeout' | Error;

/**
 * A location facility driven by a script (Node, tests): the service switch, the permission and the answer to a
 * request for it, and the answers to the coming position requests in turn (the last one repeats). Requests are
 * recorded.
 */
export class ScriptedGeolocation implements GeolocationPlatform {
  serviceEnabled = true;
  permission: LocationPermission = LocationPermission.whileInUse;
  /** The permission after a request; unchanged when undefined. */
  requestAnswer: LocationPermission | undefined;
  readonly requests: PositionRequest[] = [];
  permissionRequests = 0;
  private fixes: ScriptedFix[] = [];

  /** Sets the answers of the coming position requests. */
  script(...fixes: ScriptedFix[]): this {
    this.fixes = [...fixes];
    return this;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests += 1;
    if (this.requestAnswer !== undefined) this.permission = this.requestAnswer;
    return this.permission;
  }

  async getCurrentPosition(request: PositionRequest): Promise<PositionFix> {
    this.requests.push(request);
    const next = this.fixes.length > 1 ? this.fixes.shift() : this.fixes[0];
    if (next === undefined || next === 'timeout') throw new PositionTimeoutError(request.timeLimitMs);
    if (next instanceof Error) throw next;
    return next;
  }
}

/** A fix with the given coordinates and accuracy; the other members are plain defaults. */
export function fixAt(latitude: number, longitude: number, accuracy = 5, isMocked = false): PositionFix {
  return { latitude, longitude, accuracy, isMocked, timestamp: 0, altitude: 0, heading: 0, speed: 0 };
}

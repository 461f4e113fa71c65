import type { GeolocationPlatform, PositionFix } from '../../../platform/geolocation/geolocation';

/** How long the newer code waits for one fix at the best accuracy before it goes on without a position. */
export const BEST_FIX_TIME_LIMIT_MS = 30_000;

export interface GeoLocatorInterface {
  /** One fix at the platform's best accuracy; rejects with `PositionTimeoutError` when none comes in time. */
  getCurrentPosition(): Promise<PositionFix>;
}

export class GeoLocatorImpl implements GeoLocatorInterface {
  constructor(
    private readonly platform: GeolocationPlatform,
    private readonly timeLimitMs = BEST_FIX_TIME_LIMIT_MS,
  ) {}

  getCurrentPosition(): Promise<PositionFix> {
    return this.platform.getCurrentPosition({ accuracy: 'best', timeLimitMs: this.timeLimitMs });
  }
}

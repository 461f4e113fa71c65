import {
  type GeolocationPlatform,
  LocationPermission,
  type PositionFix,
} from '../../../platform/geolocation/geolocation';

/** What the older one-shot position needs from the rest of the application. */
export interface LocationHelperDefaultServices {
  geolocation: GeolocationPlatform;
  /** Whether the application's root navigator shows a screen yet. */
  hasCurrentScreen(): boolean;
  showShortNotice(text: string): void;
  /** The one-button information dialog whose "OK" closes the application; not waited for. */
  showMockLocationDialog(text: string): void;
  translate(key: string): string;
}

const ATTEMPTS = 3;
const ATTEMPT_TIME_LIMIT_MS = 20_000;
/** Fixes at least this coarse (metres) are kept while the next attempt runs. */
const GOOD_ENOUGH_ACCURACY_M = 15;

let servicesOf: (() => LocationHelperDefaultServices) | undefined;

/** The older code's one-shot position: three tries for a fix better than 15 m, with notices instead of errors. */
export const LocationHelperDefault = {
  /** The dependency wiring says where the platform and the notices are; read at each call. */
  configure(services: () => LocationHelperDefaultServices): void {
    servicesOf = services;
  },

  /**
   * A fix, or null. A mocked fix ends the search with null (after its dialog or notice); when the attempts run out,
   * the most accurate fix obtained is returned, also when the last attempt failed.
   */
  async determinePosition(): Promise<PositionFix | null> {
    if (!servicesOf) throw new Error('LocationHelperDefault is not configured');
    const s = servicesOf();
    if (!(await s.geolocation.isLocationServiceEnabled())) {
      s.showShortNotice('Please enable your GPS');
      return null;
    }
    const permission = await s.geolocation.checkPermission();
    if (permission === LocationPermission.denied || permission === LocationPermission.deniedForever) return null;

    let best: PositionFix | null = null;
    for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
      let fix: PositionFix;
      try {
        fix = await s.geolocation.getCurrentPosition({ accuracy: 'high', timeLimitMs: ATTEMPT_TIME_LIMIT_MS });
      } catch {
        continue;
      }
      if (fix.isMocked) {
        const text = s.translate('mockLocationMessage');
        if (s.hasCurrentScreen()) s.showMockLocationDialog(text);
        else s.showShortNotice(text);
        return null;
      }
      if (fix.accuracy < GOOD_ENOUGH_ACCURACY_M) return fix;
      if (best === null || fix.accuracy <= best.accuracy) best = fix;
    }
    return best;
  },
};

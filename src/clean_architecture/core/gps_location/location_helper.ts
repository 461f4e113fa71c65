/*
 * Turns the state of the location service, the permission and the fix into an `Either`: a
 * `LocalFailure` with a text to show, or the result. `getCurrentPosition` runs the status check
 * first and hands its failure straight back, so the locator is asked only after the check has
 * passed. Errors other than a timeout reject the promise instead.
 */
import {
  type GeolocationPlatform,
  LocationPermission,
  type PositionFix,
  PositionTimeoutError,
} from '../../../platform/geolocation/geolocation';
import { LocalFailure } from '../errors/failures/failures';
import { type Either, left, right } from '../usecases/either';
import type { GeoLocatorInterface } from './geo_locator';

/**
 * Used without the translator, unlike the other failure texts here.
 */
export const PERMANENTLY_DENIED_TEXT = 'Location permissions are permanently denied, we cannot request permissions.';

export interface LocationHelper {
  checkGPSAndPermissionStatus(): Promise<Either<LocalFailure, true>>;
  getCurrentPosition(): Promise<Either<LocalFailure, PositionFix>>;
}

export class LocationHelperImpl implements LocationHelper {
  constructor(
    private readonly geoLocator: GeoLocatorInterface,
    private readonly platform: GeolocationPlatform,
    private readonly translate: (key: string) => string,
  ) {}

  async checkGPSAndPermissionStatus(): Promise<Either<LocalFailure, true>> {
    if (!(await this.platform.isLocationServiceEnabled())) {
      return left(LocalFailure.error(this.translate('locationServiceDisabled')));
    }
    let permission = await this.platform.checkPermission();
    if (permission === LocationPermission.denied) {
      permission = await this.platform.requestPermission();
      if (permission === LocationPermission.denied) {
        return left(LocalFailure.error(this.translate('locationPermissionDenied')));
      }
    }
    // Stands outside the branch above so that it catches both a permission found in this state and
    // one that the request has just brought to it.
    if (permission === LocationPermission.deniedForever) return left(LocalFailure.error(PERMANENTLY_DENIED_TEXT));
    // `unableToDetermine` passes as well, so a right value does not prove that the permission was
    // granted.
    return right(true);
  }

  /**
   * The fix, or a failure. A wait that runs out, and a mocked fix, give a failure instead of a position: a mocked
   * position must never pass for the real one.
   */
  async getCurrentPosition(): Promise<Either<LocalFailure, PositionFix>> {
    const status = await this.checkGPSAndPermissionStatus();
    if (status.isLeft()) return status;
    let fix: PositionFix;
    try {
      fix = await this.geoLocator.getCurrentPosition();
    } catch (e) {
      if (e instanceof PositionTimeoutError) return left(LocalFailure.error(this.translate('locationTimeout')));
      throw e;
    }
    if (fix.isMocked) return left(LocalFailure.error(this.translate('mockLocationMessage')));
    return right(fix);
  }
}

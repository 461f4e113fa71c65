/*
 * Computes great-circle distances from a fix with one shared haversine function, in kilometres or,
 * multiplied by 1000, in metres.
 */
import type { PositionFix } from '../../../platform/geolocation/geolocation';

const DEGREES_TO_RADIANS = 0.017453292519943295;
const EARTH_DIAMETER_KM = 12742;

/**
 * Takes degrees. From (0, 0) to (0, 1), `a` is sin²(0.5°), about 0.0000762, which gives 111.19 km.
 */
function haversineKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const a =
    0.5 -
    Math.cos((lat2 - lat1) * DEGREES_TO_RADIANS) / 2 +
    (Math.cos(lat1 * DEGREES_TO_RADIANS) *
      Math.cos(lat2 * DEGREES_TO_RADIANS) *
      (1 - Math.cos((lon2 - lon1) * DEGREES_TO_RADIANS))) /
      2;
  // The formula is 2 × radius × asin(√a), so the diameter already holds the factor 2.
  return EARTH_DIAMETER_KM * Math.asin(Math.sqrt(a));
}

/** Distances from a position fix, on a sphere of diameter 12742 km. */
export const PositionExtension = {
  calculateDistanceInKm(fix: Pick<PositionFix, 'latitude' | 'longitude'>, latitude: number, longitude: number): number {
    return haversineKm(fix.latitude, fix.longitude, latitude, longitude);
  },

  distanceToOtherPositionInM(
    fix: Pick<PositionFix, 'latitude' | 'longitude'>,
    other: Pick<PositionFix, 'latitude' | 'longitude'>,
  ): number {
    return haversineKm(fix.latitude, fix.longitude, other.latitude, other.longitude) * 1000;
  },
};

/**
 * The tile service of the check-in map, a build setting: an address with {z}, {x} and {y}, and its attribution.
 * A relative address is served by the application's own origin (the stand-in's plain tiles).
 */
export const mapTileSettings = {
  url: import.meta.env.VITE_MAP_TILE_URL || '/tiles/{z}/{x}/{y}.png',
  attribution: import.meta.env.VITE_MAP_TILE_ATTRIBUTION ?? '',
};

/** The zoom the map opens at; fractional zoom is on. */
export const TRIP_MAP_ZOOM = 18.4746;
/** The deepest zoom tile services commonly serve; the map may zoom past it by stretching those tiles. */
export const TILE_NATIVE_MAX_ZOOM = 18;
export const TRIP_MAP_MAX_ZOOM = 21;

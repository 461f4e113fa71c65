import { appSettings } from '../../clean_architecture/core/constants/app_settings';

/** At most this many stops between the start and the destination. */
export const MAX_DIRECTION_STOPS = 9;

export interface Directions {
  readonly destination: readonly [number, number];
  readonly stops: readonly (readonly [number, number])[];
}

/** The last waypoint is the destination, the first nine of the others the stops; none: no directions. */
export function directionsOf(waypoints: readonly (readonly [number, number])[]): Directions | null {
  const destination = waypoints.at(-1);
  if (destination === undefined) return null;
  return { destination, stops: waypoints.slice(0, -1).slice(0, MAX_DIRECTION_STOPS) };
}

/** The map application's directions address; without an origin the map starts from the device's position. */
export function directionsAddress(d: Directions, base: string = appSettings.mapsDirectionsUrl): string {
  const point = (p: readonly [number, number]) => `${p[0]},${p[1]}`;
  const url = new URL(base);
  url.searchParams.set('destination', point(d.destination));
  if (d.stops.length > 0) url.searchParams.set('waypoints', d.stops.map(point).join('|'));
  return url.toString();
}

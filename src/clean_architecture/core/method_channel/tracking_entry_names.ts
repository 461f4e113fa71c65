/**
 * The tracking worker's entry points by name. The runner starts the worker with one of these names, and the
 * worker's script looks the name up in `trackingEntryPoints` (tracking_entry_points.ts), where each handler's entry
 * point is listed.
 */
export const TrackingEntryName = {
  /** The stream-based `TrackingLocationTaskHandler`. */
  stream: 'startCallback',
  /** The timer-based handler of the "Legacy" profile. */
  legacy: 'legacyStartCallback',
} as const;

/** The profile that selects the timer-based handler; every other profile runs the stream-based one. */
export const LEGACY_PROFILE = 'Legacy';

/** The entry point of a tracking profile: exactly "Legacy" selects the timer-based handler. */
export function trackingEntryPointFor(profile: string): string {
  return profile === LEGACY_PROFILE ? TrackingEntryName.legacy : TrackingEntryName.stream;
}

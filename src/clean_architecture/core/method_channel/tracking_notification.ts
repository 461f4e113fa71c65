import type { ForegroundTask } from '../../../platform/foreground_service/foreground_task';
import { RunnerDataKey, type RunnerDataStore } from '../../../platform/foreground_service/runner_data_store';
import type { PositionMap } from '../../../platform/foreground_service/runner_protocol';
import type { PositionFix } from '../../../platform/geolocation/geolocation';

/** The title of the tracking service's notification. */
export const TRACKING_NOTIFICATION_TITLE = 'Vrel App';

/** Hours and minutes since the start, each with at least two digits ("25:07"); hours go on past 24. */
export function trackingElapsedText(elapsedMs: number): string {
  const minutes = Math.max(0, Math.floor(elapsedMs / 60_000));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;
}

/** Sets the notification's text to the time since "timeStart"; nothing when no start time is saved. */
export async function updateTrackingNotification(
  task: ForegroundTask,
  runnerData: RunnerDataStore,
  now: number = Date.now(),
): Promise<void> {
  const start = await runnerData.getData(RunnerDataKey.timeStart);
  if (typeof start !== 'number') return;
  task.updateService(TRACKING_NOTIFICATION_TITLE, trackingElapsedText(now - start));
}

const numberOr = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

/**
 * A position map read back from saved or sent data: "latitude" and "longitude" are required (null otherwise), a
 * missing "timestamp" reads as now, other missing numbers as 0 and a missing "is_mocked" as false.
 */
export function readPositionMap(value: unknown, now: number = Date.now()): PositionMap | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const m = value as Record<string, unknown>;
  if (typeof m.latitude !== 'number' || !Number.isFinite(m.latitude)) return null;
  if (typeof m.longitude !== 'number' || !Number.isFinite(m.longitude)) return null;
  return {
    longitude: m.longitude,
    latitude: m.latitude,
    timestamp: numberOr(m.timestamp, now),
    accuracy: numberOr(m.accuracy, 0),
    altitude: numberOr(m.altitude, 0),
    altitude_accuracy: numberOr(m.altitude_accuracy, 0),
    floor: typeof m.floor === 'number' ? Math.trunc(m.floor) : null,
    heading: numberOr(m.heading, 0),
    heading_accuracy: numberOr(m.heading_accuracy, 0),
    speed: numberOr(m.speed, 0),
    speed_accuracy: numberOr(m.speed_accuracy, 0),
    is_mocked: m.is_mocked === true,
  };
}

/** The position map of a one-shot fix; the members a fix does not carry are 0, the floor none. */
export function positionMapOfFix(fix: PositionFix): PositionMap {
  return {
    longitude: fix.longitude,
    latitude: fix.latitude,
    timestamp: fix.timestamp,
    accuracy: fix.accuracy,
    altitude: fix.altitude,
    altitude_accuracy: 0,
    floor: null,
    heading: fix.heading,
    heading_accuracy: 0,
    speed: fix.speed,
    speed_accuracy: 0,
    is_mocked: fix.isMocked,
  };
}

const P = 0.017453292519943295;

/** The haversine distance in metres (Earth's diameter 12742 km). */
export function distanceInMeters(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const a =
    0.5 -
    Math.cos((lat2 - lat1) * P) / 2 +
    (Math.cos(lat1 * P) * Math.cos(lat2 * P) * (1 - Math.cos((lon2 - lon1) * P))) / 2;
  return 12742 * Math.asin(Math.sqrt(a)) * 1000;
}

/** The worker's messages to the interface. */
export const TrackingMessage = {
  saveInLocationOutLocation: 'saveInLocationOutLocation',
  restartTracking: 'restartTracking',
} as const;

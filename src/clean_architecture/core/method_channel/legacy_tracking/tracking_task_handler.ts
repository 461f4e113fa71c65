import type { RunnerDataStore } from '../../../../platform/foreground_service/runner_data_store';
import type { PositionFix } from '../../../../platform/geolocation/geolocation';

/**
 * The events a tracking worker's task handler answers, as the foreground-service runner delivers them. The runner
 * does not wait for the promises; they settle when the event's work is done.
 */
export interface TrackingTaskHandler {
  onStart(startedAt: Date): Promise<void>;
  onRepeatEvent(timestamp: Date): Promise<void>;
  onReceiveData(data: unknown): void;
  onNotificationDismissed(): Promise<void>;
  onDestroy(): Promise<void>;
}

/** What a task handler asks of the runner from inside its worker. */
export interface TrackingWorkerPort {
  /** A message to the interface over the data port. */
  sendDataToMain(message: Record<string, unknown>): void;
  /** Changes the persistent notification; does nothing while the service is not running. */
  updateNotification(title: string, text: string): Promise<void>;
  /** Starts the service with the given entry point, or restarts it when it runs. */
  startOrRestart(entryPoint: string): Promise<void>;
}

/**
 * The worker's positions. A worker has no location facility of its own: the interface takes the fix with the older
 * one-shot position (three tries for a fix better than 15 m) and answers it over the data port; null when location
 * is off, not permitted, or no fix came.
 */
export interface WorkerPositionSource {
  determinePosition(): Promise<PositionFix | null>;
}

/** The worker's own services, built again over the shared database file at each initialisation. */
export interface TrackingWorkerServices {
  /** The worker's task store: records one position as an "otw" or "nearBy" event of the location history. */
  addLocationHistory(position: Pick<PositionFix, 'latitude' | 'longitude'>): Promise<void>;
}

/** The runner as a worker entry point meets it: the saved data and the slot for the handler. */
export interface TrackingWorkerRuntime {
  readonly runnerData: RunnerDataStore;
  setTaskHandler(handler: TrackingTaskHandler): void;
}

/** The form in which a position is saved and sent to the interface. */
export function positionMap(fix: PositionFix): Record<string, unknown> {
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

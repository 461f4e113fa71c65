import type { RunnerDataStore } from '../../../platform/foreground_service/runner_data_store';
import type { Container } from '../../dependency_injection/container';

/** What the tracking worker's entry script sets up before any handler runs. */
export interface TrackingWorkerContext {
  /** The runner's saved data as the worker reads it. */
  readonly runnerData: RunnerDataStore;
  /** The worker's own container over the same database file and preferences; built once, on first request. */
  container(): Promise<Container>;
}

let context: TrackingWorkerContext | null = null;

export function setTrackingWorkerContext(value: TrackingWorkerContext): void {
  context = value;
}

export function trackingWorkerContext(): TrackingWorkerContext {
  if (!context) throw new Error('The tracking worker was not set up');
  return context;
}

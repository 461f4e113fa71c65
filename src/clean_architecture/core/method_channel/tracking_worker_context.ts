import { RunnerDataKey, type RunnerDataStore } from '../../../platform/foreground_service/runner_data_store';
import type { Container } from '../../dependency_injection/container';
import { CheckInCheckOutMeta } from '../../shared_features/permissions/check_in_check_out_meta';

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

/**
 * The settings the start saved for the worker: they must be a text that decodes, otherwise the entry point refuses
 * the start.
 */
export async function savedTrackingSettings(runnerData: RunnerDataStore): Promise<CheckInCheckOutMeta> {
  const text = await runnerData.getData(RunnerDataKey.strCheckInCheckOutMeta);
  if (typeof text !== 'string') throw new Error('The saved tracking settings are not a text');
  return CheckInCheckOutMeta.fromJson(JSON.parse(text));
}

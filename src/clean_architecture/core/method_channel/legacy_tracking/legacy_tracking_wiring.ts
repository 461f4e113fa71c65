import type { Container } from '../../../dependency_injection/container';
import * as T from '../../../dependency_injection/tokens';
import type { LegacyTrackingDeps } from './legacy_tracking';
import type { TrackingWorkerPort, TrackingWorkerRuntime, WorkerPositionSource } from './tracking_task_handler';

/**
 * The handler's collaborators from a worker's own container: its preferences and the runner's saved data, and at
 * every initialisation the task store of a container built anew over the shared database file.
 */
export function legacyTrackingDeps(
  buildContainer: () => Promise<Container>,
  port: TrackingWorkerPort,
  positions: WorkerPositionSource,
): (runtime: TrackingWorkerRuntime) => LegacyTrackingDeps {
  let container: Container | undefined;
  return (runtime) => ({
    port,
    positions,
    runnerData: runtime.runnerData,
    preferences: {
      getInt: async (key, fallback) =>
        container ? container.get(T.PreferenceHelperToken).getInt(key, fallback) : fallback,
      setInt: async (key, value) => (container ? container.get(T.PreferenceHelperToken).setInt(key, value) : false),
    },
    initialise: async () => {
      container = await buildContainer();
      const tasks = container.get(T.TaskDataSourceToken);
      return { addLocationHistory: (position) => tasks.addLocationHistory(position) };
    },
  });
}

import type { TaskEntryPoint } from '../../../platform/foreground_service/foreground_task';
import { startCallback } from './notification_handler';
import { TrackingEntryName } from './tracking_entry_names';

/**
 * The entry points the tracking worker can run, by the name a start gives (`trackingEntryPointFor`). A handler for
 * another profile adds its entry point here; a start that names one missing here is refused, and `startTracking`
 * answers false.
 */
export const trackingEntryPoints: Readonly<Record<string, TaskEntryPoint>> = {
  [TrackingEntryName.stream]: startCallback,
};

import type { TaskEntryPoint } from '../../../platform/foreground_service/foreground_task';
import { startCallback as legacyStartCallback } from './legacy_tracking/legacy_tracking';
import { startCallback } from './notification_handler';
import { TrackingEntryName } from './tracking_entry_names';

/**
 * The entry points the tracking worker can run, by the name a start gives (`trackingEntryPointFor`). A start that
 * names one missing here is refused, and `startTracking` answers false.
 */
export const trackingEntryPoints: Readonly<Record<string, TaskEntryPoint>> = {
  [TrackingEntryName.stream]: startCallback,
  [TrackingEntryName.legacy]: legacyStartCallback,
};

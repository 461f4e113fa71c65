import type {
  ForegroundServiceRunner,
  ForegroundTaskOptions,
} from '../../../../platform/foreground_service/foreground_service_runner';
import type { NotificationHandlerImpl } from '../../method_channel/notification_handler';

/** The runner's options for the tracking service (Android's numeric levels). */
export const TRACKING_RUNNER_OPTIONS: ForegroundTaskOptions = Object.freeze({
  channelId: 'foreground_notification',
  channelName: 'Foreground Notification',
  channelDescription: 'This notification appears when the foreground service is running.',
  channelImportance: 2,
  priority: -1,
  enableVibration: false,
  playSound: false,
  showWhen: false,
  showBadge: false,
  onlyAlertOnce: false,
  visibility: 1,
  iosShowNotification: true,
  iosPlaySound: false,
  eventIntervalMs: 60_000,
  autoRunOnBoot: true,
  autoRunOnMyPackageReplaced: false,
  allowWakeLock: true,
  allowWifiLock: true,
});

/**
 * Sets the runner's options (the main menu calls this whenever it is built; the service cannot start before) and,
 * when the service runs, registers the interface's receiver of the worker's messages.
 */
export async function applyTrackingRunnerOptions(
  runner: ForegroundServiceRunner,
  handler: Pick<NotificationHandlerImpl, 'registerReceiverWhenRunning'>,
): Promise<void> {
  await runner.init(TRACKING_RUNNER_OPTIONS);
  await handler.registerReceiverWhenRunning();
}

import type { NotificationHandlerImpl } from '../../method_channel/notification_handler';

/**
 * The front of the tracking foreground service that the rest of the application calls. These three operations are
 * the whole public surface; each is forwarded to the notification handler's tracking half.
 */
export interface AppForegroundService {
  /**
   * Starts (or restarts) tracking for the stored check-in with the handler of the tracking profile ("Legacy": the
   * timer-based one, else the stream-based one). Answers false when there is no check-in, no tracking settings, a
   * device check refused, or the runner refused; otherwise the runner's own answer.
   */
  startTracking(): Promise<boolean>;
  /** Stops the service; every error is ignored. */
  stopTracking(): Promise<void>;
  /**
   * Hands the current tracking settings to the running worker (nothing when none runs); a missing
   * "view/checkincheckout" record throws.
   */
  updateTrackingSettings(): Promise<void>;
}

/** The tracking half of the notification handler, as the front uses it. */
export type TrackingHalf = Pick<
  NotificationHandlerImpl,
  'showTrackingNotification' | 'closeNotification' | 'updateTrackingSettings'
>;

export class AppForegroundServiceImpl implements AppForegroundService {
  constructor(private readonly handler: TrackingHalf) {}

  startTracking(): Promise<boolean> {
    return this.handler.showTrackingNotification();
  }

  stopTracking(): Promise<void> {
    return this.handler.closeNotification();
  }

  updateTrackingSettings(): Promise<void> {
    return this.handler.updateTrackingSettings();
  }
}

import type { PersistentNotification } from './persistent_notification';
import type { PositionWatch } from './position_watch';
import type { FromWorker, RunnerPort, ToWorker } from './runner_protocol';
import type { ServiceChecks } from './service_checks';

/** The platform pieces a foreground-service runner is built over. */
export interface ForegroundServiceParts {
  /** Starts the worker that runs the task handlers. */
  readonly spawn: () => RunnerPort<FromWorker, ToWorker>;
  readonly positions: PositionWatch;
  readonly notification: PersistentNotification;
  readonly checks: ServiceChecks;
  /** Whether the worker reaches the preferences over the port (a browser worker has no local storage). */
  readonly forwardPreferences: boolean;
  /** The longest wait for the worker to take a start or a stop. */
  readonly answerTimeoutMs?: number;
}

import { RunnerDataKey, type RunnerDataStore } from '../../../../platform/foreground_service/runner_data_store';
import { CheckInCheckOutMeta } from '../../../shared_features/permissions/check_in_check_out_meta';
import { timeStampToHoursAndMinutesNotification } from '../../extension/int_extension';
import { PreferenceKey } from '../../shared_preference/pref_helper';
import {
  positionMap,
  type TrackingTaskHandler,
  type TrackingWorkerPort,
  type TrackingWorkerRuntime,
  type TrackingWorkerServices,
  type WorkerPositionSource,
} from './tracking_task_handler';

/** The profile that runs this handler; any other profile runs the stream-based one. */
export const LEGACY_PROFILE = 'Legacy';
/** The name under which the runner starts this handler's worker. */
export const LEGACY_ENTRY_POINT = 'legacyTrackingStartCallback';
export const NOTIFICATION_TITLE = 'Vrel App';
const MINUTE_MS = 60_000;

/** The preferences the handler reads and writes: the sampling clock. */
export interface CaptureClockStore {
  getInt(key: string, defaultValue: number): Promise<number>;
  setInt(key: string, value: number): Promise<boolean>;
}

export interface LegacyTrackingDeps {
  readonly port: TrackingWorkerPort;
  readonly runnerData: RunnerDataStore;
  readonly preferences: CaptureClockStore;
  readonly positions: WorkerPositionSource;
  /** Builds the worker's services over the shared database file; called again at every repeat event. */
  readonly initialise: () => Promise<TrackingWorkerServices>;
  readonly now?: () => number;
}

/**
 * The timer-based tracking handler: no position stream. At each repeat event it takes one position when at least
 * `interval` minutes have passed since the last recorded capture, records it and sends it to the interface. No
 * accuracy or distance filter applies.
 */
export class LegacyTrackingLocationTaskHandler implements TrackingTaskHandler {
  private services: TrackingWorkerServices | undefined;

  constructor(
    private settings: CheckInCheckOutMeta,
    private readonly deps: LegacyTrackingDeps,
  ) {}

  get currentSettings(): CheckInCheckOutMeta {
    return this.settings;
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  private async initialise(): Promise<void> {
    try {
      this.services = await this.deps.initialise();
    } catch {
      // The recording step fails for this event without a task store; the next event initialises again.
      this.services = undefined;
    }
  }

  /** The service starts: the notification shows the elapsed time at once rather than after the first minute. */
  async onStart(_startedAt: Date): Promise<void> {
    await this.initialise();
    await this.updateNotificationText();
  }

  async onRepeatEvent(_timestamp: Date): Promise<void> {
    await this.initialise();
    // Neither is waited for by the runner; the promise settles once both are done.
    await Promise.allSettled([this.updateNotificationText(), this.sample()]);
  }

  /** "HH:mm" since the check-in time the start saved; nothing without one. */
  async updateNotificationText(): Promise<void> {
    const start = await this.deps.runnerData.getData(RunnerDataKey.timeStart);
    if (typeof start !== 'number') return;
    await this.deps.port.updateNotification(
      NOTIFICATION_TITLE,
      timeStampToHoursAndMinutesNotification(this.now() - start),
    );
  }

  /** Takes and records a position when the interval has passed since the last capture (or there was none). */
  async sample(): Promise<void> {
    const now = this.now();
    const key = PreferenceKey.preferenceLastHistoryCaptureTime;
    const last = await this.deps.preferences.getInt(key, 0);
    if (last !== 0 && now - last < this.settings.interval * MINUTE_MS) return;
    // The clock moves first: without a position the next attempt comes an interval later.
    await this.deps.preferences.setInt(key, now);
    const fix = await this.deps.positions.determinePosition();
    if (!fix) return;
    const services = this.services;
    if (!services) throw new Error('The tracking worker has no task store');
    await services.addLocationHistory(fix);
    this.deps.port.sendDataToMain({ type: 'saveInLocationOutLocation', data: positionMap(fix) });
  }

  /** New settings from the interface; another profile hands tracking over to the stream-based handler. */
  onReceiveData(data: unknown): void {
    let next: CheckInCheckOutMeta;
    try {
      next = CheckInCheckOutMeta.fromJson(data);
    } catch {
      return;
    }
    if (next.equals(this.settings)) return;
    this.settings = next;
    if (next.profile !== LEGACY_PROFILE) this.deps.port.sendDataToMain({ type: 'restartTracking' });
  }

  async onNotificationDismissed(): Promise<void> {
    await this.deps.port.startOrRestart(LEGACY_ENTRY_POINT);
  }

  async onDestroy(): Promise<void> {
    // No stream to stop: the runner's repeat events end with the service.
  }
}

/**
 * The worker's entry point for the "Legacy" profile: reads the settings the start saved (they must be a text),
 * makes the handler with them and hands it to the runner.
 */
export async function startCallback(
  runtime: TrackingWorkerRuntime,
  deps: (runtime: TrackingWorkerRuntime) => LegacyTrackingDeps,
): Promise<LegacyTrackingLocationTaskHandler> {
  const text = await runtime.runnerData.getData(RunnerDataKey.strCheckInCheckOutMeta);
  if (typeof text !== 'string') throw new TypeError('The saved tracking settings are not a text');
  const handler = new LegacyTrackingLocationTaskHandler(CheckInCheckOutMeta.fromJson(JSON.parse(text)), deps(runtime));
  runtime.setTaskHandler(handler);
  return handler;
}

/** A tracking worker's entry point as the runner starts it: its name and the callback that makes its handler. */
export interface TrackingEntryPoint {
  readonly name: string;
  readonly profile: string;
  readonly start: typeof startCallback;
}

/** The "Legacy" profile's entry point, which the runner chooses by the tracking settings' profile. */
export const legacyTrackingEntryPoint: TrackingEntryPoint = Object.freeze({
  name: LEGACY_ENTRY_POINT,
  profile: LEGACY_PROFILE,
  start: startCallback,
});

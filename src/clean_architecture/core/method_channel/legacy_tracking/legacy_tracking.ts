import type { ForegroundTask, TaskHandler } from '../../../../platform/foreground_service/foreground_task';
import { RunnerDataKey, type RunnerDataStore } from '../../../../platform/foreground_service/runner_data_store';
import type { PositionFix } from '../../../../platform/geolocation/geolocation';
import type { Container } from '../../../dependency_injection/container';
import { PreferenceHelperToken, TaskDataSourceToken } from '../../../dependency_injection/tokens';
import { CheckInCheckOutMeta } from '../../../shared_features/permissions/check_in_check_out_meta';
import { LocationHelperDefault } from '../../gps_location/location_helper_default';
import { type PreferenceHelper, PreferenceKey } from '../../shared_preference/pref_helper';
import { LEGACY_PROFILE } from '../tracking_entry_names';
import type { LocationRecorder } from '../tracking_location_task_handler';
import { positionMapOfFix, TrackingMessage, updateTrackingNotification } from '../tracking_notification';
import { savedTrackingSettings, trackingWorkerContext } from '../tracking_worker_context';

const MINUTE_MS = 60_000;

/** What the handler takes from its worker's container at each initialisation. */
export interface LegacyWorkerServices {
  /** The worker's task store: records a position as an "otw" or "nearBy" event of the location history. */
  readonly taskStore: LocationRecorder;
  /** The sampling clock "preferenceLastHistoryCaptureTime" lives in the preferences. */
  readonly preferences: Pick<PreferenceHelper, 'getInt' | 'setInt'>;
  /** The older one-shot position: none when location is off or not permitted. */
  determinePosition(): Promise<PositionFix | null>;
}

export interface LegacyTrackingDeps {
  readonly settings: CheckInCheckOutMeta;
  readonly task: ForegroundTask;
  /** The runner's saved data ("timeStart", "strCheckInCheckOutMeta"). */
  readonly runnerData: RunnerDataStore;
  /** Answers the worker's services; called at the start and again at every repeat event. */
  readonly initialise: () => Promise<LegacyWorkerServices>;
  readonly now?: () => number;
}

const describe = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The timer-based tracking handler: no position stream. At each repeat event it takes one position when at least
 * `interval` minutes have passed since the last recorded capture, records it and sends it to the interface. No
 * accuracy or distance filter applies.
 */
export class LegacyTrackingLocationTaskHandler implements TaskHandler {
  private settings: CheckInCheckOutMeta;
  private services: LegacyWorkerServices | null = null;
  /** The samples started and not yet ended. */
  private samples: Promise<void> = Promise.resolve();
  /** The recording under way, which a stop lets finish. */
  private recording: Promise<void> = Promise.resolve();
  private destroyed = false;

  constructor(private readonly deps: LegacyTrackingDeps) {
    this.settings = deps.settings;
  }

  get currentSettings(): CheckInCheckOutMeta {
    return this.settings;
  }

  /** Resolves when every sample started so far has ended. */
  idle(): Promise<void> {
    return this.samples;
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  private async initialise(): Promise<void> {
    try {
      this.services = await this.deps.initialise();
    } catch (e) {
      // The recording step then fails for this event; the next event tries again.
      this.services = null;
      console.warn(`The tracking worker could not build its services: ${describe(e)}`);
    }
  }

  /** The service starts: the notification shows the elapsed time at once rather than after the first minute. */
  async onStart(): Promise<void> {
    await this.initialise();
    await this.updateNotification();
  }

  /**
   * Initialises again, then updates the notification and samples without waiting for either: a position can take
   * up to a minute, and new settings from the interface must not queue behind it.
   */
  async onRepeatEvent(): Promise<void> {
    await this.initialise();
    const sample = this.sample().catch((e: unknown) => console.warn(`No position was recorded: ${describe(e)}`));
    this.samples = Promise.all([this.samples, this.updateNotification(), sample]).then(() => undefined);
  }

  private async updateNotification(): Promise<void> {
    try {
      await updateTrackingNotification(this.deps.task, this.deps.runnerData, this.now());
    } catch (e) {
      console.warn(`The tracking notification could not be updated: ${describe(e)}`);
    }
  }

  /** Takes and records a position when the interval has passed since the last capture (or there was none). */
  private async sample(): Promise<void> {
    const services = this.services;
    if (!services) throw new Error('The tracking worker has no task store');
    const now = this.now();
    const key = PreferenceKey.preferenceLastHistoryCaptureTime;
    const last = await services.preferences.getInt(key, 0);
    if (last !== 0 && now - last < this.settings.interval * MINUTE_MS) return;
    // The clock moves first: without a position the next attempt comes an interval later.
    await services.preferences.setInt(key, now);
    const fix = await services.determinePosition();
    if (!fix || this.destroyed) return;
    const recording = services.taskStore.addLocationHistory(fix, {});
    this.recording = recording.catch(() => undefined);
    await recording;
    this.deps.task.sendDataToMain({ type: TrackingMessage.saveInLocationOutLocation, data: positionMapOfFix(fix) });
  }

  /** New settings from the interface; another profile hands tracking over to the stream-based handler. */
  async onReceiveData(data: unknown): Promise<void> {
    let settings: CheckInCheckOutMeta;
    try {
      settings = CheckInCheckOutMeta.fromJson(data);
    } catch (e) {
      console.warn(`Tracking settings that cannot be read were ignored: ${describe(e)}`);
      return;
    }
    if (settings.equals(this.settings)) return;
    this.settings = settings;
    // A restart after a boot reads the saved settings: they follow every change.
    await this.deps.runnerData.saveData(RunnerDataKey.strCheckInCheckOutMeta, JSON.stringify(settings.toJson()));
    if (settings.profile !== LEGACY_PROFILE) this.deps.task.sendDataToMain({ type: TrackingMessage.restartTracking });
  }

  /** The runner starts the service again with its saved start, this handler's entry point. */
  onNotificationDismissed(): void {
    this.deps.task.restartService();
  }

  /** A position still being taken is dropped; one being recorded is written to its end. */
  async onDestroy(): Promise<void> {
    this.destroyed = true;
    await this.recording;
  }
}

/** The handler's services from the worker's container, which is built once and follows the shared file. */
export function legacyWorkerServices(container: Container): LegacyWorkerServices {
  return {
    taskStore: container.get(TaskDataSourceToken),
    preferences: container.get(PreferenceHelperToken),
    determinePosition: () => LocationHelperDefault.determinePosition(),
  };
}

/**
 * The tracking worker's entry point for the "Legacy" profile: reads the settings the start saved, makes the
 * timer-based handler with them and hands it to the runner.
 */
export async function startCallback(task: ForegroundTask): Promise<void> {
  const worker = trackingWorkerContext();
  const settings = await savedTrackingSettings(worker.runnerData);
  task.setTaskHandler(
    new LegacyTrackingLocationTaskHandler({
      settings,
      task,
      runnerData: worker.runnerData,
      initialise: async () => legacyWorkerServices(await worker.container()),
    }),
  );
}

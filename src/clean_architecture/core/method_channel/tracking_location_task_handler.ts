import type { ForegroundTask, TaskHandler } from '../../../platform/foreground_service/foreground_task';
import { RunnerDataKey, type RunnerDataStore } from '../../../platform/foreground_service/runner_data_store';
import type { PositionMap } from '../../../platform/foreground_service/runner_protocol';
import { CheckInCheckOutMeta } from '../../shared_features/permissions/check_in_check_out_meta';
import { LEGACY_PROFILE } from './tracking_entry_names';
import {
  distanceInMeters,
  readPositionMap,
  TrackingMessage,
  updateTrackingNotification,
} from './tracking_notification';

/** The task store's recording of a kept position, as the handler uses it. */
export interface LocationRecorder {
  addLocationHistory(
    position: Pick<PositionMap, 'latitude' | 'longitude'>,
    options: { sendStartFinish?: boolean },
  ): Promise<void>;
}

/** What the handler gets from the worker's own container. */
export interface TrackingWorkerServices {
  readonly taskStore: LocationRecorder;
}

export interface TrackingHandlerDeps {
  readonly settings: CheckInCheckOutMeta;
  readonly task: ForegroundTask;
  /** The runner's saved data ("timeStart", "preferencePreviousPosition", "strCheckInCheckOutMeta"). */
  readonly runnerData: RunnerDataStore;
  /** Builds (once) the worker's container over the same database file and answers its services. */
  readonly initialise: () => Promise<TrackingWorkerServices>;
  readonly now?: () => number;
}

/**
 * The stream-based tracking handler: it keeps a position when its accuracy is good enough and it lies far enough
 * from the last kept one, records it as a location-history event, saves it and tells the interface. Positions are
 * handled one at a time, in the order they came, so two quick fixes are never both measured against the same
 * previous position.
 */
export class TrackingLocationTaskHandler implements TaskHandler {
  private settings: CheckInCheckOutMeta;
  private services: TrackingWorkerServices | null = null;
  private stopStream: (() => void) | null = null;
  private positions: Promise<void> = Promise.resolve();

  constructor(private readonly deps: TrackingHandlerDeps) {
    this.settings = deps.settings;
  }

  get currentSettings(): CheckInCheckOutMeta {
    return this.settings;
  }

  /** Resolves when every position handed in so far has been handled. */
  idle(): Promise<void> {
    return this.positions;
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  private async initialise(): Promise<void> {
    try {
      this.services = await this.deps.initialise();
    } catch (e) {
      console.warn(`The tracking worker could not build its services: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  async onStart(): Promise<void> {
    await this.initialise();
    await this.updateNotification();
    this.stopPositions();
    this.startPositions();
  }

  async onRepeatEvent(): Promise<void> {
    await this.updateNotification();
  }

  async onReceiveData(data: unknown): Promise<void> {
    let settings: CheckInCheckOutMeta;
    try {
      settings = CheckInCheckOutMeta.fromJson(data);
    } catch (e) {
      console.warn(`Tracking settings that cannot be read were ignored: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    if (settings.equals(this.settings)) return;
    this.settings = settings;
    // A restart after a boot reads the saved settings: they follow every change.
    await this.deps.runnerData.saveData(RunnerDataKey.strCheckInCheckOutMeta, JSON.stringify(settings.toJson()));
    if (settings.profile === LEGACY_PROFILE) {
      this.deps.task.sendDataToMain({ type: TrackingMessage.restartTracking });
      return;
    }
    await this.initialise();
    this.stopPositions();
    this.startPositions();
  }

  onNotificationDismissed(): void {
    this.deps.task.restartService();
  }

  async onDestroy(): Promise<void> {
    this.stopPositions();
    await this.positions;
  }

  private async updateNotification(): Promise<void> {
    try {
      await updateTrackingNotification(this.deps.task, this.deps.runnerData, this.now());
    } catch (e) {
      console.warn(`The tracking notification could not be updated: ${String(e)}`);
    }
  }

  private startPositions(): void {
    this.stopStream = this.deps.task.watchPosition(
      { highAccuracy: true, distanceFilter: this.settings.minDistance, intervalMs: this.settings.interval * 60_000 },
      (position) => this.onPosition(position),
      (message) => console.warn(`The position stream failed: ${message}`),
    );
  }

  private stopPositions(): void {
    this.stopStream?.();
    this.stopStream = null;
  }

  /** Queues one position behind those before it. */
  onPosition(raw: unknown): Promise<void> {
    const run = this.positions.then(() => this.handlePosition(raw));
    this.positions = run.catch((e: unknown) =>
      console.warn(`A position could not be recorded: ${e instanceof Error ? e.message : String(e)}`),
    );
    return run;
  }

  private async previousPosition(): Promise<PositionMap | null> {
    const text = await this.deps.runnerData.getData(RunnerDataKey.preferencePreviousPosition);
    if (typeof text !== 'string' || text === '') return null;
    try {
      return readPositionMap(JSON.parse(text), this.now());
    } catch {
      return null;
    }
  }

  private async handlePosition(raw: unknown): Promise<void> {
    const position = readPositionMap(raw, this.now());
    if (!position) return;
    if (position.accuracy > this.settings.accuracy) return;
    const previous = await this.previousPosition();
    if (
      previous &&
      distanceInMeters(position.latitude, position.longitude, previous.latitude, previous.longitude) <
        this.settings.minDistance
    ) {
      return;
    }
    const services = this.services;
    if (!services) throw new Error('The tracking worker has no task store');
    await services.taskStore.addLocationHistory(position, { sendStartFinish: false });
    await this.deps.runnerData.saveData(RunnerDataKey.preferencePreviousPosition, JSON.stringify(position));
    this.deps.task.sendDataToMain({ type: TrackingMessage.saveInLocationOutLocation, data: position });
  }
}

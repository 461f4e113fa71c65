import type { ForegroundServiceRunner } from '../../../platform/foreground_service/foreground_service_runner';
import type { ForegroundTask } from '../../../platform/foreground_service/foreground_task';
import { RunnerDataKey, type RunnerDataStore } from '../../../platform/foreground_service/runner_data_store';
import type {
  LocalNotificationChannel,
  LocalNotifications,
} from '../../../platform/local_notifications/local_notifications';
import { TaskDataSourceToken } from '../../dependency_injection/tokens';
import { CheckInOutModel } from '../../features/check_in_check_out/data/models/check_in_out_model';
import { CheckInCheckOutMeta } from '../../shared_features/permissions/check_in_check_out_meta';
import type { PermissionDataSource } from '../../shared_features/permissions/permission_data_source';
import { PermissionVrel } from '../../shared_features/permissions/permission_vrel';
import { InLocationModel } from '../../shared_features/shared/data/models/local/in_location_model';
import { TaskModelCa } from '../../shared_features/shared/data/models/local/task_model_ca';
import type { SaveInLocationDataUseCase } from '../../shared_features/shared/domain/usecases/save_in_location_data_use_case';
import type { SaveOutLocationDataUseCase } from '../../shared_features/shared/domain/usecases/save_out_location_data_use_case';
import type { CheckInOutCollection } from '../database_local/collections/check_in_collection';
import type { TaskCollection } from '../database_local/collections/task_collection';
import { serverDateTimeText } from '../date_time_tools/date_time_text';
import { trackingEntryPointFor } from './tracking_entry_names';
import { TrackingLocationTaskHandler } from './tracking_location_task_handler';
import {
  distanceInMeters,
  readPositionMap,
  TRACKING_NOTIFICATION_TITLE,
  TrackingMessage,
} from './tracking_notification';
import { savedTrackingSettings, trackingWorkerContext } from './tracking_worker_context';

/** The application's notification channels; a channel's notification id is its position plus 1. */
export class NotificationChannel implements LocalNotificationChannel {
  static readonly task = new NotificationChannel(
    0,
    'task_notification_channel',
    'Task Notification Channel',
    'This channel is used for task notifications.',
    'high',
  );
  static readonly tracker = new NotificationChannel(
    1,
    'tracker_notification_channel',
    'Tracking Notification Channel',
    'This channel is used for tracking notification.',
    'max',
  );
  static readonly values: readonly NotificationChannel[] = [NotificationChannel.task, NotificationChannel.tracker];

  private constructor(
    readonly index: number,
    readonly id: string,
    readonly name: string,
    readonly description: string,
    /** The importance the channel is created with. */
    readonly importance: string,
  ) {}

  /** Every notification of the channel has this id, so each replaces the one shown before. */
  get notificationId(): number {
    return this.index + 1;
  }
}

/** The route a tapped notification opens. */
export const TASK_LIST_ROUTE = '/main-menu/task-list';

export interface ShowNotificationOptions {
  /** The platform's default when absent. */
  readonly importance?: string;
  readonly priority?: string;
  /** The expandable long text. */
  readonly bigText?: string;
}

/** The device's notifications of the application: the channels, showing one, and taps. */
export interface NotificationHandler {
  initializeNotification(): Promise<void>;
  showNotification(
    channel: NotificationChannel,
    body: string | undefined,
    title: string | undefined,
    options?: ShowNotificationOptions,
  ): Promise<void>;
}

export interface NotificationHandlerDeps {
  readonly notifications: LocalNotifications;
  /** Empties the stored new-task counts (the task notification's tap). */
  readonly emptyTaskTally: () => Promise<void>;
  /** Opens a route; false when no screen is up to open it. */
  readonly navigate: (path: string) => boolean;
  /** The tracking service's half; without it the tracking operations answer false or do nothing. */
  /**
   * The tracking half's collaborators, or the function that gives them: they live in the container's later groups,
   * so they are looked up at the first use rather than when the handler is made at start-up.
   */
  readonly tracking?: TrackingServiceDeps | (() => TrackingServiceDeps);
}

/** What the tracking half of the handler works with. */
export interface TrackingServiceDeps {
  readonly runner: ForegroundServiceRunner;
  readonly runnerData: RunnerDataStore;
  readonly checkIn: CheckInOutCollection;
  readonly tasks: TaskCollection;
  readonly permissions: PermissionDataSource;
  /** The information dialog; resolves when it is closed. */
  readonly showInformation: (text: string) => Promise<unknown>;
  readonly saveInLocation: SaveInLocationDataUseCase;
  readonly saveOutLocation: SaveOutLocationDataUseCase;
  readonly translate: (key: string) => string;
  readonly now?: () => number;
}

/** The persistent notification's buttons, in this order. */
export const TrackingButton = {
  checkOut: { id: 'checkOutButton', text: 'Finish' },
  taskList: { id: 'taskListButton', text: 'Task list' },
} as const;

/** The distance within which a position counts as arrived at a task's location. */
export const ARRIVAL_RADIUS_M = 50;

/** One start of tracking at a time in the process. */
let startingTracking = false;

/**
 * The device's notifications of the application (the channels, showing one, the tap) and the tracking service's
 * interface side: its start with the device checks, its stop, new settings for the worker, the receiver of the
 * worker's messages and the arrival and departure records of the ongoing tasks.
 */
export class NotificationHandlerImpl implements NotificationHandler {
  private receiverRegistered = false;
  private readonly receiver = (data: unknown) => this.onReceiveTaskData(data);

  constructor(private readonly deps: NotificationHandlerDeps) {}

  async initializeNotification(): Promise<void> {
    await this.deps.notifications.initialize((id) => void this.onTap(id));
    await this.deps.notifications.createChannel(NotificationChannel.task);
    await this.deps.notifications.createChannel(NotificationChannel.tracker);
  }

  async showNotification(
    channel: NotificationChannel,
    body: string | undefined,
    title: string | undefined,
    options: ShowNotificationOptions = {},
  ): Promise<void> {
    await this.deps.notifications.show({
      id: channel.notificationId,
      channel,
      title,
      body,
      importance: options.importance ?? 'default',
      priority: options.priority ?? 'default',
      bigText: options.bigText,
    });
  }

  /** A tap on the task notification empties the counts first; every tap then opens the task list. */
  async onTap(id: number): Promise<void> {
    if (id === NotificationChannel.task.notificationId) {
      try {
        await this.deps.emptyTaskTally();
      } catch (e) {
        console.warn(`The task notification counts could not be emptied: ${e instanceof Error ? e.message : e}`);
      }
    }
    this.deps.navigate(TASK_LIST_ROUTE);
  }
  // ---- the tracking service ----

  private trackingDeps: TrackingServiceDeps | null = null;

  private get tracking(): TrackingServiceDeps {
    if (this.trackingDeps) return this.trackingDeps;
    const tracking = this.deps.tracking;
    if (!tracking) throw new Error('The notification handler was built without the tracking service');
    this.trackingDeps = typeof tracking === 'function' ? tracking() : tracking;
    return this.trackingDeps;
  }

  private now(): number {
    return (this.tracking.now ?? Date.now)();
  }

  /**
   * The tracking settings: the meta of the first "view/checkincheckout" record whatever its access flag, or null
   * when that record is another case. A missing record throws.
   */
  async readTrackingSettings(): Promise<CheckInCheckOutMeta | null> {
    const permission = await this.tracking.permissions.getPermissionDetail(PermissionVrel.checkInCheckOut);
    return permission.kind === 'checkInCheckOut' && permission.meta instanceof CheckInCheckOutMeta
      ? permission.meta
      : null;
  }

  /**
   * Starts tracking for the stored check-in after the device checks; answers the runner's own result, and false
   * for every refusal on the way.
   */
  async showTrackingNotification(): Promise<boolean> {
    if (startingTracking) return false;
    startingTracking = true;
    try {
      const t = this.tracking;
      const checkIn = await t.checkIn.getCheckInData();
      const checkInText = checkIn.isRight() ? checkIn.value : '';
      if (checkInText === '') return false;
      const settings = await this.readTrackingSettings().catch(() => null);
      if (!settings) return false;
      if (!(await this.passDeviceChecks())) return false;

      const record = CheckInOutModel.fromJson(JSON.parse(checkInText));
      const previousStart = await t.runnerData.getData(RunnerDataKey.timeStart);
      // A new trip measures its first position against nothing, not against the previous trip's last one.
      if (previousStart !== record.time) await t.runnerData.removeData(RunnerDataKey.preferencePreviousPosition);
      await t.runnerData.saveData(RunnerDataKey.timeStart, record.time);
      await t.runnerData.saveData(RunnerDataKey.strCheckInCheckOutMeta, JSON.stringify(settings.toJson()));
      this.registerReceiver();
      const request = {
        notificationTitle: TRACKING_NOTIFICATION_TITLE,
        notificationText: '00:00',
        notificationIcon: {
          resType: 'mipmap',
          resPrefix: 'ic',
          name: 'launcher_icon',
          backgroundColor: [2, 168, 243] as const,
        },
        notificationButtons: [TrackingButton.checkOut, TrackingButton.taskList],
        callback: trackingEntryPointFor(settings.profile),
      };
      return (await t.runner.isRunningService())
        ? await t.runner.restartService(request)
        : await t.runner.startService(request);
    } catch (e) {
      console.warn(`Tracking did not start: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    } finally {
      startingTracking = false;
    }
  }

  /** Notification permission (API 33+), battery optimisation (API 31+) and exact alarms. */
  private async passDeviceChecks(): Promise<boolean> {
    const { runner, showInformation, translate } = this.tracking;
    const checks = runner.checks;
    const apiLevel = await checks.androidApiLevel();
    if (apiLevel >= 33 && (await checks.checkNotificationPermission()) !== 'granted') {
      const answer = await checks.requestNotificationPermission();
      if (answer === 'denied' || answer === 'permanently_denied') {
        await showInformation(translate('goToSettingGrantNotificationPermissions'));
        await checks.openAppSettings();
        return false;
      }
    }
    if (apiLevel >= 31 && !(await checks.isIgnoringBatteryOptimizations())) {
      if (!(await checks.requestIgnoreBatteryOptimization())) return false;
    }
    if (!(await checks.canScheduleExactAlarms())) {
      if (!(await checks.openAlarmsAndRemindersSettings())) return false;
    }
    return true;
  }

  /** Stops the service; every error is ignored. */
  async closeNotification(): Promise<void> {
    try {
      await this.tracking.runner.stopService();
    } catch {
      // Nothing to stop.
    }
  }

  /** Sends the current settings to the running worker; a missing "view/checkincheckout" record throws. */
  async updateTrackingSettings(): Promise<void> {
    const settings = await this.readTrackingSettings();
    if (!settings || !this.tracking.runner.hasWorker) return;
    this.tracking.runner.sendDataToTask(settings.toJson());
  }

  /** Receives the worker's messages; once per instance. */
  registerReceiver(): void {
    if (this.receiverRegistered) return;
    this.receiverRegistered = true;
    this.tracking.runner.addTaskDataCallback(this.receiver);
  }

  /**
   * Registers the receiver when the service runs: an interface started while the service kept running (a reload)
   * must handle the arrivals and departures it reports.
   */
  async registerReceiverWhenRunning(): Promise<void> {
    if (await this.tracking.runner.isRunningService()) this.registerReceiver();
  }

  /** One message of the worker. */
  onReceiveTaskData(data: unknown): void {
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return;
    const message = data as Record<string, unknown>;
    const type = typeof message.type === 'string' ? message.type : '';
    if (type === TrackingMessage.saveInLocationOutLocation) {
      const position = readPositionMap(message.data, this.now());
      if (position) void this.saveInLocationOutLocation(position);
    } else if (type === TrackingMessage.restartTracking) {
      void this.restartTracking();
    }
  }

  private async restartTracking(): Promise<void> {
    await this.closeNotification();
    await this.showTrackingNotification();
  }

  /**
   * The arrival and departure pass for one position: every ongoing task with an expected coordinate gets an
   * arrival within 50 m and a departure beyond. Neither save is waited for.
   */
  async saveInLocationOutLocation(position: { latitude: number; longitude: number }): Promise<void> {
    const t = this.tracking;
    const found = await t.tasks.getListTaskMap({ status: 'ONGOING' });
    if (found.isLeft()) return;
    for (const map of found.value) {
      const task = TaskModelCa.fromJson(map);
      const coordinate = task.expectedCoordinate ?? '';
      const comma = coordinate.indexOf(',');
      if (comma < 0) continue;
      const lat = Number.parseFloat(coordinate.slice(0, comma));
      const rest = coordinate.slice(comma + 1);
      const next = rest.indexOf(',');
      const lon = Number.parseFloat(next < 0 ? rest : rest.slice(0, next));
      if (!Number.isFinite(lat) || !Number.isFinite(lon)) continue;
      const distance = distanceInMeters(position.latitude, position.longitude, lat, lon);
      const at = serverDateTimeText({ date: new Date(this.now()) });
      if (distance <= ARRIVAL_RADIUS_M) void t.saveInLocation.call(new InLocationModel(task.idLocal, at, ''));
      else void t.saveOutLocation.call(new InLocationModel(task.idLocal, '', at));
    }
  }
}

/**
 * The tracking worker's entry point for the stream-based handler: reads the saved settings (they must be a text
 * that decodes), builds the handler and hands it over. Anything unreadable refuses the start.
 */
export async function startCallback(task: ForegroundTask): Promise<void> {
  const worker = trackingWorkerContext();
  const settings = await savedTrackingSettings(worker.runnerData);
  task.setTaskHandler(
    new TrackingLocationTaskHandler({
      settings,
      task,
      runnerData: worker.runnerData,
      initialise: async () => {
        const container = await worker.container();
        return { taskStore: container.get(TaskDataSourceToken) };
      },
    }),
  );
}

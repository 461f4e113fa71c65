import type { ForegroundServiceRunner } from '../../../../platform/foreground_service/foreground_service_runner';
import { RunnerDataKey, type RunnerDataStore } from '../../../../platform/foreground_service/runner_data_store';
import { CheckInOutModel } from '../../../features/check_in_check_out/data/models/check_in_out_model';
import type { CheckInCheckOutMeta } from '../../../shared_features/permissions/check_in_check_out_meta';
import { PermissionModel } from '../../../shared_features/permissions/permission_model';
import { PermissionVrel } from '../../../shared_features/permissions/permission_vrel';
import type { CheckInOutCollection } from '../../database_local/collections/check_in_collection';
import type { PermissionCollection } from '../../database_local/collections/permission_collection';

/** The front of the tracking foreground service that the rest of the application calls. */
export interface AppForegroundService {
  /** Starts (or restarts) tracking for the stored check-in; false when there is none or no tracking settings. */
  startTracking(): Promise<boolean>;
  /** Stops the service; every error is ignored. */
  stopTracking(): Promise<void>;
  /** Hands the current tracking settings to the running service. */
  updateTrackingSettings(): Promise<void>;
}

export interface AppForegroundServiceDeps {
  readonly runner: ForegroundServiceRunner;
  readonly runnerData: RunnerDataStore;
  readonly checkIn: CheckInOutCollection;
  readonly permissions: PermissionCollection;
}

/** One start at a time in the process. */
let starting = false;

/**
 * The tracking service's front over the platform runner. It keeps the runner's saved start time and settings and
 * its running state; the tracking worker that reads them joins it with the tracking service.
 */
export class AppForegroundServiceImpl implements AppForegroundService {
  constructor(private readonly deps: AppForegroundServiceDeps) {}

  /** The meta of the first "view/checkincheckout" record, whatever its access flag; null when there is none. */
  private async trackingSettings(): Promise<CheckInCheckOutMeta | null> {
    const found = await this.deps.permissions.getPermission(PermissionVrel.checkInCheckOut.value);
    if (found.isLeft()) return null;
    const first = found.value[0];
    if (!first) return null;
    const permission = PermissionModel.fromJson(first);
    return permission.kind === 'checkInCheckOut' ? (permission.meta as CheckInCheckOutMeta) : null;
  }

  async startTracking(): Promise<boolean> {
    if (starting) return false;
    starting = true;
    try {
      const checkIn = await this.deps.checkIn.getCheckInData();
      const text = checkIn.isRight() ? checkIn.value : '';
      if (text === '') return false;
      const settings = await this.trackingSettings();
      if (!settings) return false;
      const record = CheckInOutModel.fromJson(JSON.parse(text));
      await this.deps.runnerData.saveData(RunnerDataKey.timeStart, record.time);
      await this.deps.runnerData.saveData(RunnerDataKey.strCheckInCheckOutMeta, JSON.stringify(settings.toJson()));
      return (await this.deps.runner.isRunningService())
        ? await this.deps.runner.restartService()
        : await this.deps.runner.startService();
    } catch {
      return false;
    } finally {
      starting = false;
    }
  }

  async stopTracking(): Promise<void> {
    try {
      await this.deps.runner.stopService();
    } catch {
      // Stopping a service that is not there is not an error.
    }
  }

  async updateTrackingSettings(): Promise<void> {
    try {
      if (!(await this.deps.runner.isRunningService())) return;
      const settings = await this.trackingSettings();
      if (settings)
        await this.deps.runnerData.saveData(RunnerDataKey.strCheckInCheckOutMeta, JSON.stringify(settings.toJson()));
    } catch {
      // No readable settings: the running service keeps its own.
    }
  }
}

import type { PositionFix } from '../../../../../platform/geolocation/geolocation';
import { appSettings } from '../../../../core/constants/app_settings';
import type { CheckInOutCollection } from '../../../../core/database_local/collections/check_in_collection';
import type { DoneOrderCollection } from '../../../../core/database_local/collections/done_sequence_collection';
import type { HubCollection } from '../../../../core/database_local/collections/hub_collection';
import {
  CHECK_IN_CHECK_OUT_PERMISSION,
  type PermissionDetailCollection,
} from '../../../../core/database_local/collections/permission_detail_collection';
import { LocalException, NoDataException } from '../../../../core/errors/exceptions';
import { caughtText } from '../../../../core/errors/failure_mapper';
import { failureMessage, type LocalFailure } from '../../../../core/errors/failures/failures';
import type { LocationHelper } from '../../../../core/gps_location/location_helper';
import type { AppForegroundService } from '../../../../core/services/foreground/foreground_service';
import { type PreferenceHelper, PreferenceKey } from '../../../../core/shared_preference/pref_helper';
import type { Either } from '../../../../core/usecases/either';
import { HubModel } from '../../../../shared_features/shared/data/models/local/hub_model';
import { PermissionDetailModel } from '../../../login/data/models/permission_detail_model';
import { CheckInOutModel } from '../models/check_in_out_model';

/** The event name of trip positions in the location history. */
export const TRIP_EVENT_NAME = 'otw';

/** The task the user is heading to, as the task store answers it. */
export interface TripDestination {
  getCurrentDestinationTask(): Promise<{ readonly taskId: string; readonly expectedCoordinate: string } | null>;
  /** Metres from the position to the "lat,lng" text; null when it is not two numbers. */
  getDistanceToDest(position: Pick<PositionFix, 'latitude' | 'longitude'>, coordinate: string | null): number | null;
}

/** The writer of location-history events (the older user data source). */
export interface TripHistoryWriter {
  addHistory(
    eventName: string,
    lat: number,
    lon: number,
    options?: {
      taskId?: string | null;
      distanceToDest?: number | null;
      startTime?: number;
      finishTime?: number;
      notes?: string | null;
    },
  ): Promise<void>;
}

export interface CheckInOutLocalDataSource {
  getPermissionDetailCheckIn(): Promise<PermissionDetailModel>;
  getAllHub(): Promise<HubModel[]>;
  saveAllHub(hubs: readonly HubModel[]): Promise<HubModel[]>;
  getCurrentPosition(): Promise<PositionFix>;
  saveCheckInData(notes: string, time: number): Promise<CheckInOutModel>;
  saveCheckOutData(notes: string, time: number): Promise<CheckInOutModel>;
  getCheckInData(): Promise<CheckInOutModel>;
  /** The last check-out record; null when there is none or it cannot be read. Throws nothing. */
  getCheckOutData(): Promise<CheckInOutModel | null>;
  /** Ends the trip's check-in; false when the store failed. Throws nothing. */
  removeCheckInData(): Promise<boolean>;
  /** Sets the done order back to 0; false when the store failed. Throws nothing. */
  resetDoneOrder(): Promise<boolean>;
}

export interface CheckInOutLocalDeps {
  readonly locationHelper: LocationHelper;
  readonly checkInOut: CheckInOutCollection;
  readonly hubs: HubCollection;
  readonly permissionDetails: PermissionDetailCollection;
  readonly doneOrder: DoneOrderCollection;
  readonly foregroundService: AppForegroundService;
  /** The travel-time flag that a check-in sets, put back when the check-in is undone. */
  readonly preferences: PreferenceHelper;
  readonly destination: TripDestination;
  readonly history: TripHistoryWriter;
  readonly translate: (key: string) => string;
  /** The server id of the check-in/check-out permission. */
  readonly checkInPermissionId?: string;
}

function thrownFrom(failure: LocalFailure, emptyText: string): LocalException {
  return new LocalException(failure.kind === 'empty' ? emptyText : (failureMessage(failure) ?? emptyText));
}

async function storedValue<T>(answer: Promise<Either<LocalFailure, T>>, emptyText: string): Promise<T> {
  const result = await answer;
  if (result.isLeft()) throw thrownFrom(result.value, emptyText);
  return result.value;
}

export class CheckInOutLocalDataSourceImpl implements CheckInOutLocalDataSource {
  constructor(private readonly deps: CheckInOutLocalDeps) {}

  async getPermissionDetailCheckIn(): Promise<PermissionDetailModel> {
    let found: Awaited<ReturnType<PermissionDetailCollection['getPermissionDetails']>>;
    try {
      found = await this.deps.permissionDetails.getPermissionDetails(
        this.deps.checkInPermissionId ?? appSettings.checkInPermissionId,
        CHECK_IN_CHECK_OUT_PERMISSION,
      );
    } catch (e) {
      throw new LocalException(caughtText(e));
    }
    const notFound = this.deps.translate('permissionNotFound');
    const details = await storedValue(Promise.resolve(found), notFound);
    const first = details[0];
    if (first === undefined) throw new LocalException(notFound);
    return PermissionDetailModel.fromJson(first);
  }

  async getAllHub(): Promise<HubModel[]> {
    const found = await this.deps.hubs.getHub();
    if (found.isLeft()) {
      if (found.value.kind === 'empty') throw new NoDataException();
      throw new LocalException(failureMessage(found.value));
    }
    if (found.value.length === 0) throw new NoDataException();
    return found.value.map((hub) => HubModel.fromJson(hub));
  }

  async saveAllHub(hubs: readonly HubModel[]): Promise<HubModel[]> {
    const failed = this.deps.translate('failedToSaveHub');
    // An empty list would clear every stored hub and the current one: it is refused before anything is written.
    if (hubs.length === 0) throw new LocalException(failed);
    const stored = await storedValue(this.deps.hubs.saveHubs(hubs), failed);
    if (stored.length === 0) throw new LocalException(failed);
    return stored.map((hub) => HubModel.fromJson(hub));
  }

  async getCurrentPosition(): Promise<PositionFix> {
    const fix = await this.deps.locationHelper.getCurrentPosition();
    if (fix.isLeft()) throw new LocalException(failureMessage(fix.value));
    return fix.value;
  }

  /**
   * Starts a trip. The position and the destination are taken before anything is written, and a failure after the
   * record was written takes the record and the travel-time flag back: a check-in either happens whole (record,
   * flag and the trip's first "otw" event) or leaves no running trip behind.
   */
  async saveCheckInData(notes: string, time: number): Promise<CheckInOutModel> {
    const record = new CheckInOutModel(notes, time);
    const fix = await this.getCurrentPosition();
    const destination = await this.deps.destination.getCurrentDestinationTask();
    const distance = destination ? this.deps.destination.getDistanceToDest(fix, destination.expectedCoordinate) : null;

    const flagKey = PreferenceKey.preferenceUsedStartWorkingTimeToTravelDuration;
    const flagBefore = await this.deps.preferences.getBoolean(flagKey, false);
    try {
      const saved = await storedValue(
        this.deps.checkInOut.saveCheckInData(record),
        this.deps.translate('failedToSaveCheckIn'),
      );
      if (!saved) throw new LocalException(this.deps.translate('failedToSaveCheckIn'));
      await this.deps.history.addHistory(TRIP_EVENT_NAME, fix.latitude, fix.longitude, {
        startTime: record.time,
        notes: record.notes,
        taskId: destination ? destination.taskId : null,
        distanceToDest: destination ? distance : null,
      });
    } catch (e) {
      // The undo must really remove the record: a check-in left stored would start a trip the page reports as
      // failed. A clear that fails is tried once more before the failure is reported.
      const cleared = await this.clearCheckIn();
      await this.deps.preferences.setBoolean(flagKey, flagBefore).catch(() => false);
      if (!cleared) console.warn('A failed check-in could not be removed from the device');
      throw e instanceof LocalException ? e : new LocalException(caughtText(e));
    }
    return record;
  }

  private async clearCheckIn(): Promise<boolean> {
    for (let attempt = 0; attempt < 2; attempt++) {
      const answer = await this.deps.checkInOut.removeCheckInData().catch(() => null);
      if (answer?.isRight() && answer.value) return true;
    }
    return false;
  }

  async saveCheckOutData(notes: string, time: number): Promise<CheckInOutModel> {
    const record = new CheckInOutModel(notes, time);
    const failed = this.deps.translate('failedSaveCheckOut');
    const saved = await storedValue(this.deps.checkInOut.saveCheckOutData(record), failed);
    if (!saved) throw new LocalException(failed);
    try {
      await this.deps.foregroundService.stopTracking();
    } catch (e) {
      throw new LocalException(caughtText(e));
    }
    return record;
  }

  async getCheckInData(): Promise<CheckInOutModel> {
    const text = await this.deps.checkInOut.getCheckInData();
    if (text.isLeft()) {
      if (text.value.kind === 'empty') throw new NoDataException();
      throw new LocalException(failureMessage(text.value));
    }
    try {
      return CheckInOutModel.fromJson(JSON.parse(text.value));
    } catch (e) {
      throw new LocalException(caughtText(e));
    }
  }

  async getCheckOutData(): Promise<CheckInOutModel | null> {
    try {
      const text = await this.deps.checkInOut.getCheckOutData();
      return text.isRight() ? CheckInOutModel.fromJson(JSON.parse(text.value)) : null;
    } catch {
      return null;
    }
  }

  async removeCheckInData(): Promise<boolean> {
    try {
      const removed = await this.deps.checkInOut.removeCheckInData();
      return removed.isRight() && removed.value;
    } catch {
      return false;
    }
  }

  async resetDoneOrder(): Promise<boolean> {
    try {
      return await this.deps.doneOrder.resetOrderData();
    } catch {
      return false;
    }
  }
}

import { translate } from '../../../../../languages/translate';
import type { AppPackageInfo } from '../../../../core/app_package_info/app_package_info';
import type { InternetInfo } from '../../../../core/connection/internet_info';
import type { DateTimeTool } from '../../../../core/date_time_tools/date_time_tool';
import {
  LocalException,
  NoDataException,
  ServerException,
  SessionEndedException,
} from '../../../../core/errors/exceptions';
import { caughtText } from '../../../../core/errors/failure_mapper';
import { type Failure, LocalFailure, ServerFailure } from '../../../../core/errors/failures/failures';
import type { LocationHelper } from '../../../../core/gps_location/location_helper';
import { PositionExtension } from '../../../../core/gps_location/position_extension';
import type { AppForegroundService } from '../../../../core/services/foreground/foreground_service';
import { type Either, left, right } from '../../../../core/usecases/either';
import type { PageWebhookQueueDataModel } from '../../../../features/task_doing/data/models/page_webhook_queue_data_model';
import { PageWebhookDataEntity } from '../../../../features/task_doing/domain/entities/page_webhook_data_entity';
import type { PermissionDataSource } from '../../../permissions/permission_data_source';
import type { PermissionModel } from '../../../permissions/permission_model';
import { PermissionVrel } from '../../../permissions/permission_vrel';
import type { InLocationEntity } from '../../domain/entities/in_location_entity';
import { PageWebhookSyncResultEntity } from '../../domain/entities/page_webhook_sync_result_entity';
import type { SharedRepository } from '../../domain/repositories/shared_repository';
import { maskedMapText, maskedValueText, plainText } from '../datasources/diagnostic_text';
import { positionText, taskFirst } from '../datasources/page_webhook_queue_local';
import type { SharedLocalDataSource } from '../datasources/shared_local_data_source';
import type { SharedRemoteDataSource } from '../datasources/shared_remote_data_source';
import { InLocationModel } from '../models/local/in_location_model';
import type { TaskModelCa } from '../models/local/task_model_ca';

/**
 * The user's stored permission of one name, as the permission source answers it: it raises `NoDataException` (or
 * `LocalException` with "permissionNotFound") when the user has none.
 */
export type PermissionDetailSource = Pick<PermissionDataSource, 'getPermissionDetail'>;

export const CHECK_IN_CHECK_OUT_KEY = PermissionVrel.checkInCheckOut;

/** Within this distance of a task's expected coordinate the user counts as at the task's place. */
export const ARRIVAL_RADIUS_M = 50;
/** The distance used when no position or no readable coordinate is known: always away. */
const UNKNOWN_DISTANCE_M = 999;

export interface SharedRepositoryImpDeps {
  readonly remote: SharedRemoteDataSource;
  readonly local: SharedLocalDataSource;
  readonly locationHelper: LocationHelper;
  readonly dateTimeTool: DateTimeTool;
  readonly permissions: PermissionDetailSource;
  readonly appPackageInfo: AppPackageInfo;
  readonly internetInfo: InternetInfo;
  readonly foregroundService: Pick<AppForegroundService, 'updateTrackingSettings'>;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function decimal(text: string | undefined): number | null {
  const trimmed = (text ?? '').trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : null;
}

/** The latitude and longitude of a "latitude,longitude" text, or null when it is not readable. */
function coordinateOf(text: string): { latitude: number; longitude: number } | null {
  if (!text.includes(',')) return null;
  const [lat, lon] = text.split(',');
  const latitude = decimal(lat);
  const longitude = decimal(lon);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

function isMissingPermission(e: unknown): boolean {
  return e instanceof NoDataException || (e instanceof LocalException && e.message === translate('permissionNotFound'));
}

const header = (message: string) => (message === '' ? '' : `${message} \n\n\n`);

/** The task-data report: the task's identity blocks and the chosen keys, or the whole task. Secrets are masked. */
export function taskDataText(
  task: Readonly<Record<string, unknown>>,
  message: string,
  specificKeysOnly: readonly string[],
  appVersion: () => string,
): string {
  if (specificKeysOnly.length === 0) return `${header(message)}FULL TASK DATA\n${maskedMapText(task)}`;
  const block = (title: string, value: unknown) => `${title}\n${plainText(value)}`;
  const blocks = [
    block('ID:', task._id),
    block('ID LOCAL:', task.idLocal ?? '-'),
    block('TITLE:', task.title),
    block('FLOW:', task.flow),
    block('ORGANIZATION ID:', task.organizationId),
    block('ORGANIZATION:', task.organization),
    block('ASSIGNEE:', task.assignee),
    block('HUB:', task.hub),
    block('APP VERSION:', appVersion()),
  ];
  const lines = specificKeysOnly.map((key) => `${key} : ${maskedValueText(key, task[key])}`);
  return `${header(message)}${blocks.join('\n\n')}\n\nTASK DATA\n${lines.join('\n')}`;
}

export function notificationDataText(data: Readonly<Record<string, unknown>>, message: string): string {
  return `${message} \n\n\nDATA\n${maskedMapText(data)}`;
}

/** The shared repository of the newer layout (see `SharedRepository`). */
export class SharedRepositoryImp implements SharedRepository {
  constructor(private readonly deps: SharedRepositoryImpDeps) {}

  async postTaskDataLogToTelegram(
    task: Readonly<Record<string, unknown>>,
    message: string,
    { specificKeysOnly = [] }: { specificKeysOnly?: readonly string[] } = {},
  ): Promise<Either<Failure, boolean>> {
    try {
      const text = taskDataText(task, message, specificKeysOnly, () => this.deps.appPackageInfo.appVersion());
      return right(await this.deps.remote.postLogTaskData(text));
    } catch {
      return right(false);
    }
  }

  async postNotificationDataLogToTelegram(
    data: Readonly<Record<string, unknown>>,
    message: string,
  ): Promise<Either<Failure, boolean>> {
    try {
      return right(await this.deps.remote.postLogNotificationData(notificationDataText(data, message)));
    } catch {
      return right(false);
    }
  }

  // ---- arrival records ----

  private timeAfter(first: string, second: string): boolean {
    return first !== '' && second !== '' && this.deps.dateTimeTool.isAfter(first, second);
  }

  async saveInLocationData(record: InLocationEntity): Promise<Either<Failure, boolean>> {
    try {
      const stored = (await this.deps.local.getInLocationData(record.taskIdLocal))[0];
      const allowed =
        stored === undefined || stored.inLocation === '' || this.timeAfter(stored.outLocation, stored.inLocation);
      if (!allowed) return right(false);
      const written = new InLocationModel(record.taskIdLocal, record.inLocation, stored?.outLocation ?? '');
      return right(await this.deps.local.saveInLocationData(written));
    } catch (e) {
      return left(LocalFailure.error(caughtText(e)));
    }
  }

  async saveOutLocationData(record: InLocationEntity): Promise<Either<Failure, boolean>> {
    try {
      const stored = (await this.deps.local.getInLocationData(record.taskIdLocal))[0];
      // A departure needs an arrival.
      if (stored === undefined) return right(false);
      const allowed = stored.outLocation === '' || this.timeAfter(stored.inLocation, stored.outLocation);
      if (!allowed) return right(false);
      const written =
        record.inLocation === ''
          ? new InLocationModel(record.taskIdLocal, stored.inLocation, record.outLocation)
          : InLocationModel.fromEntity(record);
      return right(await this.deps.local.saveOutLocationData(written));
    } catch (e) {
      // A store failure is a failure value here too, as for arrivals: the tracking handler must not stop on it.
      return left(LocalFailure.error(caughtText(e)));
    }
  }

  /** The distance in metres from the reference position to the expected coordinate. */
  private async distanceToExpected(doneCoordinate: string, expected: string): Promise<number> {
    let from: { latitude: number; longitude: number } | null;
    if (doneCoordinate !== '') {
      const [lat, lon] = doneCoordinate.split(',');
      const latitude = decimal(lat);
      const longitude = decimal(lon);
      if (latitude === null || longitude === null) {
        throw new FormatError(`The done coordinate "${doneCoordinate}" is not a latitude and longitude`);
      }
      from = { latitude, longitude };
    } else {
      const position = await this.deps.locationHelper.getCurrentPosition();
      from = position.isRight() ? position.value : null;
    }
    return from === null ? UNKNOWN_DISTANCE_M : this.distanceFrom(from, expected);
  }

  private distanceFrom(from: { readonly latitude: number; readonly longitude: number }, expected: string): number {
    const to = coordinateOf(expected);
    if (to === null) return UNKNOWN_DISTANCE_M;
    return PositionExtension.distanceToOtherPositionInM(from, to);
  }

  async getInLocationData(
    taskIdLocal: string,
    donePosition?: { readonly latitude: number; readonly longitude: number },
  ): Promise<InLocationEntity[]> {
    const task = await this.deps.local.getTaskDetail(taskIdLocal);
    let permission: PermissionModel;
    try {
      permission = await this.deps.permissions.getPermissionDetail(CHECK_IN_CHECK_OUT_KEY);
    } catch (e) {
      // A user without the check-in permission records no arrivals; their tasks are sent without them.
      if (isMissingPermission(e)) return [];
      throw e;
    }
    if (permission.kind !== 'checkInCheckOut') return [];
    const expected = task.expectedCoordinate ?? '';
    if (expected === '') return [];
    const stored = await this.deps.local.getInLocationData(taskIdLocal);
    const distance = donePosition
      ? this.distanceFrom(donePosition, expected)
      : await this.distanceToExpected(task.doneCoordinate ?? '', expected);
    const first = stored[0];
    if (first === undefined) {
      const inLocation = distance <= ARRIVAL_RADIUS_M ? (task.openTaskTime ?? '') : '';
      return [new InLocationModel(taskIdLocal, inLocation, '')];
    }
    if (distance > ARRIVAL_RADIUS_M && first.inLocation !== '' && first.outLocation === '') {
      return [first.copyWith({ outLocation: this.deps.dateTimeTool.getCurrentTimestampServerFormat() })];
    }
    return [first];
  }

  // ---- done order ----

  async updateLastDoneOrder(): Promise<Either<Failure, boolean>> {
    try {
      if ((await this.deps.local.getCurrentLastDoneOrder()) !== -1) return right(true);
      const last = await this.deps.remote.getLastDoneOrderData();
      if (last.isLastDoneOrder === true) await this.deps.local.resetLastDoneOrder();
      else await this.deps.local.updateLastDoneOrder(last.doneOrder ?? 0);
      return right(true);
    } catch (e) {
      return left(LocalFailure.error(caughtText(e)));
    }
  }

  // ---- end-of-trip reminder ----

  async isUserAlreadyStartTheTrip(): Promise<boolean> {
    try {
      return await this.deps.local.haveStartTripData();
    } catch {
      return false;
    }
  }

  async isShowEndTripNotificationReminder(): Promise<boolean> {
    if (!(await this.deps.local.isLoggedIn())) return false;
    try {
      if (!(await this.deps.local.haveStartTripData())) return false;
    } catch {
      return false;
    }
    let ongoing = 0;
    try {
      ongoing = await this.deps.local.getAmountOfOngoingTasks();
    } catch {
      ongoing = 0;
    }
    if (ongoing > 0) return false;
    try {
      if (!(await this.deps.internetInfo.isConnected())) return true;
      let onServer = 0;
      try {
        onServer = await this.deps.remote.getAmountOfOngoingTasks();
      } catch {
        onServer = 0;
      }
      return onServer < 1;
    } catch {
      return true;
    }
  }

  // ---- page web-hook sender ----

  async syncPageWebhook(prioritizedTaskId: string): Promise<Either<Failure, PageWebhookSyncResultEntity[]>> {
    try {
      const listed = await this.deps.local.getListPageWebhookQueueData();
      if (listed.length === 0) return right([]);
      const filled = await this.updateEmptyLocationOnPageWebhookQueue(listed);
      const ordered = prioritizedTaskId === '' ? filled : taskFirst(filled, prioritizedTaskId);
      // A run started for one task (after its page) counts nothing: its calls get their own counted run later.
      const countFailures = prioritizedTaskId === '';
      const blocked = new Set<string>();
      const results: PageWebhookSyncResultEntity[] = [];
      for (const record of ordered) {
        if (blocked.has(record.taskId)) continue;
        if (record.location === '') {
          // The page asked for a position that is not known yet: this call and the task's later ones wait.
          blocked.add(record.taskId);
          continue;
        }
        const result = await this.postPageWebhook(record, countFailures);
        results.push(result);
        if (!result.isDelivered) blocked.add(record.taskId);
      }
      return right(results);
    } catch (e) {
      return left(LocalFailure.error(caughtText(e)));
    }
  }

  /** Gives the listed calls that wait for a position the current one; the others stay as listed. */
  private async updateEmptyLocationOnPageWebhookQueue(
    queue: PageWebhookQueueDataModel[],
  ): Promise<PageWebhookQueueDataModel[]> {
    if (!queue.some((item) => item.location === '')) return queue;
    const fix = await this.deps.locationHelper.getCurrentPosition();
    if (fix.isLeft()) return queue;
    const position = positionText(fix.value);
    if (position === '') return queue;
    const updated: PageWebhookQueueDataModel[] = [];
    for (const item of queue) {
      if (item.location !== '') {
        updated.push(item);
        continue;
      }
      try {
        updated.push(
          await this.deps.local.updatePageWebhookQueueData(item.copyWith({ location: position }), {
            isRequireToUpdateItsTaskData: true,
          }),
        );
      } catch {
        // Not written (its task may be gone): the call keeps waiting for a position, as if none had come.
        updated.push(item);
      }
    }
    return updated;
  }

  private callData(record: PageWebhookQueueDataModel, task: TaskModelCa | null): PageWebhookDataEntity {
    return new PageWebhookDataEntity(record, task?.flow ?? '', task?.organizationId ?? '');
  }

  private async postPageWebhook(
    record: PageWebhookQueueDataModel,
    countFailures: boolean,
  ): Promise<PageWebhookSyncResultEntity> {
    let task: TaskModelCa | null = null;
    try {
      task = await this.deps.local.getTaskDetail(record.taskId);
      await this.deps.remote.postPageWebhook(task.toJsonServer(), record.url);
      await this.deps.local.removePageWebhookFromQueue(record.id);
      return new PageWebhookSyncResultEntity(this.callData(record, task), '', record.retryCounter);
    } catch (e) {
      const text = `Exception: ${caughtText(e)}`;
      // Offline, or the session ended under the call (the forced sign-out): it was never judged, so it waits.
      const notJudged =
        e instanceof SessionEndedException || caughtText(e) === translate('checkInternetConnectionMessage');
      if (countFailures && !notJudged) return this.processAfterRetryPostPageWebhook(text, record, task);
      return new PageWebhookSyncResultEntity(this.callData(record, task), text, record.retryCounter);
    }
  }

  private async processAfterRetryPostPageWebhook(
    errorText: string,
    record: PageWebhookQueueDataModel,
    task: TaskModelCa | null,
  ): Promise<PageWebhookSyncResultEntity> {
    const data = this.callData(record, task);
    const tries = record.retryCounter + 1;
    void this.deps.remote.postLogFailedWebhook(`Already tried ${tries} times. ${errorText}`, data);
    try {
      if (tries >= PAGE_WEBHOOK_MAX_TRIES) {
        await this.deps.local.removePageWebhookFromQueue(record.id);
      } else {
        await this.deps.local.updatePageWebhookQueueData(record.copyWith({ retryCounter: tries }));
      }
      return new PageWebhookSyncResultEntity(data, errorText, record.retryCounter);
    } catch (e) {
      const failed = caughtText(e);
      void this.deps.remote.postLogFailedWebhook(`Failed to update retry process. ${failed}`, data);
      return new PageWebhookSyncResultEntity(data, `Exception: ${failed}`, record.retryCounter);
    }
  }

  // ---- session upkeep ----

  async updateTrackingSettings(): Promise<Either<Failure, boolean>> {
    try {
      await this.deps.foregroundService.updateTrackingSettings();
    } catch (e) {
      // A user without tracking settings has nothing to hand over; the session goes on regardless.
      console.warn(`The tracking settings were not handed over: ${caughtText(e)}`);
    }
    return right(true);
  }

  /**
   * A folder is deleted only when its task is surely gone: a task look-up that fails keeps every folder, as their
   * files may still be waiting for their upload. The stored tasks are read once and compared by the folder name
   * their local id gives, which drops characters a folder name cannot hold.
   */
  async removeUnusedFiles(): Promise<Either<Failure, boolean>> {
    try {
      const names = await this.deps.local.getAllTaskIdOfFiles();
      if (names.length === 0) return right(true);
      let stored: Set<string>;
      try {
        stored = await this.deps.local.storedTaskFolderNames();
      } catch {
        return right(true);
      }
      for (const name of names) if (!stored.has(name)) await this.deps.local.removeFolder(name);
      return right(true);
    } catch (e) {
      return left(LocalFailure.error(caughtText(e)));
    }
  }

  // ---- sign-out call ----

  async logout(): Promise<Either<Failure, boolean>> {
    try {
      await this.deps.remote.logout();
      return right(true);
    } catch (e) {
      if (e instanceof ServerException) return left(ServerFailure.error(e.toString()));
      return left(LocalFailure.error(caughtText(e)));
    }
  }
}

/** A delivery's retry counter at which the call is dropped. */
export const PAGE_WEBHOOK_MAX_TRIES = 3;

/** A done coordinate that is not a latitude and longitude. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

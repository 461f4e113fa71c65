import { translate } from '../../../../../languages/translate';
import type { DbMap } from '../../../../../platform/document_db/document_db';
import type { CheckInOutCollection } from '../../../../core/database_local/collections/check_in_collection';
import type { DoneOrderCollection } from '../../../../core/database_local/collections/done_sequence_collection';
import type { InLocationCollection } from '../../../../core/database_local/collections/in_location_collection';
import type { TaskCollection } from '../../../../core/database_local/collections/task_collection';
import { LocalException, NoDataException } from '../../../../core/errors/exceptions';
import type { LocalFailure } from '../../../../core/errors/failures/failures';
import type { FileHelperCa } from '../../../../core/file_helper/file_helper_ca';
import { taskFolderName } from '../../../../core/file_helper/name_segments';
import type { Either } from '../../../../core/usecases/either';
import type { PageWebhookQueueDataModel } from '../../../../features/task_doing/data/models/page_webhook_queue_data_model';
import { InLocationModel } from '../models/local/in_location_model';
import { TaskModelCa } from '../models/local/task_model_ca';
import type { PageWebhookQueueLocal } from './page_webhook_queue_local';

/** The credential store's token, read to tell whether a user is signed in. */
export interface SessionTokenSource {
  getToken(): Promise<string>;
}

export interface SharedLocalDataSource {
  /** The stored task; `NoDataException` when there is none, `LocalException` on a store error. */
  getTaskDetail(taskIdLocal: string): Promise<TaskModelCa>;
  /** The task's arrival records; empty on any store failure. */
  getInLocationData(taskIdLocal: string): Promise<InLocationModel[]>;
  /** Replaces the task's arrival record; a store failure raises `LocalException`. */
  saveInLocationData(record: InLocationModel): Promise<boolean>;
  /** Merges into the task's arrival record; a store failure raises `LocalException`. */
  saveOutLocationData(record: InLocationModel): Promise<boolean>;
  /** The done-order counter: -1 while never set. */
  getCurrentLastDoneOrder(): Promise<number>;
  updateLastDoneOrder(order: number): Promise<boolean>;
  resetLastDoneOrder(): Promise<boolean>;
  /** The number of tasks stored as ongoing (status compared ignoring case); a store error raises. */
  getAmountOfOngoingTasks(): Promise<number>;
  /** Whether a trip has been started (the check-in record is set); a read error raises. */
  haveStartTripData(): Promise<boolean>;
  /** Whether a user is signed in; an error of the token read reaches the caller. */
  isLoggedIn(): Promise<boolean>;
  /** The whole web-hook queue, oldest first; a store error raises `LocalException`. */
  getListPageWebhookQueueData(): Promise<PageWebhookQueueDataModel[]>;
  /** Replaces the queued record of the same id (and its task's position entry when asked), in one transaction. */
  updatePageWebhookQueueData(
    record: PageWebhookQueueDataModel,
    options?: { isRequireToUpdateItsTaskData?: boolean },
  ): Promise<PageWebhookQueueDataModel>;
  /** Removes the queued record of this id; true when none with that id is left. */
  removePageWebhookFromQueue(id: number): Promise<boolean>;
  /** The names of the task folders below the files folder; a folder that cannot be listed raises. */
  getAllTaskIdOfFiles(): Promise<string[]>;
  /** Deletes one task folder with its files. */
  removeFolder(name: string): Promise<boolean>;
  /**
   * The folder names of the stored tasks (each local id as its files folder is named); a store error raises
   * `LocalException`.
   */
  storedTaskFolderNames(): Promise<Set<string>>;
}

export interface SharedLocalDataSourceDeps {
  readonly tasks: TaskCollection;
  readonly inLocations: InLocationCollection;
  readonly doneOrder: DoneOrderCollection;
  readonly checkInOut: CheckInOutCollection;
  readonly credentials: SessionTokenSource;
  readonly webhookQueue: PageWebhookQueueLocal;
  readonly files: Pick<FileHelperCa, 'getAllTaskIdOfFiles' | 'removeFolder'>;
}

function raiseStoreFailure(failure: LocalFailure): never {
  throw failure.when({
    empty: () => new LocalException(translate('noDataFound')),
    error: (message) => new LocalException(message),
  });
}

function raise(message: string): never {
  throw new LocalException(message);
}

function orRaise<T>(answer: Either<LocalFailure, T>): T {
  if (answer.isLeft()) raiseStoreFailure(answer.value);
  return answer.value;
}

/** The shared repository's device side: task reads, arrival records, the done-order counter and session checks. */
export class SharedLocalDataSourceImpl implements SharedLocalDataSource {
  constructor(private readonly deps: SharedLocalDataSourceDeps) {}

  async getTaskDetail(taskIdLocal: string): Promise<TaskModelCa> {
    const found = await this.deps.tasks.getListTaskMap({ taskIdLocal });
    if (found.isLeft()) {
      throw found.value.when({
        empty: () => new NoDataException(),
        error: (message) => new LocalException(message),
      });
    }
    // The collection also finds a local id written without its "." and ":"; the exact one wins.
    const exact = found.value.find((task) => task.idLocal === taskIdLocal) ?? found.value[0];
    try {
      return TaskModelCa.fromJson(exact);
    } catch (e) {
      throw new LocalException(e instanceof Error ? e.message : String(e));
    }
  }

  async getInLocationData(taskIdLocal: string): Promise<InLocationModel[]> {
    try {
      const found = await this.deps.inLocations.getData(taskIdLocal);
      return found.isLeft() ? [] : found.value.map((map) => InLocationModel.fromJson(map));
    } catch {
      return [];
    }
  }

  async saveInLocationData(record: InLocationModel): Promise<boolean> {
    return orRaise(await this.deps.inLocations.saveData([record.toJson() as DbMap], { merge: false }));
  }

  async saveOutLocationData(record: InLocationModel): Promise<boolean> {
    return orRaise(await this.deps.inLocations.saveData([record.toJson() as DbMap], { merge: true }));
  }

  getCurrentLastDoneOrder(): Promise<number> {
    return this.deps.doneOrder.getCurrentOrder();
  }

  updateLastDoneOrder(order: number): Promise<boolean> {
    return this.deps.doneOrder.saveLastDoneOrder(order);
  }

  resetLastDoneOrder(): Promise<boolean> {
    return this.deps.doneOrder.resetOrderData();
  }

  async getAmountOfOngoingTasks(): Promise<number> {
    const found = await this.deps.tasks.getListTaskMap({ status: 'ongoing' });
    if (found.isLeft()) return found.value.when({ empty: () => 0, error: (m) => raise(m) });
    return found.value.length;
  }

  async haveStartTripData(): Promise<boolean> {
    const found = await this.deps.checkInOut.getCheckInData();
    if (found.isLeft()) return found.value.when({ empty: () => false, error: (m) => raise(m) });
    return found.value !== '';
  }

  async isLoggedIn(): Promise<boolean> {
    return (await this.deps.credentials.getToken()) !== '';
  }

  getListPageWebhookQueueData(): Promise<PageWebhookQueueDataModel[]> {
    return this.deps.webhookQueue.list();
  }

  updatePageWebhookQueueData(
    record: PageWebhookQueueDataModel,
    options: { isRequireToUpdateItsTaskData?: boolean } = {},
  ): Promise<PageWebhookQueueDataModel> {
    return this.deps.webhookQueue.update(record, options);
  }

  removePageWebhookFromQueue(id: number): Promise<boolean> {
    return this.deps.webhookQueue.remove(id);
  }

  getAllTaskIdOfFiles(): Promise<string[]> {
    return this.deps.files.getAllTaskIdOfFiles();
  }

  removeFolder(name: string): Promise<boolean> {
    return this.deps.files.removeFolder(name);
  }

  async storedTaskFolderNames(): Promise<Set<string>> {
    const found = await this.deps.tasks.getListTaskMap();
    if (found.isLeft()) return found.value.when({ empty: () => new Set<string>(), error: (m) => raise(m) });
    return new Set(found.value.map((task) => taskFolderName(typeof task.idLocal === 'string' ? task.idLocal : '')));
  }
}

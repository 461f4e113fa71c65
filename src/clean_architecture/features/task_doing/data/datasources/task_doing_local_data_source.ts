/*
 * Reads and writes the local data behind the task page: tasks, flows, hubs, page webhooks and the
 * sign-in token. The collections answer with an `Either`, and this layer turns its failure side
 * into exceptions, or into null for the current hub, and its maps into model objects. A missing
 * record and a failing store are mostly kept apart, as `NoDataException` and `LocalException`.
 * Queue calls are passed on to one `PageWebhookQueueLocal` that is built with the data source.
 */
import { translate } from '../../../../../languages/translate';
import type { DocumentDatabase } from '../../../../../platform/document_db/document_db';
import type { FlowCollection } from '../../../../core/database_local/collections/flow_collection';
import type { HubCollection } from '../../../../core/database_local/collections/hub_collection';
import type { PageCollection } from '../../../../core/database_local/collections/page_collection';
import type { TaskCollection } from '../../../../core/database_local/collections/task_collection';
import type { WebhookCollection } from '../../../../core/database_local/collections/webhook_collection';
import { LocalException, NoDataException } from '../../../../core/errors/exceptions';
import type { LocalFailure } from '../../../../core/errors/failures/failures';
import { type PreferenceHelper, PreferenceKey } from '../../../../core/shared_preference/pref_helper';
import type { Either } from '../../../../core/usecases/either';
import {
  PageWebhookQueueLocal,
  type QueueAfterAdd,
} from '../../../../shared_features/shared/data/datasources/page_webhook_queue_local';
import { CountryCode } from '../../../../shared_features/shared/data/enum/country_code';
import { ConfigurationModel } from '../../../../shared_features/shared/data/models/local/configuration_model';
import { FlowDataLocalModel } from '../../../../shared_features/shared/data/models/local/flow_data_local_model';
import { HubModel } from '../../../../shared_features/shared/data/models/local/hub_model';
import { PageLocalModel } from '../../../../shared_features/shared/data/models/local/page_local_model';
import { TaskModelCa } from '../../../../shared_features/shared/data/models/local/task_model_ca';
import type { UserDataModel } from '../../../login/data/models/user_data_model';
import { PageWebhookConfigurationModel } from '../models/page_webhook_configuration_model';
import type { PageWebhookQueueDataModel } from '../models/page_webhook_queue_data_model';

/**
 * The flows file as the flow store last read it: the flow of that name (letter case ignored), read into its record
 * once per file text. Null when the file does not hold the flow.
 */
export interface FlowFileDetails {
  flowDetail(flowName: string): Promise<FlowDataLocalModel | null>;
}

/** The signed-in user as the credential store keeps it. */
export interface StoredUserReader {
  getUserDataLocal(): Promise<UserDataModel | null>;
}

/**
 * Failures reach the caller as rejected promises. Only `getCurrentHub` has null as an ordinary
 * answer.
 */
export interface TaskDoingLocalDataSource {
  getTaskDetail(taskIdLocal: string): Promise<TaskModelCa>;
  getFlowDetail(flowName: string): Promise<FlowDataLocalModel>;
  saveToken(token: string): Promise<string>;
  getHub(): Promise<HubModel[]>;
  getCurrentHub(): Promise<HubModel | null>;
  saveCurrentHub(hub: HubModel): Promise<HubModel>;
  getCountryCode(): Promise<CountryCode>;
  getConfiguration(flowName: string, configurationKind: string): Promise<ConfigurationModel>;
  getPageWebhookConfiguration(flowName: string, pageId: string): Promise<PageWebhookConfigurationModel>;
  /** Queues the call (and its position entry) in one transaction; answers the whole queue and the new id. */
  addToPageWebhookQueue(record: PageWebhookQueueDataModel): Promise<QueueAfterAdd>;
  /** The whole queue, oldest first. */
  getListPageWebhookQueueData(): Promise<PageWebhookQueueDataModel[]>;
  /** Replaces the record of the same id, with its task's position entry when asked. */
  updatePageWebhookQueueData(
    record: PageWebhookQueueDataModel,
    options?: { isRequireToUpdateItsTaskData?: boolean },
  ): Promise<PageWebhookQueueDataModel>;
}

/** A store's answer: the value, `NoDataException` for "empty", `LocalException` with the store's text otherwise. */
function storedValue<T>(answer: Either<LocalFailure, T>): T {
  if (answer.isRight()) return answer.value;
  const failure = answer.value;
  if (failure.kind === 'empty') throw new NoDataException();
  throw new LocalException(failure.toString());
}

/**
 * Gives the bare message where the failure carries one, so it can be shown to the user as it is;
 * other failures fall back to their `toString` form.
 */
function storeMessage(failure: LocalFailure): string {
  return 'message' in failure && typeof failure.message === 'string' ? failure.message : failure.toString();
}

export class TaskDoingLocalDataSourceImpl implements TaskDoingLocalDataSource {
  constructor(
    private readonly flows: FlowCollection,
    private readonly tasks: TaskCollection,
    private readonly hubs: HubCollection,
    private readonly pages: PageCollection,
    readonly webhooks: WebhookCollection,
    private readonly preferences: PreferenceHelper,
    readonly db: DocumentDatabase,
    private readonly users: StoredUserReader,
    private readonly flowFile: FlowFileDetails | null = null,
  ) {
    // The queue gets the task collection as well as the webhooks, because its changes can include
    // the position entry of a task.
    this.queue = new PageWebhookQueueLocal(db, webhooks, tasks);
  }

  private readonly queue: PageWebhookQueueLocal;

  addToPageWebhookQueue(record: PageWebhookQueueDataModel): Promise<QueueAfterAdd> {
    return this.queue.add(record);
  }

  getListPageWebhookQueueData(): Promise<PageWebhookQueueDataModel[]> {
    return this.queue.list();
  }

  /**
   * Without options the queue gets an empty object, so whether the task's entry is updated too is
   * left to the queue's own default.
   */
  updatePageWebhookQueueData(
    record: PageWebhookQueueDataModel,
    options: { isRequireToUpdateItsTaskData?: boolean } = {},
  ): Promise<PageWebhookQueueDataModel> {
    return this.queue.update(record, options);
  }

  /**
   * Looks the task up by its local id, which a task has even while its server id is still empty.
   */
  async getTaskDetail(taskIdLocal: string): Promise<TaskModelCa> {
    const found = storedValue(await this.tasks.getListTaskMap({ taskIdLocal }));
    const first = found[0];
    // A successful answer may still be an empty list; it is reported in the same way as a store
    // that answers "empty".
    if (first === undefined) throw new NoDataException();
    // The model is read from a shallow copy, so top-level changes made while reading do not touch
    // the collection's map.
    return TaskModelCa.fromJson({ ...first });
  }

  async getFlowDetail(flowName: string): Promise<FlowDataLocalModel> {
    // Opening a task reads its flow: from the flows file as already decoded when it is unchanged, since decoding a
    // file of many large flows on every opening costs more than the rest of the opening.
    const fromFile = await this.flowFile?.flowDetail(flowName);
    // Falls through to the collection both when no file reader was given (undefined) and when the
    // file does not hold the flow (null).
    if (fromFile) return fromFile;
    const found = storedValue(await this.flows.getListFlow({ flowName }));
    const first = found[0];
    if (first === undefined) throw new NoDataException();
    return FlowDataLocalModel.fromJson(first);
  }

  /**
   * Writes the preference only, not the credential record, and returns the token it was given.
   */
  async saveToken(token: string): Promise<string> {
    await this.preferences.setString(PreferenceKey.preferenceUserToken, token);
    return token;
  }

  /**
   * An empty failure and an empty list give the same translated 'hubNotFound' text. A store error
   * keeps its own message, so the user can tell "no hubs" from "could not read".
   */
  async getHub(): Promise<HubModel[]> {
    const answer = await this.hubs.getHub();
    if (answer.isLeft()) {
      throw new LocalException(answer.value.kind === 'empty' ? translate('hubNotFound') : storeMessage(answer.value));
    }
    if (answer.value.length === 0) throw new LocalException(translate('hubNotFound'));
    return answer.value.map((map) => HubModel.fromJson(map));
  }

  /**
   * Any failure answers null, a store error as well as no chosen hub, so a caller cannot tell the
   * two apart.
   */
  async getCurrentHub(): Promise<HubModel | null> {
    const answer = await this.hubs.getCurrentHub();
    return answer.isLeft() ? null : HubModel.fromJson(answer.value);
  }

  async saveCurrentHub(hub: HubModel): Promise<HubModel> {
    const answer = await this.hubs.saveCurrentHub(hub);
    if (answer.isLeft()) throw new LocalException(storeMessage(answer.value));
    // The returned hub is built from the store's answer, not from the argument, so it shows what
    // the store reports as saved.
    return HubModel.fromJson(answer.value);
  }

  async getCountryCode(): Promise<CountryCode> {
    const user = await this.users.getUserDataLocal();
    // A missing user, organisation, country or code each ends in `CountryCode.IDN`. A rejected
    // read of the user is not caught here and reaches the caller.
    return user?.organization?.country?.code ?? CountryCode.IDN;
  }

  async getConfiguration(flowName: string, configurationKind: string): Promise<ConfigurationModel> {
    const answer = await this.flows.getConfiguration(flowName, configurationKind);
    // Every failure becomes a `LocalException` here, "empty" included. `NoDataException` is kept
    // for a successful answer without entries.
    if (answer.isLeft()) throw new LocalException(answer.value.toString());
    const entries = answer.value.map((map) => ConfigurationModel.fromJson(map));
    // When several entries match, the first in the store's order is used.
    const first = entries[0];
    if (first === undefined) throw new NoDataException();
    return first;
  }

  async getPageWebhookConfiguration(flowName: string, pageId: string): Promise<PageWebhookConfigurationModel> {
    const answer = await this.pages.getPage(flowName, pageId);
    // A page that is not stored gets the translated 'pageNotFound' text, while a store error keeps
    // its own message.
    if (answer.isLeft()) {
      throw new LocalException(answer.value.kind === 'empty' ? translate('pageNotFound') : storeMessage(answer.value));
    }
    const page = PageLocalModel.fromJson(answer.value);
    // Only the webhook and location parts of the page are passed on. Both are taken as the page
    // model read them, with no check here that either is set.
    return new PageWebhookConfigurationModel({ webhook: page.webhook, location: page.location });
  }
}

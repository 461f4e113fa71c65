/*
 * Serves the task pages from local storage, the server and the device, and hands results back as
 * Either values so that callers branch on a failure kind instead of catching exceptions. Reads of
 * a task or a flow try the local source first and go to the server after it fails, while the other
 * methods use a single source each. Queueing a page web hook is the longest path: the call is
 * stored first, then waiting calls are given the current position, and failures along the way are
 * reported without waiting. The class keeps no state of its own beyond its dependencies.
 */
import { translate } from '../../../../../languages/translate';
import { type CameraHelper, type CameraInformation, NoCameraException } from '../../../../core/camera/camera_helper';
import { NoDataException, ServerException } from '../../../../core/errors/exceptions';
import { caughtText } from '../../../../core/errors/failure_mapper';
import { type Failure, LocalFailure, NoCameraFailure, ServerFailure } from '../../../../core/errors/failures/failures';
import type { LocationHelper } from '../../../../core/gps_location/location_helper';
import { type Either, left, right } from '../../../../core/usecases/either';
import { positionText, taskFirst } from '../../../../shared_features/shared/data/datasources/page_webhook_queue_local';
import type { SharedRemoteDataSource } from '../../../../shared_features/shared/data/datasources/shared_remote_data_source';
import { CountryCode } from '../../../../shared_features/shared/data/enum/country_code';
import type { ConfigurationModel } from '../../../../shared_features/shared/data/models/local/configuration_model';
import type { FlowDataLocalModel } from '../../../../shared_features/shared/data/models/local/flow_data_local_model';
import type { HubModel } from '../../../../shared_features/shared/data/models/local/hub_model';
import type { TaskModelCa } from '../../../../shared_features/shared/data/models/local/task_model_ca';
import type { OrgConfigurationModel } from '../../../login/data/models/org_configuration_model';
import { HubSettings } from '../../domain/entities/hub_settings';
import type { PageWebhookDataEntity } from '../../domain/entities/page_webhook_data_entity';
import type { TaskDoingRepository } from '../../domain/repositories/task_doing_repository';
import type { LinkTokenCheck } from '../datasources/link_token_check';
import type { StoredUserReader, TaskDoingLocalDataSource } from '../datasources/task_doing_local_data_source';
import type { TaskDoingRemoteDataSource } from '../datasources/task_doing_remote_data_source';
import type { PageWebhookConfigurationModel } from '../models/page_webhook_configuration_model';
import { PageWebhookQueueDataModel } from '../models/page_webhook_queue_data_model';

/**
 * The collaborators are passed as one object and used by name, so a caller that exercises a single
 * method depends on just the members that method touches.
 */
export interface TaskDoingRepositoryDeps {
  readonly local: TaskDoingLocalDataSource;
  readonly remote: TaskDoingRemoteDataSource;
  readonly login: StoredUserReader;
  readonly camera: CameraHelper;
  readonly linkToken: LinkTokenCheck;
  readonly location: LocationHelper;
  /** The failed-web-hook report; sent without waiting. */
  readonly reports: Pick<SharedRemoteDataSource, 'postLogFailedWebhook'>;
}

export class TaskDoingRepositoryImpl implements TaskDoingRepository {
  constructor(private readonly deps: TaskDoingRepositoryDeps) {}

  /**
   * The same local id is used for both lookups. A stored task ends the search at once; the server
   * is asked only after a NoDataException, and any other local error returns before the second try
   * block.
   */
  async getTaskDetail(taskIdLocal: string): Promise<Either<Failure, TaskModelCa>> {
    try {
      return right(await this.deps.local.getTaskDetail(taskIdLocal));
    } catch (error) {
      // An unreadable stored task is reported, never replaced by the server's copy.
      if (!(error instanceof NoDataException)) return left(LocalFailure.error(caughtText(error)));
    }
    try {
      // A task fetched here is not stored; the task list stores tasks.
      return right(await this.deps.remote.getTaskDetail(taskIdLocal));
    } catch (error) {
      return left(ServerFailure.error(caughtText(error)));
    }
  }

  /**
   * The two sources use different keys: the local one looks up by flowName, the remote one by
   * flowId. Unlike getTaskDetail, an unreadable local copy does not stop the server lookup.
   */
  async getFlowDetail(flowId: string, flowName: string): Promise<Either<Failure, FlowDataLocalModel>> {
    // The empty string means that there is no local error worth mentioning. A missing flow leaves
    // it empty, because absence is the normal reason to ask the server.
    let localError = '';
    try {
      return right(await this.deps.local.getFlowDetail(flowName));
    } catch (error) {
      if (!(error instanceof NoDataException)) localError = caughtText(error);
    }
    try {
      return right(await this.deps.remote.getFlowDetail(flowId));
    } catch (error) {
      const remoteText = caughtText(error);
      // Both causes are shown when both sources failed. With the local text "disk" and the server
      // text "timeout" the message is "local error message: disk, server error message: timeout";
      // for a flow that is merely not stored it is just "timeout".
      return left(
        ServerFailure.error(
          localError === '' ? remoteText : `local error message: ${localError}, server error message: ${remoteText}`,
        ),
      );
    }
  }

  /** Stores a link's token once the server accepted it (the shared check); a refusal stores nothing. */
  async saveToken(token: string): Promise<Either<Failure, string>> {
    try {
      // The check has to finish before the local save below. A refusal is a normal result with ok
      // false and returns here with its message, while a thrown error goes to the catch.
      const checked = await this.deps.linkToken.verifyAndStore(token);
      if (!checked.ok) return left(LocalFailure.error(checked.message));
      return right(await this.deps.local.saveToken(token));
    } catch (error) {
      return left(LocalFailure.error(caughtText(error)));
    }
  }

  async getHubSettings(): Promise<Either<Failure, HubSettings>> {
    try {
      const hubs = await this.deps.local.getHub();
      let current: HubModel | null = null;
      // The inner try keeps a failed read of the current hub from losing the list: the settings
      // still come back as a success with currentHub null. A failed getHub is caught outside and
      // fails the whole call.
      try {
        current = await this.deps.local.getCurrentHub();
      } catch {
        current = null;
      }
      return right(new HubSettings(hubs, current));
    } catch (error) {
      return left(LocalFailure.error(caughtText(error)));
    }
  }

  async saveCurrentHub(hub: HubModel): Promise<Either<Failure, HubModel>> {
    try {
      return right(await this.deps.local.saveCurrentHub(hub));
    } catch (error) {
      return left(LocalFailure.error(caughtText(error)));
    }
  }

  async getOrgConfiguration(): Promise<Either<Failure, OrgConfigurationModel>> {
    try {
      // The optional chaining covers a missing user, organization or configuration. Such a gap and
      // a thrown read error both end at the same translated failure below, so the caller cannot
      // tell them apart.
      const configuration = (await this.deps.login.getUserDataLocal())?.organization?.configuration;
      if (configuration) return right(configuration);
    } catch {
      // reported below
    }
    return left(LocalFailure.error(translate('failedToGetOrganizationConfigurationData')));
  }

  async getCurrencyCode(): Promise<Either<Failure, string>> {
    try {
      const code = await this.deps.local.getCountryCode();
      // IDN gives "IDR"; every other code gives "USD". A failed read is a failure and does not
      // fall back to "USD".
      return right(code === CountryCode.IDN ? 'IDR' : 'USD');
    } catch (error) {
      return left(LocalFailure.error(caughtText(error)));
    }
  }

  async getDataSourceConfiguration(flowName: string): Promise<Either<Failure, ConfigurationModel>> {
    try {
      return right(await this.deps.local.getConfiguration(flowName, 'dataSource'));
    } catch (error) {
      // A flow without this configuration gets the separate empty failure, which lets a caller
      // tell "nothing configured" from a read that went wrong.
      if (error instanceof NoDataException) return left(LocalFailure.empty());
      return left(LocalFailure.error(caughtText(error)));
    }
  }

  async getCameraInformationModel(): Promise<Either<Failure, CameraInformation>> {
    try {
      return right(await this.deps.camera.getCameraInformation());
    } catch (error) {
      // The no-camera case keeps its kind, so the camera page falls back without reading the text.
      if (error instanceof NoCameraException) return left(new NoCameraFailure(caughtText(error)));
      return left(LocalFailure.error(caughtText(error)));
    }
  }

  async getResultFromScanApi(scanResult: string, url: string): Promise<Either<Failure, string>> {
    try {
      return right(await this.deps.remote.getResponseFromApi(scanResult, url));
    } catch (error) {
      return left(ServerFailure.error(caughtText(error)));
    }
  }

  async getPageWebhookConfiguration(
    flowName: string,
    pageId: string,
  ): Promise<Either<Failure, PageWebhookConfigurationModel>> {
    try {
      return right(await this.deps.local.getPageWebhookConfiguration(flowName, pageId));
    } catch (error) {
      // The source is local, yet it can raise a ServerException, which keeps its server kind here.
      // Unlike getDataSourceConfiguration, a NoDataException gets no empty failure and becomes an
      // ordinary local error.
      if (error instanceof ServerException) return left(ServerFailure.error(caughtText(error)));
      return left(LocalFailure.error(caughtText(error)));
    }
  }

  /** Queues the page's web-hook call; true when it is in the queue. A failed position fill does not unqueue it. */
  async addPageWebhookDataToQueue(data: PageWebhookDataEntity): Promise<Either<Failure, boolean>> {
    const call = data.pageWebhookQueueData;
    // A new record starts with no retries and not in process. The location is copied unchanged,
    // since null (no position wanted) and "" (position still to come) are treated differently by
    // the fill below.
    const record = new PageWebhookQueueDataModel({
      id: 0,
      timestamp: call.timestamp,
      taskId: call.taskId,
      url: call.url,
      pageId: call.pageId,
      retryCounter: 0,
      onProcess: false,
      location: call.location,
    });
    let queued: boolean;
    try {
      const { addedId } = await this.deps.local.addToPageWebhookQueue(record);
      // A null id means that the store did not take the record, which leads to the report and the
      // false result below.
      queued = addedId !== null;
    } catch (error) {
      // A ServerException gives a plain false with no report, whereas any other error is reported
      // and returned as a failure.
      if (error instanceof ServerException) return right(false);
      const text = caughtText(error);
      // The report is started with void and not awaited, so a slow connection does not delay the
      // answer to the page.
      void this.deps.reports.postLogFailedWebhook(`Failed to save on local. ${text}`, data);
      return left(LocalFailure.error(text));
    }
    if (!queued) {
      void this.deps.reports.postLogFailedWebhook('Add webhook data to queue local result is false', data);
      return right(false);
    }
    try {
      // The fill runs after the add so that the new call can be among the records it reads. It is
      // awaited, so the result comes after the position request and the updates, but its errors
      // cannot change the result.
      await this.updateEmptyLocationOnPageWebhookQueue(call.taskId);
    } catch (error) {
      // The call is queued whatever the fill did: a later fill (the sender's) gives it its position.
      void this.deps.reports.postLogFailedWebhook(`Failed to fill the location on local. ${caughtText(error)}`, data);
    }
    return right(true);
  }

  /**
   * Gives every call still waiting for a position the current one, this task's calls first. One fix serves all of
   * them: a later fix is closer to the truth than a call that waits for ever and holds back its task's upload.
   */
  private async updateEmptyLocationOnPageWebhookQueue(taskIdLocal: string): Promise<void> {
    const queue = await this.deps.local.getListPageWebhookQueueData();
    // Stops before asking the device for a position when no call waits for one. The comparison is
    // with "" exactly: of the locations null, "" and "1,2" only the second counts as waiting.
    if (!queue.some((item) => item.location === '')) return;
    const fix = await this.deps.location.getCurrentPosition();
    // Without a position the method ends quietly, and the waiting calls keep "" so that a later
    // fill can still find them. An empty position text is treated the same way below, since
    // writing it would change nothing.
    if (fix.isLeft()) return;
    const position = positionText(fix.value);
    if (position === '') return;
    let firstError: unknown = null;
    for (const item of taskFirst(queue, taskIdLocal)) {
      // Calls that have a position keep it, and calls with null never asked for one.
      if (item.location !== '') continue;
      try {
        // A copy with the new location is saved, and the flag asks for the record's task data to
        // be updated along with it.
        await this.deps.local.updatePageWebhookQueueData(item.copyWith({ location: position }), {
          isRequireToUpdateItsTaskData: true,
        });
      } catch (error) {
        // One failed update does not stop the others; the first error is kept and thrown after the
        // loop. If calls A, B and C wait and A and C fail, B is still filled and the error of A
        // reaches the caller, which reports it.
        firstError ??= error;
      }
    }
    if (firstError !== null) throw firstError;
  }
}

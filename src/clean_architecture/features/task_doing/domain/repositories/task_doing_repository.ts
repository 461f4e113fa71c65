/*
 * Sets the contract between the task-doing use cases and the data layer: each use case calls one
 * method here, and the implementation decides which source answers. Expected failures arrive as
 * the left side of the Either, not as a rejected promise, so callers have to inspect the result
 * before using a value.
 */
import type { CameraInformation } from '../../../../core/camera/camera_helper';
import type { Failure } from '../../../../core/errors/failures/failures';
import type { Either } from '../../../../core/usecases/either';
import type { ConfigurationModel } from '../../../../shared_features/shared/data/models/local/configuration_model';
import type { FlowDataLocalModel } from '../../../../shared_features/shared/data/models/local/flow_data_local_model';
import type { HubModel } from '../../../../shared_features/shared/data/models/local/hub_model';
import type { TaskModelCa } from '../../../../shared_features/shared/data/models/local/task_model_ca';
import type { OrgConfigurationModel } from '../../../login/data/models/org_configuration_model';
import type { PageWebhookConfigurationModel } from '../../data/models/page_webhook_configuration_model';
import type { HubSettings } from '../entities/hub_settings';
import type { PageWebhookDataEntity } from '../entities/page_webhook_data_entity';

export interface TaskDoingRepository {
  getTaskDetail(taskIdLocal: string): Promise<Either<Failure, TaskModelCa>>;
  /**
   * The id comes first and the name second, the reverse of GetDetailFlowParam. Both are strings,
   * so the compiler does not notice a swap.
   */
  getFlowDetail(flowId: string, flowName: string): Promise<Either<Failure, FlowDataLocalModel>>;
  saveToken(token: string): Promise<Either<Failure, string>>;
  getHubSettings(): Promise<Either<Failure, HubSettings>>;
  saveCurrentHub(hub: HubModel): Promise<Either<Failure, HubModel>>;
  getOrgConfiguration(): Promise<Either<Failure, OrgConfigurationModel>>;
  getCurrencyCode(): Promise<Either<Failure, string>>;
  getDataSourceConfiguration(flowName: string): Promise<Either<Failure, ConfigurationModel>>;
  getCameraInformationModel(): Promise<Either<Failure, CameraInformation>>;
  /**
   * Here the scan result precedes the url, while GetResultFromApiParam takes the url first; pass
   * the values by field name to keep them straight.
   */
  getResultFromScanApi(scanResult: string, url: string): Promise<Either<Failure, string>>;
  getPageWebhookConfiguration(
    flowName: string,
    pageId: string,
  ): Promise<Either<Failure, PageWebhookConfigurationModel>>;
  /** Queues the page's web-hook call: true when it is in the queue. */
  addPageWebhookDataToQueue(data: PageWebhookDataEntity): Promise<Either<Failure, boolean>>;
}

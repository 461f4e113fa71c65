import { translate } from '../../../../../languages/translate';
import type { CameraHelper, CameraInformation } from '../../../../core/camera/camera_helper';
import { NoDataException, ServerException } from '../../../../core/errors/exceptions';
import { caughtText } from '../../../../core/errors/failure_mapper';
import { type Failure, LocalFailure, ServerFailure } from '../../../../core/errors/failures/failures';
import { type Either, left, right } from '../../../../core/usecases/either';
import { CountryCode } from '../../../../shared_features/shared/data/enum/country_code';
import type { ConfigurationModel } from '../../../../shared_features/shared/data/models/local/configuration_model';
import type { FlowDataLocalModel } from '../../../../shared_features/shared/data/models/local/flow_data_local_model';
import type { HubModel } from '../../../../shared_features/shared/data/models/local/hub_model';
import type { TaskModelCa } from '../../../../shared_features/shared/data/models/local/task_model_ca';
import type { OrgConfigurationModel } from '../../../login/data/models/org_configuration_model';
import { HubSettings } from '../../domain/entities/hub_settings';
import type { TaskDoingRepository } from '../../domain/repositories/task_doing_repository';
import type { LinkTokenCheck } from '../datasources/link_token_check';
import type { StoredUserReader, TaskDoingLocalDataSource } from '../datasources/task_doing_local_data_source';
import type { TaskDoingRemoteDataSource } from '../datasources/task_doing_remote_data_source';
import type { PageWebhookConfigurationModel } from '../models/page_webhook_configuration_model';

export interface TaskDoingRepositoryDeps {
  readonly local: TaskDoingLocalDataSource;
  readonly remote: TaskDoingRemoteDataSource;
  readonly login: StoredUserReader;
  readonly camera: CameraHelper;
  readonly linkToken: LinkTokenCheck;
}

export class TaskDoingRepositoryImpl implements TaskDoingRepository {
  constructor(private readonly deps: TaskDoingRepositoryDeps) {}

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

  async getFlowDetail(flowId: string, flowName: string): Promise<Either<Failure, FlowDataLocalModel>> {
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
      return right(code === CountryCode.IDN ? 'IDR' : 'USD');
    } catch (error) {
      return left(LocalFailure.error(caughtText(error)));
    }
  }

  async getDataSourceConfiguration(flowName: string): Promise<Either<Failure, ConfigurationModel>> {
    try {
      return right(await this.deps.local.getConfiguration(flowName, 'dataSource'));
    } catch (error) {
      if (error instanceof NoDataException) return left(LocalFailure.empty());
      return left(LocalFailure.error(caughtText(error)));
    }
  }

  async getCameraInformationModel(): Promise<Either<Failure, CameraInformation>> {
    try {
      return right(await this.deps.camera.getCameraInformation());
    } catch (error) {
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
      if (error instanceof ServerException) return left(ServerFailure.error(caughtText(error)));
      return left(LocalFailure.error(caughtText(error)));
    }
  }
}

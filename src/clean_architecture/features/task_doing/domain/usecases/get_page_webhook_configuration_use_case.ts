/*
 * Looks up the web-hook configuration of a single page, which is identified by the flow name and
 * the page id together. The result passes through unchanged, so a failure keeps its local or
 * server kind.
 */
import type { Failure } from '../../../../core/errors/failures/failures';
import type { Either } from '../../../../core/usecases/either';
import type { UseCase } from '../../../../core/usecases/usecase';
import type { PageWebhookConfigurationModel } from '../../data/models/page_webhook_configuration_model';
import type { PageParamEntity } from '../entities/task_doing_params';
import type { TaskDoingRepository } from '../repositories/task_doing_repository';

export class GetPageWebhookConfigurationUseCase implements UseCase<PageWebhookConfigurationModel, PageParamEntity> {
  constructor(private readonly repository: TaskDoingRepository) {}

  call(params: PageParamEntity): Promise<Either<Failure, PageWebhookConfigurationModel>> {
    return this.repository.getPageWebhookConfiguration(params.flowName, params.pageId);
  }
}

/*
 * Passes one page web-hook call on to the repository's queue. A successful Either can still hold
 * false, meaning that the call was not queued, so callers need to check the value as well as the
 * side.
 */
import type { Failure } from '../../../../core/errors/failures/failures';
import type { Either } from '../../../../core/usecases/either';
import type { UseCase } from '../../../../core/usecases/usecase';
import type { PageWebhookDataEntity } from '../entities/page_webhook_data_entity';
import type { TaskDoingRepository } from '../repositories/task_doing_repository';

export class AddPageWebhookDataToQueueUseCase implements UseCase<boolean, PageWebhookDataEntity> {
  constructor(private readonly repository: TaskDoingRepository) {}

  call(params: PageWebhookDataEntity): Promise<Either<Failure, boolean>> {
    return this.repository.addPageWebhookDataToQueue(params);
  }
}

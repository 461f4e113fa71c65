import type { Failure } from '../../../../core/errors/failures/failures';
import type { Either } from '../../../../core/usecases/either';
import type { UseCase } from '../../../../core/usecases/usecase';
import type { PageWebhookSyncResultEntity } from '../entities/page_webhook_sync_result_entity';
import type { SharedRepository } from '../repositories/shared_repository';

/** One run of the page web-hook sender; the prioritised task's calls go first and its failures are not counted. */
export class SyncPageWebhookUseCase implements UseCase<PageWebhookSyncResultEntity[], string> {
  constructor(private readonly repository: SharedRepository) {}

  call(prioritizedTaskId = ''): Promise<Either<Failure, PageWebhookSyncResultEntity[]>> {
    return this.repository.syncPageWebhook(prioritizedTaskId);
  }
}

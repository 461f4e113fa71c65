import type { Failure } from '../../../../core/errors/failures/failures';
import type { Either } from '../../../../core/usecases/either';
import type { NoParams, UseCase } from '../../../../core/usecases/usecase';
import type { SharedRepository } from '../repositories/shared_repository';

/** Restores the done-order counter from the server's last finished task when it was never set. */
export class UpdateLastDoneOrderUseCase implements UseCase<boolean, NoParams> {
  constructor(private readonly repository: SharedRepository) {}

  call(_params?: NoParams): Promise<Either<Failure, boolean>> {
    return this.repository.updateLastDoneOrder();
  }
}

/*
 * Hands a link's token to the repository, which has it checked before storing it; a refused token
 * comes back as a failure with the check's message.
 */
import type { Failure } from '../../../../core/errors/failures/failures';
import type { Either } from '../../../../core/usecases/either';
import type { UseCase } from '../../../../core/usecases/usecase';
import type { TaskDoingRepository } from '../repositories/task_doing_repository';

export class SaveTokenUc implements UseCase<string, string> {
  constructor(private readonly repository: TaskDoingRepository) {}

  call(params: string): Promise<Either<Failure, string>> {
    return this.repository.saveToken(params);
  }
}

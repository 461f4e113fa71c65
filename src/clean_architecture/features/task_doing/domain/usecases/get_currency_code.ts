/*
 * Fetches the currency code through the repository, which derives it from the stored country code.
 * The argument is unused and may be left out.
 */
import type { Failure } from '../../../../core/errors/failures/failures';
import type { Either } from '../../../../core/usecases/either';
import { NoParams, type UseCase } from '../../../../core/usecases/usecase';
import type { TaskDoingRepository } from '../repositories/task_doing_repository';

export class GetCurrencyCode implements UseCase<string, NoParams> {
  constructor(private readonly repository: TaskDoingRepository) {}

  call(_params: NoParams = new NoParams()): Promise<Either<Failure, string>> {
    return this.repository.getCurrencyCode();
  }
}

/*
 * Sends a scanned value to the given url through the repository and returns the response text.
 */
import type { Failure } from '../../../../core/errors/failures/failures';
import type { Either } from '../../../../core/usecases/either';
import type { UseCase } from '../../../../core/usecases/usecase';
import type { GetResultFromApiParam } from '../entities/task_doing_params';
import type { TaskDoingRepository } from '../repositories/task_doing_repository';

export class GetResultFromApiUc implements UseCase<string, GetResultFromApiParam> {
  constructor(private readonly repository: TaskDoingRepository) {}

  call(params: GetResultFromApiParam): Promise<Either<Failure, string>> {
    // The repository takes the scan result first, the parameter's constructor the url first; both
    // are strings, so the order matters here.
    return this.repository.getResultFromScanApi(params.scanResult, params.url);
  }
}

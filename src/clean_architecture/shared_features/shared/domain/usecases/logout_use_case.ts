/*
 * Forwards a sign-out request to the shared repository and returns its Either unchanged, so a
 * Failure reaches the caller as a value to inspect; the optional parameter is ignored.
 */
import type { Failure } from '../../../../core/errors/failures/failures';
import type { Either } from '../../../../core/usecases/either';
import type { NoParams, UseCase } from '../../../../core/usecases/usecase';
import type { SharedRepository } from '../repositories/shared_repository';

/** The server's sign-out call; the caller clears the device's session afterwards. */
export class LogoutUseCase implements UseCase<boolean, NoParams> {
  constructor(private readonly repository: SharedRepository) {}

  call(_params?: NoParams): Promise<Either<Failure, boolean>> {
    return this.repository.logout();
  }
}

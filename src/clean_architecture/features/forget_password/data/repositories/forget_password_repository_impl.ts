/*
 * Runs the recovery request and folds its outcome into an Either, so callers test for a failure
 * instead of catching one.
 */
import { caughtText } from '../../../../core/errors/failure_mapper';
import { type Failure, ServerFailure } from '../../../../core/errors/failures/failures';
import { type Either, left, right } from '../../../../core/usecases/either';
import type { RecoveryPasswordEntity } from '../../domain/entities/recovery_password_entity';
import type { ForgetPasswordRepository } from '../../domain/repositories/forget_password_repository';
import type { ForgetPasswordRemoteDs } from '../datasources/forget_password_remote_ds';

/** Every error is a server failure with its text; the HTTP client makes the network check. */
export class ForgetPasswordRepositoryImpl implements ForgetPasswordRepository {
  constructor(private readonly remote: ForgetPasswordRemoteDs) {}

  async doForgetPassword(email: string): Promise<Either<Failure, RecoveryPasswordEntity>> {
    try {
      // The await has to stay inside the try: without it the promise itself would be wrapped as a
      // success and its rejection would miss the catch.
      return right(await this.remote.doForgetPassword(email));
    } catch (e) {
      // Errors from parsing the answer land here too, not just those of the request.
      return left(ServerFailure.error(caughtText(e)));
    }
  }
}

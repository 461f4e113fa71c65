/*
 * Turns a data source that throws into one that answers with a value: its boolean goes on the
 * right, and an error's text goes on the left inside a server failure. Callers therefore branch on
 * the result instead of catching.
 */
import { BaseException } from '../../../../core/errors/exceptions';
import { caughtText } from '../../../../core/errors/failure_mapper';
import { type Failure, ServerFailure } from '../../../../core/errors/failures/failures';
import { type Either, left, right } from '../../../../core/usecases/either';
import type { ChangePasswordEntity } from '../../domain/entities/change_password_entity';
import type { ChangePasswordRepo } from '../../domain/repositories/change_password_repo';
import type { ChangePasswordDs } from '../datasources/change_password_ds';
import { ChangePasswordModel } from '../models/change_password_model';

export class ChangePasswordRepoImpl implements ChangePasswordRepo {
  constructor(private readonly remote: ChangePasswordDs) {}

  /** The client's own network check applies; every error is a server failure with its text. */
  async changePassword(entity: ChangePasswordEntity): Promise<Either<Failure, boolean>> {
    try {
      // Without this await, the pending promise itself would be wrapped as a success and its
      // rejection would miss the catch.
      return right(await this.remote.changePassword(ChangePasswordModel.fromEntity(entity)));
    } catch (e) {
      return left(ServerFailure.error(e instanceof BaseException ? e.toString() : caughtText(e)));
    }
  }
}

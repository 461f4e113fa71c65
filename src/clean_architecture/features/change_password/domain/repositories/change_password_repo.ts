/*
 * The domain's contract for a password change: a failure is returned as the left value.
 */
import type { Failure } from '../../../../core/errors/failures/failures';
import type { Either } from '../../../../core/usecases/either';
import type { ChangePasswordEntity } from '../entities/change_password_entity';

export interface ChangePasswordRepo {
  changePassword(entity: ChangePasswordEntity): Promise<Either<Failure, boolean>>;
}

/*
 * Describes password recovery to the domain layer, with failures returned as a value of the
 * Either.
 */
import type { Failure } from '../../../../core/errors/failures/failures';
import type { Either } from '../../../../core/usecases/either';
import type { RecoveryPasswordEntity } from '../entities/recovery_password_entity';

export interface ForgetPasswordRepository {
  doForgetPassword(email: string): Promise<Either<Failure, RecoveryPasswordEntity>>;
}

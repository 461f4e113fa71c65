/*
 * Lets the presentation layer ask for a password recovery without knowing where the answer comes
 * from.
 */
import type { Failure } from '../../../../core/errors/failures/failures';
import type { Either } from '../../../../core/usecases/either';
import type { UseCase } from '../../../../core/usecases/usecase';
import type { RecoveryPasswordEntity } from '../entities/recovery_password_entity';
import type { ForgetPasswordRepository } from '../repositories/forget_password_repository';

export class DoForgetPasswordUseCase implements UseCase<RecoveryPasswordEntity, string> {
  constructor(private readonly repository: ForgetPasswordRepository) {}
  /**
   * Passes the address on unchanged; the check for an empty field belongs to the form and the
   * trimming to the data source.
   */
  call(email: string): Promise<Either<Failure, RecoveryPasswordEntity>> {
    return this.repository.doForgetPassword(email);
  }
}

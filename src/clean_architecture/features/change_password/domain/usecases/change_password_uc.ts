/*
 * Forwards the entity to the repository and returns its promise as it is. No check happens here,
 * so empty or mismatching passwords must be caught before the call.
 */
import type { Failure } from '../../../../core/errors/failures/failures';
import type { Either } from '../../../../core/usecases/either';
import type { UseCase } from '../../../../core/usecases/usecase';
import type { ChangePasswordEntity } from '../entities/change_password_entity';
import type { ChangePasswordRepo } from '../repositories/change_password_repo';

export class ChangePasswordUc implements UseCase<boolean, ChangePasswordEntity> {
  constructor(private readonly repository: ChangePasswordRepo) {}
  call(entity: ChangePasswordEntity): Promise<Either<Failure, boolean>> {
    return this.repository.changePassword(entity);
  }
}

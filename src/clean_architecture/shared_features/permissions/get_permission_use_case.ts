import type { Failure } from '../../core/errors/failures/failures';
import type { Either } from '../../core/usecases/either';
import type { PermissionEntity } from './permission_entity';
import type { PermissionRepository } from './permission_repository';
import type { PermissionVrel } from './permission_vrel';

/** The permission of a key. The user holds it only when the answer is a record whose `access` is true. */
export class GetPermissionUseCase {
  constructor(private readonly repository: PermissionRepository) {}

  call(key: PermissionVrel): Promise<Either<Failure, PermissionEntity>> {
    return this.repository.getPermissionDetail(key);
  }
}

/** The holding rule: a readable first record of the name with `access` true; anything else is not held. */
export function isHeld(answer: Either<Failure, PermissionEntity>): boolean {
  return answer.isRight() && answer.value.access === true;
}

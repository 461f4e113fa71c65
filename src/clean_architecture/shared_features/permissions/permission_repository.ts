/*
 * Declares the lookup of one permission by key, with failures returned as a left value for callers
 * to inspect.
 */
import type { Failure } from '../../core/errors/failures/failures';
import type { Either } from '../../core/usecases/either';
import type { PermissionEntity } from './permission_entity';
import type { PermissionVrel } from './permission_vrel';

export interface PermissionRepository {
  getPermissionDetail(key: PermissionVrel): Promise<Either<Failure, PermissionEntity>>;
}

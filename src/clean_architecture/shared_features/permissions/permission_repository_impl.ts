/*
 * Puts the boundary between throwing and returned failures: the data source throws, and callers
 * get a left value instead, so they need no catch for a failed read.
 */
import { caughtText } from '../../core/errors/failure_mapper';
import { type Failure, LocalFailure } from '../../core/errors/failures/failures';
import { type Either, left, right } from '../../core/usecases/either';
import type { PermissionDataSource } from './permission_data_source';
import type { PermissionEntity } from './permission_entity';
import type { PermissionRepository } from './permission_repository';
import type { PermissionVrel } from './permission_vrel';

/** Permissions are local only: any exception of the read is the local failure with its text. */
export class PermissionRepositoryImpl implements PermissionRepository {
  constructor(private readonly dataSource: PermissionDataSource) {}

  async getPermissionDetail(key: PermissionVrel): Promise<Either<Failure, PermissionEntity>> {
    try {
      // The `await` has to stay inside the `try`: without it a rejected read would bypass the
      // catch, wrapped as a success.
      return right(await this.dataSource.getPermissionDetail(key));
    } catch (e) {
      return left(LocalFailure.error(caughtText(e)));
    }
  }
}

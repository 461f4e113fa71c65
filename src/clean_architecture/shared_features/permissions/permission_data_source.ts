import type { PermissionCollection } from '../../core/database_local/collections/permission_collection';
import { LocalException } from '../../core/errors/exceptions';
import { PermissionModel } from './permission_model';
import type { PermissionVrel } from './permission_vrel';

export interface PermissionDataSource {
  /** The first stored permission of the key's name; throws when there is none or one cannot be read. */
  getPermissionDetail(key: PermissionVrel): Promise<PermissionModel>;
}

export class PermissionDataSourceImpl implements PermissionDataSource {
  constructor(
    private readonly collection: PermissionCollection,
    private readonly translate: (key: string) => string,
  ) {}

  async getPermissionDetail(key: PermissionVrel): Promise<PermissionModel> {
    const found = await this.collection.getPermission(key.value);
    if (found.isLeft()) {
      throw found.value.when({
        empty: () => new LocalException(this.translate('permissionNotFound')),
        error: (message) => new LocalException(message),
      });
    }
    // Every record of the name is read: an unreadable one makes the permission unreadable, so it is not held.
    const permissions = found.value.map((map) => PermissionModel.fromJson(map));
    const first = permissions[0];
    if (!first) throw new LocalException(this.translate('permissionNotFound'));
    return first;
  }
}

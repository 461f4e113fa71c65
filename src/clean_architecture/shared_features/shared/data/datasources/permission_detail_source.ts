import { translate } from '../../../../../languages/translate';
import type { PermissionCollection } from '../../../../core/database_local/collections/permission_collection';
import { LocalException } from '../../../../core/errors/exceptions';
import { PermissionModel } from '../../../permissions/permission_model';
import type { PermissionDetailSource } from '../repositories/shared_repository_imp';

/**
 * The user's first stored permission of a name, read from the permissions store: "permissionNotFound" when there is
 * none, the store's message on a store error.
 */
export function permissionDetailFromCollection(collection: PermissionCollection): PermissionDetailSource {
  return {
    async getPermissionDetail(key) {
      const found = await collection.getPermission(key.value);
      if (found.isLeft()) {
        throw found.value.when({
          empty: () => new LocalException(translate('permissionNotFound')),
          error: (message) => new LocalException(message),
        });
      }
      return PermissionModel.fromJson(found.value[0]);
    },
  };
}

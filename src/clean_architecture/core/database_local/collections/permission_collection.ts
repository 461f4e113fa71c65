import { AppStores } from '../../../../db/app_stores';
import { type DatabaseClient, type DbMap, Filter } from '../../../../platform/document_db/document_db';
import type { PermissionModel } from '../../../shared_features/permissions/permission_model';
import { LocalFailure } from '../../errors/failures/failures';
import { type Either, left, right } from '../../usecases/either';
import { copyMap } from './collection_support';

export interface PermissionCollection {
  savePermissions(
    client: DatabaseClient,
    permissions: readonly PermissionModel[],
  ): Promise<Either<LocalFailure, DbMap[]>>;
  getPermission(name: string): Promise<Either<LocalFailure, DbMap[]>>;
}

/** The permissions of the user's role, one record each under generated keys, replaced whole at every save. */
export class PermissionsCollectionImpl implements PermissionCollection {
  private readonly store = AppStores.permissionV2StoreName;

  constructor(private readonly db: DatabaseClient) {}

  async savePermissions(
    client: DatabaseClient,
    permissions: readonly PermissionModel[],
  ): Promise<Either<LocalFailure, DbMap[]>> {
    await client.clear(this.store);
    const keys = await client.addAll(
      this.store,
      permissions.map((p) => p.toJson() as DbMap),
    );
    if (keys.length === 0) return left(LocalFailure.empty());
    // Read through the caller's client, so that the answer also holds inside an open transaction.
    return right((await client.find(this.store)).map((r) => copyMap(r.value)));
  }

  /** The permissions named exactly so (letter case counts); every permission for the empty name. */
  async getPermission(name: string): Promise<Either<LocalFailure, DbMap[]>> {
    const records = await this.db.find(this.store, name === '' ? {} : { filter: Filter.equals('name', name) });
    return records.length === 0 ? left(LocalFailure.empty()) : right(records.map((r) => copyMap(r.value)));
  }
}

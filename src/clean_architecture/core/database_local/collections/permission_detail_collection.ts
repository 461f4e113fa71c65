/*
 * Keeps the numeric settings of permissions in a database store and the ids of the role's
 * permissions in a preference, and answers a setting when both sides agree. The two are saved by
 * separate calls, so a lookup gives an empty failure until both have been filled. Saving settings
 * runs on the client the caller passes in, while lookups use the collection's own. The nearby
 * radius is a lookup for the check-in permission, read through the model.
 */
import { AppStores } from '../../../../db/app_stores';
import { type DatabaseClient, type DbMap, Filter } from '../../../../platform/document_db/document_db';
import { PermissionDetailModel } from '../../../features/login/data/models/permission_detail_model';
import { appSettings } from '../../constants/app_settings';
import { caughtText } from '../../errors/failure_mapper';
import { LocalFailure } from '../../errors/failures/failures';
import { type PreferenceHelper, PreferenceKey } from '../../shared_preference/pref_helper';
import { type Either, left, right } from '../../usecases/either';
import { copyMap } from './collection_support';

/**
 * Must equal the stored "permissionName" exactly, as the lookup filters by equality.
 */
export const CHECK_IN_CHECK_OUT_PERMISSION = 'view/checkincheckout';

export interface PermissionDetailCollection {
  saveListPermissions(permissionIds: readonly string[]): Promise<Either<LocalFailure, boolean>>;
  savePermissionDetails(
    client: DatabaseClient,
    details: readonly PermissionDetailModel[],
  ): Promise<Either<LocalFailure, DbMap[]>>;
  getPermissionDetails(permissionId: string, permissionName: string): Promise<Either<LocalFailure, DbMap[]>>;
  getNearByRadius(): Promise<Either<LocalFailure, number>>;
}

/**
 * The numeric settings of permissions (store "permissionStoreName") and the ids of the role's permissions
 * (preference "preferenceListPermission"). Settings are only answered for a permission whose id the role lists.
 */
export class PermissionDetailCollectionImpl implements PermissionDetailCollection {
  private readonly store = AppStores.permissionStoreName;

  constructor(
    private readonly preferences: PreferenceHelper,
    private readonly db: DatabaseClient,
    /** The server id of the check-in/check-out permission: a setting of the deployment. */
    private readonly checkInPermissionId: string = appSettings.checkInPermissionId,
  ) {}

  async saveListPermissions(permissionIds: readonly string[]): Promise<Either<LocalFailure, boolean>> {
    try {
      return right(await this.preferences.setStringList(PreferenceKey.preferenceListPermission, permissionIds));
    } catch (e) {
      return left(LocalFailure.error(caughtText(e)));
    }
  }

  async savePermissionDetails(
    client: DatabaseClient,
    details: readonly PermissionDetailModel[],
  ): Promise<Either<LocalFailure, DbMap[]>> {
    try {
      // Clearing first makes each save a full replacement. An empty list therefore still wipes the
      // old settings and then answers the empty failure.
      await client.clear(this.store);
      const keys = await client.addAll(
        this.store,
        details.map((d) => d.toJson() as DbMap),
      );
      if (keys.length === 0) return left(LocalFailure.empty());
      // Read back through the caller's client, so that records added in a transaction still open
      // are found.
      const values = await client.getMany(this.store, keys);
      return right(values.filter((v): v is DbMap => v !== null).map(copyMap));
    } catch (e) {
      // The error is returned and not rethrown, so a caller that wants its transaction to abort
      // has to act on the result.
      return left(LocalFailure.error(caughtText(e)));
    }
  }

  async getPermissionDetails(permissionId: string, permissionName: string): Promise<Either<LocalFailure, DbMap[]>> {
    const ids = await this.preferences.getStringList(PreferenceKey.preferenceListPermission);
    // The id decides just whether the role may see the setting; the records themselves are picked
    // by name. There is no catch in this method, so a failed read rejects the promise.
    if (ids.length === 0 || !ids.includes(permissionId)) return left(LocalFailure.empty());
    const records = await this.db.find(this.store, { filter: Filter.equals('permissionName', permissionName) });
    return records.length === 0 ? left(LocalFailure.empty()) : right(records.map((r) => copyMap(r.value)));
  }

  async getNearByRadius(): Promise<Either<LocalFailure, number>> {
    const details = await this.getPermissionDetails(this.checkInPermissionId, CHECK_IN_CHECK_OUT_PERMISSION);
    if (details.isLeft()) return details;
    // Index 0 is present, because a right value from the lookup holds at least one record. If
    // several share the name, the first found wins.
    return right(PermissionDetailModel.fromJson(details.value[0]).nearByRadius);
  }
}

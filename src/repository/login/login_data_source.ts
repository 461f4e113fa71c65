import { isDesignatedOrganization } from '../../clean_architecture/core/constants/designated_organizations';
import type { PermissionCollection } from '../../clean_architecture/core/database_local/collections/permission_collection';
import type { PermissionDetailCollection } from '../../clean_architecture/core/database_local/collections/permission_detail_collection';
import { type PreferenceHelper, PreferenceKey } from '../../clean_architecture/core/shared_preference/pref_helper';
import type { Container } from '../../clean_architecture/dependency_injection/container';
import { getI } from '../../clean_architecture/dependency_injection/get_i';
import {
  DocumentDatabaseToken,
  PermissionCollectionToken,
  PermissionDetailCollectionToken,
  PreferenceHelperToken,
} from '../../clean_architecture/dependency_injection/tokens';
import { UserDataModel } from '../../clean_architecture/features/login/data/models/user_data_model';
import { AppStores, CRED_RECORD_KEY } from '../../db/app_stores';
import type { DatabaseClient, DbMap, DocumentDatabase } from '../../platform/document_db/document_db';
import { DataSourceDefault, type ResponseCheckDeps, responseCheckFromContainer } from '../data_source_default';
import { clearDataOfAnotherUser, forgetCurrentHub, previousUserEmail } from './user_change';

export interface LoginDataSourceDeps {
  readonly db: DocumentDatabase;
  readonly preferences: PreferenceHelper;
  readonly permissionDetails: PermissionDetailCollection;
  readonly permissions: PermissionCollection;
  readonly responseCheck: () => ResponseCheckDeps;
  /** The configured special organisations; the build setting when absent. */
  readonly designatedOrganizationIds?: readonly string[];
}

/** A step of storing the user that the collections reported as failed. */
export class SaveUserDataError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SaveUserDataError';
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The older layer's credential store: the access token, the push-message token and the signed-in user in the one
 * record "cred" of the store "cred", and the token again in the protected preference "preferenceUserToken".
 * Instances keep no state of their own, so any number of them work on the same record.
 */
export class LoginDataSource extends DataSourceDefault {
  private readonly store = AppStores.cred;

  constructor(private readonly deps: LoginDataSourceDeps) {
    super(deps.responseCheck);
  }

  /** A credential store over the worker's container, as the older code makes one where it needs it. */
  static fromContainer(c: Container = getI): LoginDataSource {
    return new LoginDataSource({
      db: c.get(DocumentDatabaseToken),
      preferences: c.get(PreferenceHelperToken),
      permissionDetails: c.get(PermissionDetailCollectionToken),
      permissions: c.get(PermissionCollectionToken),
      responseCheck: responseCheckFromContainer(c),
    });
  }

  private record(client: DatabaseClient = this.deps.db): Promise<DbMap | null> {
    return client.get(this.store, CRED_RECORD_KEY);
  }

  /**
   * Keeps the token in the protected preference and merges {"value": token} into the record: the stored user and
   * the push token the server accepted stay until the caller stores the user the token belongs to. (Replacing the
   * whole record left a token without a user whenever storing the user failed afterwards.)
   */
  async saveToken(token: string): Promise<string> {
    await this.deps.preferences.setString(PreferenceKey.preferenceUserToken, token);
    await this.deps.db.put(this.store, CRED_RECORD_KEY, { value: token }, { merge: true });
    return token;
  }

  /**
   * Stores a token together with the user it signs in, as one unit: when storing the user fails, the record and
   * the token preference are put back as they were, so the earlier session stays whole, and the error reaches the
   * caller. A user other than the device's previous one starts without the previous user's hubs, users,
   * permissions and master data.
   */
  async saveTokenAndUser(token: string, user: UserDataModel): Promise<UserDataModel> {
    const previousRecord = await this.record();
    const previousToken = await this.deps.preferences.getString(PreferenceKey.preferenceUserToken);
    const previousEmail = await previousUserEmail(this.deps.db, this.deps.preferences);
    try {
      await this.saveToken(token);
      return await this.saveUserDataToLocal(user, { previousEmail });
    } catch (e) {
      if (previousRecord) await this.deps.db.put(this.store, CRED_RECORD_KEY, previousRecord);
      else await this.deps.db.delete(this.store, CRED_RECORD_KEY);
      await this.deps.preferences.setString(PreferenceKey.preferenceUserToken, previousToken);
      throw e;
    }
  }

  async getToken(): Promise<string> {
    return text((await this.record())?.value);
  }

  /** Keeps the push token the server accepted; null forgets it. */
  async saveFcmToken(token: string | null): Promise<void> {
    await this.deps.db.put(this.store, CRED_RECORD_KEY, { fcmToken: token }, { merge: true });
  }

  async getFcmToken(): Promise<string | null> {
    const value = (await this.record())?.fcmToken;
    return typeof value === 'string' ? value : null;
  }

  /**
   * Stores the user and the role's permissions as one unit: the record, the permission details, the permission ids
   * (a preference) and the permissions. When any step fails nothing of it is kept (the preference gets its old
   * value back) and the error reaches the caller.
   */
  async saveUserDataToLocal(
    user: UserDataModel,
    { previousEmail }: { previousEmail?: string } = {},
  ): Promise<UserDataModel> {
    const role = user.role;
    const previousIds = await this.deps.preferences.getStringList(PreferenceKey.preferenceListPermission);
    let idsWritten = false;
    let otherUser = false;
    try {
      await this.deps.db.transaction(async (txn) => {
        // Only a new session names the previous user; a refresh of the signed-in user keeps everything.
        if (previousEmail !== undefined) otherUser = await clearDataOfAnotherUser(txn, previousEmail, user.email);
        await txn.put(this.store, CRED_RECORD_KEY, user.toJson() as DbMap, { merge: true });
        const details = await this.deps.permissionDetails.savePermissionDetails(txn, role?.permissionDetails ?? []);
        if (details.isLeft() && details.value.kind !== 'empty') throw new SaveUserDataError(details.value.toString());
        const permissions = await this.deps.permissions.savePermissions(txn, role?.permissions ?? []);
        if (permissions.isLeft() && permissions.value.kind !== 'empty') {
          throw new SaveUserDataError(permissions.value.toString());
        }
        // The preference cannot take part in the transaction: it is written last, and put back when the commit fails.
        idsWritten = true;
        const ids = await this.deps.permissionDetails.saveListPermissions(role?.permissionList ?? []);
        if (ids.isLeft()) throw new SaveUserDataError(ids.value.toString());
        if (!ids.value) throw new SaveUserDataError('The permission list could not be stored');
      });
    } catch (e) {
      if (idsWritten) await this.deps.preferences.setStringList(PreferenceKey.preferenceListPermission, previousIds);
      throw e;
    }
    if (otherUser) await forgetCurrentHub(this.deps.preferences);
    return user;
  }

  /** The stored user, or null when there is none or the record cannot be read as a user. */
  async getUserDataLocal(): Promise<UserDataModel | null> {
    const record = await this.record();
    if (!record) return null;
    try {
      return UserDataModel.fromJson(record);
    } catch {
      return null;
    }
  }

  async getEmail(): Promise<string> {
    return (await this.getUserDataLocal())?.email ?? '';
  }

  async getName(): Promise<string> {
    return text((await this.record())?.name);
  }

  async getOrgId(): Promise<string> {
    return text((await this.record())?.organizationId);
  }

  async getHubId(): Promise<string> {
    const hubs = (await this.record())?.hubId;
    return Array.isArray(hubs) ? text(hubs[0]) : '';
  }

  /** Whether the signed-in user belongs to one of the configured special organisations. */
  async isPelum(): Promise<boolean> {
    return isDesignatedOrganization(await this.getOrgId(), this.deps.designatedOrganizationIds);
  }
}

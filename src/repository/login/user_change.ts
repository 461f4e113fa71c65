import { PreferenceKey } from '../../clean_architecture/core/shared_preference/pref_helper';
import { AppStores, CRED_RECORD_KEY } from '../../db/app_stores';
import type { DatabaseClient } from '../../platform/document_db/document_db';

/**
 * What a session leaves on the device that belongs to its user alone and comes again from the server: the hub's
 * users, the hubs, the permissions and the master data. Finished work (tasks, location history, queued files and
 * web hooks) is not among them: it waits for its owner's next session.
 */
export const USER_OWNED_STORES = [
  AppStores.userListStoreName,
  AppStores.hubStoreName,
  AppStores.permissionV2StoreName,
  AppStores.permissionStoreName,
  AppStores.entityData,
  AppStores.entityDataType,
] as const;

const sameUser = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/** The preferences the check reads and clears. */
export interface UserChangePreferences {
  getString(key: string): Promise<string>;
  setString(key: string, value: string): Promise<boolean>;
}

/**
 * The e-mail of the device's previous user: the user of the stored session, else the one who signed out last;
 * "" when neither is known.
 */
export async function previousUserEmail(client: DatabaseClient, preferences: UserChangePreferences): Promise<string> {
  const record = await client.get(AppStores.cred, CRED_RECORD_KEY);
  const email = typeof record?.email === 'string' ? record.email : '';
  return email !== '' ? email : preferences.getString(PreferenceKey.preferenceSignedOutEmail);
}

/**
 * On the caller's transaction, before the new user is stored: when the previous user is another one (or unknown),
 * empties the stores of `USER_OWNED_STORES`, so that the new session neither shows nor sends what the previous
 * user was given. The same user again keeps them. Answers whether they were emptied; the caller then clears the
 * current hub once its transaction is committed.
 */
export async function clearDataOfAnotherUser(
  txn: DatabaseClient,
  previousEmail: string,
  newEmail: string,
): Promise<boolean> {
  if (previousEmail !== '' && sameUser(previousEmail, newEmail)) return false;
  for (const store of USER_OWNED_STORES) await txn.clear(store);
  return true;
}

/** The current hub named one of the previous user's hubs. */
export async function forgetCurrentHub(preferences: UserChangePreferences): Promise<void> {
  await preferences.setString(PreferenceKey.preferenceCurrentHub, '');
}

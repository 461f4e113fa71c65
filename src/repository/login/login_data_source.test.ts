/*
 * Checks the store of the signed-in session on a test database: the token, the push token, the
 * user and the user's permissions. These are spread over one credential record, two permission
 * stores and the preferences, so the tests often read the database and preferences directly
 * instead of asking the store. Several tests make preference writes fail halfway, to see that a
 * failed save leaves the earlier state in place. Each test opens its own database and disposes of
 * it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  openTestDatabase,
  type TestDatabase,
} from '../../clean_architecture/core/database_local/collections/collection_test_support';
import { PermissionsCollectionImpl } from '../../clean_architecture/core/database_local/collections/permission_collection';
import { PermissionDetailCollectionImpl } from '../../clean_architecture/core/database_local/collections/permission_detail_collection';
import { ServiceOrigins } from '../../clean_architecture/core/http_request/service_origins';
import { PreferenceKey } from '../../clean_architecture/core/shared_preference/pref_helper';
import { UserDataModel } from '../../clean_architecture/features/login/data/models/user_data_model';
import { AppStores, CRED_RECORD_KEY } from '../../db/app_stores';
import { LoginDataSource } from './login_data_source';

let t: TestDatabase;
let store: LoginDataSource;

const ROLE = {
  _id: 'role-1',
  permissionList: ['p1', 'p2'],
  permissionDetails: [{ permissionName: 'view/checkincheckout' }],
  permissions: [{ name: 'do/task', module: 'm', menu: 'x', displayName: 'Do', access: true, meta: {} }],
};
/**
 * The user has no role unless a test passes one, and any field given here replaces the default.
 */
const user = (extra: Record<string, unknown> = {}) =>
  UserDataModel.fromJson({
    _id: 'u1',
    email: 'dewi@vrel.test',
    name: 'Dewi',
    organizationId: 'org-special-0002',
    hubId: ['hub-9', 'hub-2'],
    ...extra,
  });

/**
 * Takes the database as an argument so that one test can build a second store over a reopened
 * handle.
 */
function credentialStore(t: TestDatabase): LoginDataSource {
  return new LoginDataSource({
    db: t.db,
    preferences: t.prefs,
    permissionDetails: new PermissionDetailCollectionImpl(t.prefs, t.db),
    permissions: new PermissionsCollectionImpl(t.db),
    responseCheck: () => ({
      origins: new ServiceOrigins({ get: () => 'http://127.0.0.1:9' }),
      signOut: { currentPagePath: () => '', start: () => {} },
      showToast: () => {},
      translate: (k) => k,
    }),
    designatedOrganizationIds: ['org-special-0001', 'org-special-0002'],
  });
}

beforeEach(async () => {
  t = await openTestDatabase();
  store = credentialStore(t);
});
afterEach(() => t.dispose());

describe('the credential store', () => {
  it('answers empty values while signed out', async () => {
    expect(await store.getToken()).toBe('');
    // Absence is reported in two ways: null for the push token and the user, the empty text for
    // the token and the single fields.
    expect(await store.getFcmToken()).toBeNull();
    expect(await store.getUserDataLocal()).toBeNull();
    expect([await store.getEmail(), await store.getName(), await store.getOrgId(), await store.getHubId()]).toEqual([
      '',
      '',
      '',
      '',
    ]);
    expect(await store.isPelum()).toBe(false);
  });

  it('stores the user with its role, reads it back field by field, and knows the special organisations', async () => {
    await store.saveToken('tok-1');
    await store.saveFcmToken('fcm-1');
    expect(await store.saveUserDataToLocal(user({ role: ROLE }))).toEqual(user({ role: ROLE }));
    expect(await store.getToken()).toBe('tok-1');
    expect(await store.getFcmToken()).toBe('fcm-1');
    expect((await store.getUserDataLocal())?.email).toBe('dewi@vrel.test');
    // The user has the hubs "hub-9" and "hub-2"; the store answers with the first in the list, not
    // the lowest.
    expect([await store.getEmail(), await store.getName(), await store.getHubId()]).toEqual([
      'dewi@vrel.test',
      'Dewi',
      'hub-9',
    ]);
    // True because "org-special-0002" is among the designated ids given to the constructor.
    expect(await store.isPelum()).toBe(true);
    // The role is split up: its id list goes to the preferences, while its one detail and its one
    // permission become a row each in the two stores.
    expect(await t.prefs.getStringList(PreferenceKey.preferenceListPermission)).toEqual(['p1', 'p2']);
    expect(await t.db.count(AppStores.permissionStoreName)).toBe(1);
    expect(await t.db.count(AppStores.permissionV2StoreName)).toBe(1);
    // Another instance works on the same record, as another process does on the same file.
    const other = credentialStore({ ...t, db: await t.reopen() });
    expect(await other.getOrgId()).toBe('org-special-0002');
  });

  it('merges the token into the record: the stored user and the accepted push token stay', async () => {
    await store.saveUserDataToLocal(user());
    await store.saveFcmToken('fcm-1');
    // The token is saved last on purpose: writing the record anew instead of merging would lose
    // the user and push token stored before it.
    await store.saveToken('tok-2');
    expect(await store.getToken()).toBe('tok-2');
    expect((await store.getUserDataLocal())?.email).toBe('dewi@vrel.test');
    expect(await store.getFcmToken()).toBe('fcm-1');
    // The token is kept in the preferences as well as in the record, so both copies have to change
    // together.
    expect(await t.prefs.getString(PreferenceKey.preferenceUserToken)).toBe('tok-2');
  });

  it('puts the earlier session back when the user of a new token cannot be stored', async () => {
    await store.saveTokenAndUser('tok-1', user({ role: ROLE }));
    await store.saveFcmToken('fcm-1');
    const before = await t.db.get(AppStores.cred, CRED_RECORD_KEY);
    t.refusePreferenceWrites();
    // The new user has no role, yet an empty permission list still has to be written, and that
    // write is the one that fails.
    await expect(store.saveTokenAndUser('tok-2', user({ _id: 'u2', email: 'eko@vrel.test' }))).rejects.toThrow(
      'permission list',
    );
    // Comparing the whole record shows that the old token, user and push token all came back, with
    // nothing of "u2" mixed in.
    expect(await t.db.get(AppStores.cred, CRED_RECORD_KEY)).toEqual(before);
    expect(await t.prefs.getString(PreferenceKey.preferenceUserToken)).toBe('tok-1');
  });

  it('leaves no record behind when the first session cannot be stored', async () => {
    t.refusePreferenceWrites();
    await expect(store.saveTokenAndUser('tok-1', user({ role: ROLE }))).rejects.toThrow('permission list');
    // With no earlier session to restore, the record must be gone, not left with a token that has
    // no user.
    expect(await t.db.get(AppStores.cred, CRED_RECORD_KEY)).toBeNull();
    expect(await store.getToken()).toBe('');
    expect(await t.prefs.getString(PreferenceKey.preferenceUserToken)).toBe('');
  });

  it('stores a user without a role with empty permission stores and an empty permission list', async () => {
    // Fills the permission stores first, so the zero counts below prove that the second save
    // emptied them.
    await store.saveUserDataToLocal(user({ role: ROLE }));
    await store.saveUserDataToLocal(user({ hubId: [] }));
    expect(await t.db.count(AppStores.permissionStoreName)).toBe(0);
    expect(await t.db.count(AppStores.permissionV2StoreName)).toBe(0);
    expect(await t.prefs.getStringList(PreferenceKey.preferenceListPermission)).toEqual([]);
    expect(await store.getHubId()).toBe('');
  });

  it('stores nothing of the user when the permission list cannot be written', async () => {
    await store.saveToken('tok-1');
    t.refusePreferenceWrites();
    await expect(store.saveUserDataToLocal(user({ role: ROLE }))).rejects.toThrow('permission list');
    // The record holds just the token, under "value": no user field was written before the failure
    // or left after it.
    expect(await t.db.get(AppStores.cred, CRED_RECORD_KEY)).toEqual({ value: 'tok-1' });
    expect(await t.db.count(AppStores.permissionStoreName)).toBe(0);
    expect(await t.db.count(AppStores.permissionV2StoreName)).toBe(0);
    expect(await t.prefs.getStringList(PreferenceKey.preferenceListPermission)).toEqual([]);
  });

  it('answers null for a record that cannot be read as a user', async () => {
    // The email is a number and the hubs are a text, so reading the user fails as a whole and the
    // single fields answer empty. The token is read apart from the user and survives, so a damaged
    // profile does not look like a missing session.
    await t.db.put(AppStores.cred, CRED_RECORD_KEY, { value: 'tok', email: 42, hubId: 'not-a-list' });
    expect(await store.getUserDataLocal()).toBeNull();
    expect(await store.getEmail()).toBe('');
    expect(await store.getHubId()).toBe('');
    expect(await store.getToken()).toBe('tok');
  });
});

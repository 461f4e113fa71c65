/*
 * Exercises the collections for users, permissions and permission details against a real document
 * database kept in a file. Hooks open a new database for each test and put it in the shared `db`,
 * on which the collections are built. Tests write through a collection, then look at both the
 * answer it gives and the raw records in the store, because a failed answer can still have changed
 * data. The last group changes the maps handed out and reads again, to show that callers hold
 * copies.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppStores, CRED_RECORD_KEY } from '../../../../db/app_stores';
import type { DocumentDatabase } from '../../../../platform/document_db/document_db';
import { openDocumentDatabase } from '../../../../platform/document_db/engine';
import { NodeDbFile } from '../../../../platform/document_db/node_db_file';
import { memoryPreferences } from '../../../../test_support/memory_preferences';
import { PermissionDetailModel } from '../../../features/login/data/models/permission_detail_model';
import { UserDataModel } from '../../../features/login/data/models/user_data_model';
import { PermissionModel } from '../../../shared_features/permissions/permission_model';
import { failureMessage, isLocalEmpty, type LocalFailure } from '../../errors/failures/failures';
import { PreferenceKey } from '../../shared_preference/pref_helper';
import type { Either } from '../../usecases/either';
import { PermissionsCollectionImpl } from './permission_collection';
import { PermissionDetailCollectionImpl } from './permission_detail_collection';
import { CredentialRecordTokenSource, UserCollectionImpl } from './user_collection';

/**
 * Both variables are reassigned before each test, so code that runs while the tests are being
 * declared must not read them yet.
 */
let folder: string;
let db: DocumentDatabase;

beforeEach(async () => {
  // `mkdtempSync` adds random characters to the prefix, so runs side by side never share a
  // database file.
  folder = mkdtempSync(join(tmpdir(), 'stores-'));
  db = await openDocumentDatabase(new NodeDbFile(join(folder, 'test.db')));
});
afterEach(async () => {
  // Closing comes first, so that the file is no longer in use when its folder is deleted.
  await db.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * `extra` is spread last and can therefore replace the e-mail and the name as well as add fields.
 */
const user = (email: string, extra: object = {}) => UserDataModel.fromJson({ email, name: email, ...extra });
/**
 * Flattens a result to one comparable string. A success becomes 'value', so a test that expects a
 * failure shows a plain mismatch when the call succeeds.
 */
const failureText = (r: Either<LocalFailure, unknown>) =>
  r.fold(
    (f) => (isLocalEmpty(f) ? 'empty' : (failureMessage(f) ?? '')),
    () => 'value',
  );
/**
 * Only the name and the access flag matter to these tests; the other fields are constant filler.
 */
const permission = (name: string, access = true) =>
  PermissionModel.fromJson({ name, module: 'm', menu: 'x', displayName: name, access, meta: {} });

describe('user store', () => {
  it('merges the user into the credential record and keeps the token beside it', async () => {
    const users = new UserCollectionImpl(db);
    await users.saveAuthToken('tok-1');
    expect((await users.saveUserDataModel(user('dewi@vrel.test'))).isRight()).toBe(true);
    // The second token is saved after the user on purpose: if either save replaced the record
    // instead of merging, the token or the e-mail and name would be lost.
    await users.saveAuthToken('tok-2');
    const cred = await db.get(AppStores.cred, CRED_RECORD_KEY);
    expect(cred).toMatchObject({ value: 'tok-2', email: 'dewi@vrel.test', name: 'dewi@vrel.test' });
    // A separate reader over the same record must see the latest token, so both classes have to
    // agree on the store and the key.
    expect(await new CredentialRecordTokenSource(db).getToken()).toBe('tok-2');
    expect((await users.getAssignee()).fold(String, (v) => v)).toBe('dewi@vrel.test');
  });

  it('an empty e-mail fails without a transaction and passes inside one, writing no user record', async () => {
    const users = new UserCollectionImpl(db);
    expect(failureText(await users.saveUserDataModel(user('')))).toBe('failedToSaveUserDataBecauseEmptyEmail');
    // The failed call has still written: the credential record now carries the empty e-mail. A
    // failure here does not mean that nothing changed.
    expect((await db.get(AppStores.cred, CRED_RECORD_KEY))?.email).toBe('');
    // The same input succeeds once the caller passes its transaction, so an empty e-mail does not
    // by itself make a caller abort its larger unit of work.
    const inTxn = await db.transaction((txn) => users.saveUserDataModel(user(''), { transaction: txn }));
    expect(inTxn.isRight()).toBe(true);
    expect(await db.find(AppStores.user)).toHaveLength(0);
    expect(failureText(await users.getUserDataMap())).toBe('empty');
    expect(failureText(await users.getAssignee())).toBe('empty');
  });

  it('answers the current session user, not an earlier user of the device whose address sorts last', async () => {
    const users = new UserCollectionImpl(db);
    // The address that sorts last is saved first, so picking the last record of the store would
    // give the wrong user while a session exists.
    await users.saveUserDataModel(user('zed@vrel.test'));
    await users.saveUserDataModel(user('amy@vrel.test'));
    expect((await users.getAssignee()).fold(String, (v) => v)).toBe('amy@vrel.test');
    expect((await users.getUserDataMap()).fold(String, (m) => m.email)).toBe('amy@vrel.test');

    // Without a session the record whose address sorts last answers.
    await db.delete(AppStores.cred, CRED_RECORD_KEY);
    // This answer also shows that saving the second user left the first user's record in place.
    expect((await users.getAssignee()).fold(String, (v) => v)).toBe('zed@vrel.test');
  });

  it.each([
    ['no "email" key', {}, 'emailDoesNotExist'],
    ['a null e-mail', { email: null }, 'emailIsNull'],
    ['blanks only', { email: '   ' }, 'emailIsEmpty'],
  ])('a stored map with %s fails with %s', async (_name, map, message) => {
    // Written straight to the store, past the model, so that the malformed map reaches the reader
    // as it is. With no credential record present, the read falls back on this store.
    await db.put(AppStores.user, 'k', map);
    expect(failureText(await new UserCollectionImpl(db).getAssignee())).toBe(message);
  });

  // Blanks count only when deciding whether an address is empty; the value itself is handed out
  // untrimmed.
  it('returns an e-mail with its surrounding blanks', async () => {
    await db.put(AppStores.user, 'k', { email: ' dewi@vrel.test ' });
    expect((await new UserCollectionImpl(db).getAssignee()).fold(String, (v) => v)).toBe(' dewi@vrel.test ');
  });
});

describe('permission stores', () => {
  it('replaces the permissions whole and finds them by exact name', async () => {
    const permissions = new PermissionsCollectionImpl(db);
    await permissions.savePermissions(db, [permission('old/one')]);
    // One entry is denied, which shows that a save keeps and answers denied permissions too, in
    // the order given.
    const saved = await permissions.savePermissions(db, [permission('view/data'), permission('do/task', false)]);
    expect(
      saved.fold(
        () => [],
        (maps) => maps.map((m) => m.name),
      ),
    ).toEqual(['view/data', 'do/task']);
    expect(
      (await permissions.getPermission('view/data')).fold(
        () => 0,
        (m) => m.length,
      ),
    ).toBe(1);
    // Differs from a stored name only in letter case, and must not match.
    expect(failureText(await permissions.getPermission('View/Data'))).toBe('empty');
    // An empty name works as "no filter". The answer is 2 and not 3, which also proves that the
    // second save removed 'old/one'.
    expect(
      (await permissions.getPermission('')).fold(
        () => 0,
        (m) => m.length,
      ),
    ).toBe(2);

    // Saving an empty list clears the store and yet answers the empty failure, so callers must not
    // take that failure as "nothing was changed".
    expect(failureText(await permissions.savePermissions(db, []))).toBe('empty');
    expect(await db.find(AppStores.permissionV2StoreName)).toHaveLength(0);
  });

  it('writes user, details and permissions in one transaction that rolls back together', async () => {
    const users = new UserCollectionImpl(db);
    const permissions = new PermissionsCollectionImpl(db);
    const details = new PermissionDetailCollectionImpl(memoryPreferences(), db, 'a'.repeat(24));
    await expect(
      db.transaction(async (txn) => {
        // Each of the three saves is handed `txn`; that is what ties its writes to the fate of the
        // whole transaction.
        await users.saveUserDataModel(user('dewi@vrel.test'), { transaction: txn });
        await details.savePermissionDetails(txn, [PermissionDetailModel.fromJson({ permissionName: 'x' })]);
        await permissions.savePermissions(txn, [permission('do/task')]);
        // Thrown after the three saves have finished, so the rollback has to undo completed writes
        // and not merely skip later ones.
        throw new Error('sign-in aborted');
      }),
    ).rejects.toThrow('sign-in aborted');
    for (const store of [AppStores.user, AppStores.permissionStoreName, AppStores.permissionV2StoreName]) {
      expect(await db.find(store)).toHaveLength(0);
    }
  });

  describe('check-in settings', () => {
    // Details are answered only while the permission list in the preferences contains this id,
    // which the collection receives in its constructor.
    const checkInId = '5f0c9e1a2b3c4d5e6f708192';
    const detail = (json: object) =>
      PermissionDetailModel.fromJson({ permissionName: 'view/checkincheckout', ...json });

    it.each([
      ['unset', undefined],
      ['empty', []],
      ['without the check-in id', ['0123456789abcdef01234567']],
    ])('with the permission list %s nothing is answered even when details exist', async (_name, list) => {
      const preferences = memoryPreferences();
      // An empty array is truthy and so is really stored; only `undefined` leaves the preference
      // unset. That keeps the first two cases distinct.
      if (list) await preferences.setStringList(PreferenceKey.preferenceListPermission, list);
      const details = new PermissionDetailCollectionImpl(preferences, db, checkInId);
      // The record exists with a radius of 250, so the 'empty' answers below come from the
      // permission list and not from missing data.
      await details.savePermissionDetails(db, [detail({ nearByRadius: 250 })]);
      expect(failureText(await details.getPermissionDetails(checkInId, 'view/checkincheckout'))).toBe('empty');
      expect(failureText(await details.getNearByRadius())).toBe('empty');
    });

    it('answers the near-by radius, 100 when the record lacks it, and empties on an empty list', async () => {
      const preferences = memoryPreferences();
      const details = new PermissionDetailCollectionImpl(preferences, db, checkInId);
      // Without this list the reads further down would answer 'empty', as the cases above show.
      expect((await details.saveListPermissions([checkInId])).isRight()).toBe(true);
      // Only the check-in radius is given. The stored map must keep that 40 and carry defaults for
      // the rest: interval 5, check-out radius 30, near-by radius 100.
      const stored = await details.savePermissionDetails(db, [detail({ checkinRadius: 40 })]);
      expect(
        stored.fold(
          () => [],
          (maps) => maps,
        ),
      ).toEqual([
        {
          permissionName: 'view/checkincheckout',
          interval: 5,
          checkinRadius: 40,
          checkoutRadius: 30,
          nearByRadius: 100,
        },
      ]);
      // A record stored without the radius, as an older writer may have left it.
      await db.clear(AppStores.permissionStoreName);
      await db.put(AppStores.permissionStoreName, 'raw', { permissionName: 'view/checkincheckout' });
      // The raw record has no radius, so 100 must come from the read itself. A failure would give
      // -1 and could not pass for the default.
      expect(
        (await details.getNearByRadius()).fold(
          () => -1,
          (r) => r,
        ),
      ).toBe(100);

      expect(failureText(await details.savePermissionDetails(db, []))).toBe('empty');
      expect(await db.find(AppStores.permissionStoreName)).toHaveLength(0);
    });
  });
});

describe('maps handed out', () => {
  const checkInId = '5f0c9e1a2b3c4d5e6f708192';
  // The entries are functions because this table is built while tests are declared, before `db`
  // and `prefs` have values; each closure looks them up when it runs.
  const reads: [string, () => Promise<Either<LocalFailure, unknown>>][] = [
    ['the user map', () => new UserCollectionImpl(db).getUserDataMap()],
    ['the saved user map', () => new UserCollectionImpl(db).saveUserDataModel(user('dewi@vrel.test'))],
    ['the permissions by name', () => new PermissionsCollectionImpl(db).getPermission('do/task')],
    ['the saved permissions', () => new PermissionsCollectionImpl(db).savePermissions(db, [permission('do/task')])],
    [
      'the permission details',
      () =>
        new PermissionDetailCollectionImpl(prefs, db, checkInId).getPermissionDetails(
          checkInId,
          'view/checkincheckout',
        ),
    ],
    [
      'the saved permission details',
      () =>
        new PermissionDetailCollectionImpl(prefs, db, checkInId).savePermissionDetails(db, [
          PermissionDetailModel.fromJson({ permissionName: 'view/checkincheckout' }),
        ]),
    ],
  ];
  let prefs: ReturnType<typeof memoryPreferences>;

  // Runs after the outer hook, so `db` is already open. It stores one record of each kind, so that
  // the plain reads have something to answer.
  beforeEach(async () => {
    prefs = memoryPreferences();
    await prefs.setStringList(PreferenceKey.preferenceListPermission, [checkInId]);
    await new UserCollectionImpl(db).saveUserDataModel(user('dewi@vrel.test'));
    await new PermissionsCollectionImpl(db).savePermissions(db, [permission('do/task')]);
    await new PermissionDetailCollectionImpl(prefs, db, checkInId).savePermissionDetails(db, [
      PermissionDetailModel.fromJson({ permissionName: 'view/checkincheckout' }),
    ]);
  });

  it.each(reads)('%s may be changed by the caller without touching the stored record', async (_name, read) => {
    const answer = (await read()).fold(
      () => undefined,
      (value) => value,
    );
    // Brings single maps and lists into one shape. A failed read becomes a list holding
    // `undefined`, and the assignment below then throws, so it cannot pass unnoticed.
    const maps = (Array.isArray(answer) ? answer : [answer]) as Record<string, unknown>[];
    // An empty list would let the loop change nothing and the test pass without proving anything.
    expect(maps.length).toBeGreaterThan(0);
    for (const map of maps) map.name = 'changed';
    const again = (await read()).fold(
      () => undefined,
      (value) => value,
    );
    // Searches the whole serialized answer, so the changed name is found in whichever map it turns
    // up.
    expect(JSON.stringify(again)).not.toContain('changed');
  });
});

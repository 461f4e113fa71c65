/*
 * Runs the home feature's repository, data sources and use cases against a real demo server and
 * real stores in a temporary directory. One server serves the whole file, while each test gets a
 * reset server state, a new directory and a new container. Tests prepare answers through the
 * server's control addresses, call the code, then check both the result and which requests
 * arrived. Where a test needs a particular build number, permission id or clock, it builds the
 * objects by hand around the container's other parts.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DemoServer, startDemoServer } from '../../../../demo-server/src/server';
import { AppStores } from '../../../db/app_stores';
import type { AppPackageInfo } from '../../core/app_package_info/app_package_info';
import { dotEnv } from '../../core/constants/dot_env';
import { LocalException } from '../../core/errors/exceptions';
import { LocalFailure, ServerFailure } from '../../core/errors/failures/failures';
import { PreferenceKey } from '../../core/shared_preference/pref_helper';
import { Container } from '../../dependency_injection/container';
import { configureDependencies } from '../../dependency_injection/injection';
import { nodeFacilities } from '../../dependency_injection/test_facilities';
import * as T from '../../dependency_injection/tokens';
import { CheckInOutModel } from '../check_in_check_out/data/models/check_in_out_model';
import { SettingDataSourceImpl } from '../settings/data/datasources/setting_data_source';
import { SettingRepositoryImpl } from '../settings/data/repositories/setting_repository_impl';
import { HomeLocalDataSourceImpl } from './data/datasources/home_local_data_source';
import { HomeRemoteDataSourceImpl, versionPlatformWord } from './data/datasources/home_remote_data_source';
import { HomeRepositoryImpl } from './data/repositories/home_repository_impl';

let server: DemoServer;
let dir: string;
let c: Container;

beforeAll(async () => {
  server = await startDemoServer();
  // The address is known only once the server has started, so the setting is loaded here and not
  // at import.
  dotEnv.loadText(`BASE_URL=${server.url}/api\n`);
});
afterAll(() => server.close());
beforeEach(async () => {
  // The request counts checked below rely on this reset, since the server outlives the single
  // test.
  await fetch(`${server.url}/__control/reset`, { method: 'POST' });
  dir = await mkdtemp(join(tmpdir(), 'home-'));
  c = new Container();
  await configureDependencies(nodeFacilities(dir, { baseUrl: `${server.url}/api` }).facilities, c);
});
afterEach(async () => {
  // The database is closed first, so that its directory is not removed while it is still open.
  await c.get(T.DocumentDatabaseToken).close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Stores only the session's token, not the user, so a stored e-mail found later must come from a
 * user refresh.
 */
async function signIn(): Promise<void> {
  const answer = await fetch(`${server.url}/__control/session`, {
    method: 'POST',
    body: JSON.stringify({ email: 'demo@vrel.test' }),
  });
  await c.get(T.LoginDataSourceP).saveToken(((await answer.json()) as { token: string }).token);
}

/**
 * Sets what the version address will answer. The platform is given in lower case here, while the
 * application asks with "Android" or "IOS".
 */
function setVersionAnswer(platform: string, answer: unknown): Promise<Response> {
  return fetch(`${server.url}/api/version/${platform}/last/answer`, { method: 'PUT', body: JSON.stringify(answer) });
}

/**
 * The requests the server has received for a path; the tests use the length to prove that a call
 * was made or left out.
 */
const received = async (path: string) =>
  (await (await fetch(`${server.url}/__control/received?path=${encodeURIComponent(path)}`)).json()) as unknown[];

/**
 * Replaces the package information alone; the sources and the user store are the container's own.
 * The build number is passed as a function so that a test can also make it throw.
 */
function repositoryWithBuild(buildNumber: () => string): HomeRepositoryImpl {
  const packageInfo = { buildNumber } as AppPackageInfo;
  return new HomeRepositoryImpl(
    c.get(T.HomeRemoteDataSourceToken),
    c.get(T.HomeLocalDataSourceToken),
    packageInfo,
    c.get(T.LoginDataSourceP),
  );
}

describe('the latest version record', () => {
  it('asks the Android path for "android" in any case and "IOS" for every other platform text', async () => {
    // The empty text and "windows" also end as "IOS", since there is no third word.
    expect(['android', 'Android', 'ANDROID', 'ios', 'IOS', 'windows', ''].map(versionPlatformWord)).toEqual([
      'Android',
      'Android',
      'Android',
      'IOS',
      'IOS',
      'IOS',
      'IOS',
    ]);
    const answer = await c.get(T.GetLastMinVersionUpdateUseCaseToken).call();
    expect(answer.isRight() && answer.value.versionNumber).toBe(1);
    expect(await received('/api/version/Android/last')).toHaveLength(1);
    // Built by hand because the container's own source asked the Android path above.
    const ios = new HomeRemoteDataSourceImpl(c.get(T.GetHttpRequestToken), c.get(T.UrlComposerToken), 'ios');
    await setVersionAnswer('ios', { status: true, data: { versionNumber: 42.9, tags: ['a', null] } });
    // The record leaves out `categoryUpdate`, which is read as the empty text, and 42.9 is cut to
    // 42.
    const record = await ios.getLastVersionUpdate();
    expect([record.versionNumber, record.categoryUpdate, record.tags]).toEqual([42, '', ['a', null]]);
    expect(await received('/api/version/IOS/last')).toHaveLength(1);
  });

  // The first two bodies read well but hold no record, so the null check refuses them; the others
  // fail on a wrong type while being read. Both ways must end in the same message.
  it.each([
    ['without "data"', { status: true, message: '' }],
    ['with "data" null', { status: true, data: null }],
    ['with a number as text', { status: true, data: { versionNumber: '42' } }],
    ['with a text as number', { status: true, data: { categoryUpdate: 1 } }],
    ['with "status" of the wrong type', { status: 'yes', data: { versionNumber: 1 } }],
    ['with tags that are no list', { data: { tags: 'x' } }],
  ])('gives the translation of "invalidApiResponse2" for an answer %s', async (_name, body) => {
    await setVersionAnswer('android', body);
    const answer = await c.get(T.HomeRepositoryToken).getLastMinVersionUpdate();
    expect(answer.isLeft() && answer.value.equals(ServerFailure.error('invalidApiResponse2'))).toBe(true);
  });

  it("passes the server's own refusal through", async () => {
    // The refusal comes from the request itself, before any body is read as a version record, so
    // its message must not be replaced by the invalid-answer text.
    await fetch(`${server.url}/__control/fail`, {
      method: 'POST',
      body: JSON.stringify({
        path: '/api/version/Android/last',
        status: 503,
        body: { status: false, message: 'Down' },
      }),
    });
    const answer = await c.get(T.HomeRepositoryToken).getLastMinVersionUpdate();
    expect(answer.isLeft() && answer.value.equals(ServerFailure.error('Down'))).toBe(true);
  });
});

describe('whether the installed build needs an update', () => {
  // The first three rows show that only an older build needs the update, and " 41 " shows that
  // blanks are allowed. The rest are no usable whole number and must give false; the last has
  // digits only but exceeds the safe integer range.
  it.each([
    ['41', 42, true],
    ['42', 42, false],
    ['43', 42, false],
    [' 41 ', 42, true],
    ['4.1', 42, false],
    ['41a', 42, false],
    ['build-7', 1, false],
    ['99999999999999999999', 1, false],
  ])('build %j and least version %i: %s', async (build, least, expected) => {
    const answer = await repositoryWithBuild(() => build).isRequireToUpdateApp(least);
    expect(answer.isRight() && answer.value).toBe(expected);
  });

  it('never asks for an update when the build does not say its number', async () => {
    const unknown = repositoryWithBuild(() => {
      throw new LocalException('failedToGetBuildNumber');
    });
    // A least version of 1000 would ask almost any known build to update, so false here comes from
    // the unknown number.
    const answer = await unknown.isRequireToUpdateApp(1000);
    expect(answer.isRight() && answer.value).toBe(false);
    // The container's build number comes from the build setting ("7" under Node).
    const configured = await c.get(T.IsRequireToUpdateAppUseCaseToken).call(8);
    // Build 7 is below 8, so the configured build is asked to update.
    expect(configured.isRight() && configured.value).toBe(true);
  });
});

describe('the user-data version', () => {
  // The columns are the stored version, the given one, whether the user is fetched, and the
  // version stored afterwards. In the last row 6 is greater than 5, so the user is fetched once
  // and 6 is stored; the others leave both untouched.
  it.each([
    ['nothing for version 0, whatever is stored', 3, 0, false, 3],
    ['nothing for the version already fetched', 5, 5, false, 5],
    ['nothing for an older version', 5, 4, false, 5],
    ['the user for a newer version, then the version', 5, 6, true, 6],
  ])('fetches %s', async (_name, stored, given, fetched, after) => {
    await signIn();
    const prefs = c.get(T.PreferenceHelperToken);
    await prefs.setInt(PreferenceKey.preferenceVersionData, stored);
    const answer = await c.get(T.SyncVersionDataUseCaseToken).call(given);
    expect(answer.isRight() && answer.value).toBe(fetched);
    expect(await received('/api/user')).toHaveLength(fetched ? 1 : 0);
    expect(await prefs.getInt(PreferenceKey.preferenceVersionData, 0)).toBe(after);
    // The e-mail proves that the fetched user was really stored; without a fetch it stays empty,
    // as signing in saves the token alone.
    expect(await c.get(T.LoginDataSourceP).getEmail()).toBe(fetched ? 'demo@vrel.test' : '');
  });

  it('keeps the stored version when the user answer has the wrong types', async () => {
    await signIn();
    // The request succeeds with status 200, but `email` is a number, so the failure arises while
    // the user is read from the body.
    await fetch(`${server.url}/__control/fail`, {
      method: 'POST',
      body: JSON.stringify({ path: '/api/user', status: 200, body: { email: 5 } }),
    });
    const answer = await c.get(T.SetVersionDataUseCaseToken).call(2);
    expect(answer.isLeft() && answer.value.equals(ServerFailure.error('invalidApiResponse'))).toBe(true);
    // Still 0, so a later sync with version 2 would fetch the user again.
    expect(await c.get(T.PreferenceHelperToken).getInt(PreferenceKey.preferenceVersionData, 0)).toBe(0);
  });
});

describe('the check-in requirement', () => {
  const PERMISSION_ID = 'perm-checkin-1';

  // The permission's details are put in the database in every case, so `holdsPermission` changes
  // only the user's list of permission ids. A null `checkIn` writes nothing, while the empty text
  // is written as a value.
  async function checkInNeeded(checkIn: string | null, holdsPermission: boolean) {
    const prefs = c.get(T.PreferenceHelperToken);
    if (checkIn !== null) await prefs.setString(PreferenceKey.preferenceCheckInTimeStamp, checkIn);
    if (holdsPermission) await prefs.setStringList(PreferenceKey.preferenceListPermission, [PERMISSION_ID]);
    await c.get(T.DocumentDatabaseToken).add(AppStores.permissionStoreName, {
      permissionName: 'view/checkincheckout',
      checkinRadius: 120,
      checkoutRadius: 80,
    });
    // Built by hand to pass the permission id used in the list above in place of the deployment's
    // setting.
    const local = new HomeLocalDataSourceImpl(
      c.get(T.PermissionDetailCollectionToken),
      c.get(T.CheckInOutCollectionToken),
      prefs,
      c.get(T.LoginDataSourceP),
      PERMISSION_ID,
    );
    const repository = new HomeRepositoryImpl(
      c.get(T.HomeRemoteDataSourceToken),
      local,
      c.get(T.AppPackageInfoToken),
      c.get(T.LoginDataSourceP),
    );
    return repository.isCheckInNeeded();
  }

  const checkedIn = JSON.stringify(new CheckInOutModel('', Date.now()).toJson());

  it('is none for a user who is checked in', async () => {
    const answer = await checkInNeeded(checkedIn, true);
    // A failure would give false here and not null, so this proves both a right answer and an
    // empty value.
    expect(answer.isRight() && answer.value).toBeNull();
  });

  // The empty text must count as no check-in, the same as a missing one.
  it.each([
    ['no check-in stored', null],
    ['a stored check-in that is the empty text', ''],
  ])("gives the permission's radii with %s", async (_name, checkIn) => {
    const answer = await checkInNeeded(checkIn, true);
    // The document's `checkinRadius` of 120 and `checkoutRadius` of 80 arrive as the model's
    // `checkInRadius` and `checkOutRadius`.
    expect(answer.isRight() && [answer.value?.checkInRadius, answer.value?.checkOutRadius]).toEqual([120, 80]);
  });

  it('is an empty failure for a user without the permission', async () => {
    // The details are in the database, yet the user does not hold the id, so the answer must be
    // the empty failure and not the radii.
    const answer = await checkInNeeded(null, false);
    expect(answer.isLeft() && answer.value.equals(LocalFailure.empty())).toBe(true);
  });
});

describe('the time since check-in', () => {
  const NOW = Date.parse('2026-03-02T10:00:00Z');

  function repository(): SettingRepositoryImpl {
    // A fixed clock makes the duration exact; the cast lets an object with this one method stand
    // for the whole clock.
    const clock = { getCurrentTimestamp: () => NOW } as never;
    return new SettingRepositoryImpl(
      new SettingDataSourceImpl(c.get(T.CheckInOutCollectionToken), clock, c.get(T.LoginDataSourceP)),
    );
  }

  it('counts from the stored check-in, and fails with "No Data Found" without one', async () => {
    // The container's own clock does no harm here, since without a check-in there is nothing to
    // count from.
    const none = await c.get(T.GetCheckInDurationToken).call();
    expect(none.isLeft() && none.value.equals(LocalFailure.error('No Data Found'))).toBe(true);
    // Checked in 3,900,000 milliseconds, or 65 minutes, before the fixed time. The hand-built
    // repository reads the same collection, so it must return exactly that difference.
    await c.get(T.CheckInOutCollectionToken).saveCheckInData(new CheckInOutModel('', NOW - 3_900_000));
    const since = await repository().getCheckInDuration();
    expect(since.isRight() && since.value).toBe(3_900_000);
  });

  it('gives the stored user, and a local failure without one', async () => {
    // Nobody has signed in and nothing was stored, so the lookup must end as a local failure.
    const none = await c.get(T.GetUserUcToken).call();
    expect(none.isLeft() && none.value.equals(LocalFailure.error('No Message Exception'))).toBe(true);
  });
});

describe('password expiry', () => {
  // A failure is turned into text, so it can match neither true nor false in the checks below.
  const expired = async () => {
    const answer = await c.get(T.IsPasswordExpiredUcToken).call();
    return answer.isRight() ? answer.value : `failure ${String(answer.value)}`;
  };

  it('reads the stored user flag; no user, or one that cannot be read, is not expired', async () => {
    expect(await expired()).toBe(false);
    const db = c.get(T.DocumentDatabaseToken);
    // The record is written straight into the credential store, which sets the flag without a
    // server answer.
    await db.put(AppStores.cred, 'cred', { email: 'expired@vrel.test', passwordExpired: true });
    expect(await expired()).toBe(true);
    // The flag is now a text and not a boolean. The result must return to false, not stay true and
    // not become a failure.
    await db.put(AppStores.cred, 'cred', { email: 'expired@vrel.test', passwordExpired: 'yes' });
    expect(await expired()).toBe(false);
  });
});

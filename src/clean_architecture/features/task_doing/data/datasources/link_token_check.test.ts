/*
 * Tests how a sign-in token from a link is accepted or refused, against a test database and real
 * login storage. The HTTP side is a small function that looks tokens up in `USERS` and records
 * each one it was asked about. Tests sign in first where a session matters, run the check, then
 * read back the credential record and the preference, since an accepted token has to appear in
 * both.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppStores, CRED_RECORD_KEY } from '../../../../../db/app_stores';
import { LoginDataSource } from '../../../../../repository/login/login_data_source';
import {
  openTestDatabase,
  type TestDatabase,
} from '../../../../core/database_local/collections/collection_test_support';
import { PermissionsCollectionImpl } from '../../../../core/database_local/collections/permission_collection';
import { PermissionDetailCollectionImpl } from '../../../../core/database_local/collections/permission_detail_collection';
import { ServerException } from '../../../../core/errors/exceptions';
import type { GetHttpRequest } from '../../../../core/http_request/http_request';
import { ServiceOrigins } from '../../../../core/http_request/service_origins';
import type { UrlComposer } from '../../../../core/http_request/url_composer';
import { PreferenceKey } from '../../../../core/shared_preference/pref_helper';
import { UserDataModel } from '../../../login/data/models/user_data_model';
import { LINK_TOKEN_OF_ANOTHER_USER, LinkTokenCheck } from './link_token_check';

/** The users the stand-in server knows, by token. */
const USERS: Record<string, Record<string, unknown>> = {
  'tok-dewi': { _id: 'u-dewi', email: 'dewi@vrel.test', name: 'Dewi' },
  'tok-dewi-2': { _id: 'u-dewi', email: 'dewi@vrel.test', name: 'Dewi' },
  'tok-eko': { _id: 'u-eko', email: 'eko@vrel.test', name: 'Eko' },
};

let t: TestDatabase;
let login: LoginDataSource;
let check: LinkTokenCheck;
let asked: string[];

beforeEach(async () => {
  t = await openTestDatabase();
  // Shares database and preferences with the tests, so they can read directly what the login
  // storage has written.
  login = new LoginDataSource({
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
  });
  // Emptied for each test, so the list counts only that test's server requests.
  asked = [];
  const http = {
    getData: async (_address: string, _query: unknown, options?: { token?: string }) => {
      // Recorded before the lookup, so a refused token is listed as well.
      asked.push(options?.token ?? '');
      const user = USERS[options?.token ?? ''];
      if (!user) throw new ServerException('Unauthorized');
      return { statusCode: 200, statusText: 'OK', data: user, headers: {} };
    },
  } as unknown as GetHttpRequest;
  const urls = { getUserData: async () => 'http://127.0.0.1:9/user' } as unknown as UrlComposer;
  // The text function wraps the key in angle brackets, which shows in a message that it came
  // through translation and not from the server.
  check = new LinkTokenCheck(http, urls, login, (key) => `<${key}>`);
});
afterEach(() => t.dispose());

/**
 * Stores the session through the same call the check uses, then adds a push token, so a test can
 * see whether replacing the sign-in token keeps it.
 */
async function signIn(token: string): Promise<void> {
  await login.saveTokenAndUser(token, UserDataModel.fromJson(USERS[token]));
  await login.saveFcmToken('push-1');
}

describe('a link sign-in token', () => {
  it('is taken while nobody is signed in', async () => {
    expect(await check.verifyAndStore('tok-eko')).toMatchObject({ ok: true });
    expect(await login.getToken()).toBe('tok-eko');
    expect((await login.getUserDataLocal())?.email).toBe('eko@vrel.test');
    expect(await t.prefs.getString(PreferenceKey.preferenceUserToken)).toBe('tok-eko');
  });

  it('that is already the session token is taken without asking the server again', async () => {
    expect(await check.verifyAndStore('tok-eko')).toMatchObject({ ok: true });
    expect(await check.verifyAndStore('tok-eko')).toMatchObject({ ok: true, user: { email: 'eko@vrel.test' } });
    // One request for two checks: the second finds the token already in the session with its user
    // stored.
    expect(asked).toEqual(['tok-eko']);
  });

  it('of the signed-in user replaces the token and keeps the accepted push token', async () => {
    await signIn('tok-dewi');
    // Both tokens belong to the user id 'u-dewi', so the session may take the new one.
    expect(await check.verifyAndStore('tok-dewi-2')).toMatchObject({ ok: true });
    expect(await login.getToken()).toBe('tok-dewi-2');
    expect(await login.getFcmToken()).toBe('push-1');
  });

  it.each([
    ['names another user', 'tok-eko', `<${LINK_TOKEN_OF_ANOTHER_USER}>`],
    ['is refused by the server', 'tok-unknown', 'Unauthorized'],
  ])('that %s changes nothing and says why', async (_name, token, message) => {
    await signIn('tok-dewi');
    // The whole record is kept for comparison, so a change to any stored field would show, not
    // just one to the token.
    const before = await t.db.get(AppStores.cred, CRED_RECORD_KEY);
    const answer = await check.verifyAndStore(token);
    expect(answer.ok).toBe(false);
    // The result has a `message` only when `ok` is false, so the condition is needed for the type
    // to allow reading it.
    expect(answer.ok ? '' : answer.message).toContain(message);
    expect(await t.db.get(AppStores.cred, CRED_RECORD_KEY)).toEqual(before);
    expect(await t.prefs.getString(PreferenceKey.preferenceUserToken)).toBe('tok-dewi');
  });
});

/*
 * Runs the login repository with its real data sources against the demo server and a test
 * database, following a sign-in from the typed values to the request body, the failure or success
 * it returns, and the session left in the stores. One server serves all tests here, while each
 * test gets a new world with its own stores. A test first prepares the world, for example by going
 * offline, scripting an answer or refusing preference writes, then calls the repository and
 * compares text(result) and storedSession(). The code page and the flow synchronisation are
 * replaced by small functions, so neither a router nor a flow download is involved.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DemoServer } from '../../../../demo-server/src/server';
import { AppStores, CRED_RECORD_KEY } from '../../../db/app_stores';
import type { RouteResultNavigator } from '../../../router/route_results';
import { LocalException } from '../../core/errors/exceptions';
import { type Failure, failureMessage } from '../../core/errors/failures/failures';
import { NotificationServiceImpl } from '../../core/services/notification/notification_service';
import { PreferenceKey } from '../../core/shared_preference/pref_helper';
import type { Either } from '../../core/usecases/either';
import { OtpLocalDataSourceImpl } from '../otp/data/datasources/otp_local_data_source';
import { OtpRemoteDataSourceImpl } from '../otp/data/datasources/otp_remote_data_source';
import type { OtpInitDataModel } from '../otp/data/models/otp_request_models';
import { OtpRepositoryImpl } from '../otp/data/repositories/otp_repository_impl';
import { OtpDataEntity } from '../otp/domain/entities/otp_data_entity';
import { LoginRemoteDataSourceImpl } from './data/datasources/login_remote_data_source';
import { LoginDataModel } from './data/models/login_data_model';
import { LoginRepositoryImpl, OTP_PAGE_PATH } from './data/repositories/login_repository_impl';
import { LogInParamEntity } from './domain/entities/log_in_param_entity';
import { type SignInWorld, signInWorld, startServer } from './sign_in_test_kit';

let server: DemoServer;
let world: SignInWorld;

// Started once because signInWorld resets it before each test. The server must be up before
// beforeEach runs, as the world needs its address.
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  world = await signInWorld(server);
});
// Releases only the store of the test that just ended. The server stays up until afterAll.
afterEach(() => world.dispose());

/** The one-time-code page in tests: answers what `answer` gives for the page's argument. */
function testNavigator(answer: (data: OtpInitDataModel) => Promise<unknown>): RouteResultNavigator & {
  opened: { path: string; data: OtpInitDataModel }[];
} {
  const opened: { path: string; data: OtpInitDataModel }[] = [];
  return {
    opened,
    async pushAndWait(path, data) {
      // Recorded before the answer is worked out, so the page's argument can be checked whatever
      // the page closes with.
      opened.push({ path, data: data as OtpInitDataModel });
      return answer(data as OtpInitDataModel);
    },
  };
}

/**
 * Has no token to offer. The doLogin tests hand their push token over in the parameter instead.
 */
const noPush = { getToken: async () => null };

/**
 * With no options this is an Android client whose code page closes with undefined, which counts as
 * cancelled. Connectivity is read from world.online at each call, so a test may change it after
 * building the repository.
 */
function repository(
  options: { platform?: string; navigator?: RouteResultNavigator; flows?: () => Promise<unknown> } = {},
) {
  const remote = new LoginRemoteDataSourceImpl(
    world.http,
    world.urls,
    new NotificationServiceImpl(noPush, (k) => k),
    options.platform ?? 'android',
  );
  const flows = { syncFlowRemote: (options.flows ?? (async () => ({}))) as never };
  return new LoginRepositoryImpl(
    remote,
    world.localDataSource(),
    { isConnected: async () => world.online },
    flows,
    options.navigator ?? testNavigator(async () => undefined),
  );
}

/**
 * The platform argument is always empty here, so a platform seen in a request body comes from the
 * data source's own setting.
 */
const param = (email: string, password: string, token = 'push-1', deviceId = 'device-1') =>
  new LogInParamEntity(email, password, token, '', deviceId);

/**
 * Joins the class name and the message, as in "AuthInvalidEmail:Unknown e-mail", so one string
 * pins both the kind of failure and its text.
 */
const text = (result: Either<Failure, unknown>) =>
  result.fold(
    (f) => `${f.constructor.name}:${failureMessage(f)}`,
    () => 'signed in',
  );

/**
 * A session is spread over four database stores and two preferences. Reading all six together lets
 * a test notice a save that got only part of the way.
 */
async function storedSession() {
  const { db, prefs } = world.store;
  return {
    cred: await db.get(AppStores.cred, CRED_RECORD_KEY),
    users: (await db.find(AppStores.user)).map((r) => r.key),
    details: (await db.find(AppStores.permissionStoreName)).map((r) => r.value.permissionName),
    permissions: (await db.find(AppStores.permissionV2StoreName)).map((r) => r.value.name),
    ids: await prefs.getStringList(PreferenceKey.preferenceListPermission),
    token: await prefs.getString(PreferenceKey.preferenceUserToken),
  };
}

/**
 * What storedSession gives on a new world: a missing record reads as null, and a missing token as
 * an empty string.
 */
const nothingStored = { cred: null, users: [], details: [], permissions: [], ids: [], token: '' };

describe('the sign-in body', () => {
  // The match is exact, including case: "ios" is sent, while "IOS" and "web" leave the body
  // without a platform.
  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
    ['Android', undefined],
    ['IOS', undefined],
    ['web', undefined],
  ])('platform %j is sent as %j', async (platform, sent) => {
    // The result is not looked at, because only the request the server received matters here.
    await repository({ platform }).doLogin(param('demo@vrel.test', 'demo-password'));
    expect((await world.received('/login'))[0]!.platform).toBe(sent);
  });

  it('sends e-mail and password as typed and leaves out an empty push token and device id', async () => {
    await repository().doLogin(param(' demo@vrel.test ', ' pw ', '', ''));
    // The body has travelled as JSON, so this equality shows that deviceToken and deviceId are
    // absent and not sent as empty strings.
    expect((await world.received('/login'))[0]).toEqual({
      email: ' demo@vrel.test ',
      password: ' pw ',
      platform: 'android',
    });
    await repository().doLogin(param('', '', 'push-9', 'dev-9'));
    // Index 1, because the server keeps both requests of this test. An empty e-mail and password
    // are still sent, unlike an empty push token or device id.
    expect((await world.received('/login'))[1]).toEqual({
      email: '',
      password: '',
      deviceToken: 'push-9',
      platform: 'android',
      deviceId: 'dev-9',
    });
  });

  it('keeps the password and the session token out of the call log', async () => {
    const result = await repository().doLogin(param('demo@vrel.test', 'demo-password'));
    // Success is checked first, since after a failed sign-in there would be no token that could
    // have leaked.
    expect(result.isRight()).toBe(true);
    const log = JSON.stringify(world.interceptor.calls());
    expect(log).toContain('/api/login');
    expect(log).not.toContain('demo-password');
    // Every string contains the empty string, so this line would also fail if no token had been
    // stored.
    expect(log).not.toContain((await storedSession()).token);
  });
});

describe('signing in', () => {
  it('stores user, permission stores, permission ids and token on a real database file, 201 and 200 alike', async () => {
    const first = await repository().doLogin(param('crew@vrel.test', 'crew-password'));
    expect(text(first)).toBe('signed in');
    // Signs in over an existing session. The single user key checked below shows that the record
    // is replaced and not added a second time.
    const again = await repository().doLogin(param('crew@vrel.test', 'crew-password'));
    expect(text(again)).toBe('signed in');
    const stored = await storedSession();
    expect(stored.cred).toMatchObject({ email: 'crew@vrel.test', _id: 'user-crew-0001' });
    // The token is kept twice, in the credential record and in a preference, and the two copies
    // must agree.
    expect(stored.cred!.value).toBe(stored.token);
    // The second answer's token must win, so it is taken from that result and not from the first.
    expect(stored.token).toBe(
      (
        again.fold(
          () => null,
          (v) => v,
        ) as LoginDataModel
      ).token,
    );
    // Arrays are compared in full, length and order included. All six permission names reach the
    // second store, but only one of them has a record in the detail store.
    expect(stored).toMatchObject({
      users: ['crew@vrel.test'],
      details: ['view/checkincheckout'],
      permissions: ['add/task', 'do/task', 'view/data', 'view/dataType', 'view/checkincheckout', 'task/reorder'],
    });
    expect(stored.ids).toHaveLength(6);
    // The stored file reads back the same after a reopen.
    const reopened = await world.store.reopen();
    // Read from the reopened database, so the record must have reached the file and not just the
    // memory of the first connection.
    expect((await reopened.get(AppStores.cred, CRED_RECORD_KEY))?.value).toBe(stored.token);
  });

  it('a user without a role replaces the permission stores with nothing', async () => {
    await repository().doLogin(param('demo@vrel.test', 'demo-password'));
    expect(text(await repository().doLogin(param('norole@vrel.test', 'norole-password')))).toBe('signed in');
    const stored = await storedSession();
    // An empty array matches only an empty array here, so any entry left from the earlier user
    // would fail the test.
    expect(stored).toMatchObject({ details: [], permissions: [], ids: [] });
    expect(stored.cred).toMatchObject({ email: 'norole@vrel.test', role: null });
  });

  it('a sign-in answer whose user has an empty e-mail stores nothing and keeps the earlier session', async () => {
    await repository().doLogin(param('demo@vrel.test', 'demo-password'));
    const before = await storedSession();
    // The role carries a permission id on purpose: a save that wrote permissions before checking
    // the e-mail would show up as "p" in the stored ids.
    const user = { _id: 'u-x', email: '', role: { _id: 'r', permissionList: ['p'] } };
    await world.answerOnce('/login', 200, { token: 'tok-x', data: user });
    const result = await repository().doLogin(param('x@vrel.test', 'pw'));
    expect(text(result)).toBe('LocalError:failedToSaveUserDataBecauseEmptyEmail');
    // Comparing with the full earlier snapshot shows that the refused answer neither changed nor
    // cleared the session of the first user.
    expect(await storedSession()).toEqual(before);
  });

  it('announces the answer before the session is stored, and stores it only once the announcement is done', async () => {
    // Starts as a text so that null can have one meaning below: the callback has run and found no
    // credential record.
    let storedWhenAnnounced: unknown = 'not announced';
    let release: () => void = () => {};
    const signingIn = repository().doLogin(param('demo@vrel.test', 'demo-password'), async (answer) => {
      expect(answer.userData.email).toBe('demo@vrel.test');
      storedWhenAnnounced = (await storedSession()).cred;
      // Keeps the callback open until release() is called, which holds the sign-in between the
      // answer and the save.
      await new Promise<void>((r) => (release = r));
    });
    await vi.waitFor(() => expect(storedWhenAnnounced).toBeNull());
    // Leaves real time for a save that does not wait for the callback, so the check after it can
    // catch one.
    await new Promise((r) => setTimeout(r, 20));
    expect((await storedSession()).cred).toBeNull();
    release();
    expect(text(await signingIn)).toBe('signed in');
    expect((await storedSession()).cred).toMatchObject({ email: 'demo@vrel.test' });
    // An answer the store refuses at once is not announced.
    const announced = vi.fn(async () => {});
    await world.answerOnce('/login', 200, { token: 'tok-x', data: { _id: 'u-x', email: '' } });
    // The e-mail check has to come before the callback. The cubit shows its welcome from that
    // callback, so the other order would greet a user whose session cannot be stored.
    const refused = await repository().doLogin(param('x@vrel.test', 'pw'), announced);
    expect(text(refused)).toBe('LocalError:failedToSaveUserDataBecauseEmptyEmail');
    expect(announced).not.toHaveBeenCalled();
  });

  it('a first sign-in is stored with the consent-pending mark, which an ordinary sign-in clears', async () => {
    // Reads false when the mark was never written, so the test first has to see it turn true.
    const pending = () => world.store.prefs.getBoolean(PreferenceKey.preferencePrivacyConsentPending, false);
    expect(text(await repository().doLogin(param('first@vrel.test', 'first-password')))).toBe('signed in');
    expect(await pending()).toBe(true);
    expect(text(await repository().doLogin(param('demo@vrel.test', 'demo-password')))).toBe('signed in');
    expect(await pending()).toBe(false);
    // A failed save leaves the mark as it was.
    await world.answerOnce('/login', 200, { token: 'tok-x', data: { _id: 'u', email: '', firstLogin: true } });
    await repository().doLogin(param('x@vrel.test', 'pw'));
    // The refused answer had firstLogin set, so the mark would be true now if it were written
    // before the e-mail check.
    expect(await pending()).toBe(false);
  });

  it('a refused token preference puts everything back', async () => {
    const local = world.localDataSource();
    // Database writes still work from here on and only preferences are refused, so the save fails
    // part of the way through.
    world.store.refusePreferenceWrites();
    const answer = LoginDataModel.fromJson({
      token: 'tok-1',
      data: { email: 'demo@vrel.test', role: { _id: 'r', permissionList: ['p'], permissions: [] } },
    });
    // Called on the data source itself, which reports trouble by throwing. The repository is the
    // layer that turns such errors into a Left.
    await expect(local.saveLoginData(answer)).rejects.toBeInstanceOf(LocalException);
    // The user and permissions live in the database and the token in the preferences, so a failed
    // preference write must also undo what the database already took.
    expect(await storedSession()).toEqual(nothingStored);
  });

  // The status picks the kind: 400 blames the e-mail, 401 the password, and 500 or 504 the server.
  // An answer without a usable message falls back to a text key. An empty {} or [] counts as an
  // empty response, while a filled body of the wrong shape counts as invalid, even with a success
  // status.
  it.each([
    [
      '400 with a message',
      400,
      { status: false, message: 'Unknown e-mail' },
      undefined,
      'AuthInvalidEmail:Unknown e-mail',
    ],
    [
      '401 with a message',
      401,
      { status: false, message: 'Wrong password' },
      undefined,
      'AuthInvalidPassword:Wrong password',
    ],
    ['401 without one', 401, { status: false }, undefined, 'AuthInvalidPassword:yourSessionHasExpired'],
    ['500', 500, { status: false, message: 'Broken' }, undefined, 'ServerError:Broken'],
    ['504 with HTML', 504, '<html>Gateway Timeout</html>', 'text/html', 'ServerError:serverGatewayTimeout'],
    ['{} on 200', 200, {}, undefined, 'ServerError:emptyResponseFromApi'],
    ['[] on 201', 201, [], undefined, 'ServerError:emptyResponseFromApi'],
    ['a list with a user', 200, [{ token: 't' }], undefined, 'ServerError:invalidApiResponse'],
    ['a user without e-mail', 200, { token: 't', data: { name: 'x' } }, undefined, 'ServerError:invalidApiResponse'],
    [
      'a code request without id',
      202,
      { status: true, message: 'm', data: {} },
      undefined,
      'ServerError:invalidApiResponse',
    ],
  ])('%s gives the failure it names and stores nothing', async (_name, status, body, type, expected) => {
    await world.answerOnce('/login', status, body, type);
    expect(text(await repository().doLogin(param('demo@vrel.test', 'demo-password')))).toBe(expected);
    expect(await storedSession()).toEqual(nothingStored);
    // Matters most for the 401 rows: at sign-in a 401 means a wrong password, so it must not start
    // the forced sign-out.
    expect(world.signOuts.count).toBe(0);
  });

  it('a success body that is not JSON gives a local failure with the decoder text', async () => {
    await world.answerOnce('/login', 200, 'not json at all', 'text/plain');
    const result = await repository().doLogin(param('demo@vrel.test', 'demo-password'));
    // Only the start is matched, because the wording after "SyntaxError: " depends on the
    // JavaScript engine.
    expect(text(result)).toMatch(/^LocalError:SyntaxError: /);
    expect(await storedSession()).toEqual(nothingStored);
  });

  it('the real server refuses unknown addresses with 400 and wrong passwords with 401', async () => {
    // Nothing is scripted here, so this ties the 400 and 401 meanings of the table above to what
    // the demo server answers by itself.
    expect(text(await repository().doLogin(param('nobody@vrel.test', 'x')))).toBe(
      'AuthInvalidEmail:This e-mail address is not registered',
    );
    expect(text(await repository().doLogin(param('demo@vrel.test', 'x')))).toBe(
      'AuthInvalidPassword:The password is wrong',
    );
  });

  it('offline, nothing is sent', async () => {
    world.online = false;
    expect(text(await repository().doLogin(param('demo@vrel.test', 'demo-password')))).toBe(
      'LocalError:checkInternetConnectionMessage',
    );
    // The list comes from the server, so it proves that no request left the client and not merely
    // that the result was a failure.
    expect(await world.received('/login')).toEqual([]);
  });
});

describe('signing in with a one-time code', () => {
  // Shares the HTTP client and preferences of the world, so a code request kept by the login side
  // is visible to it and its calls land in the same log.
  const otpRepository = () => {
    const remote = new OtpRemoteDataSourceImpl(world.http, world.urls, 'android');
    // The clock value 5 differs from the fixed time in the kit, so the start time checked below
    // can be seen to come from the login data source.
    const local = new OtpLocalDataSourceImpl(world.store.prefs, { getCurrentTimestamp: () => 5 } as never);
    return new OtpRepositoryImpl(remote, local, { isConnected: async () => true });
  };

  it('opens the code page with the request, and stores the answer the page closes with like a direct sign-in', async () => {
    await world.store.prefs.setString(PreferenceKey.preferenceNotificationToken, 'push-1');
    const navigator = testNavigator(async (data) => {
      // The id from the page's argument ties the typed code to the request. A failed check closes
      // the page with undefined, which the repository would report as cancelled.
      const verified = await otpRepository().verifyOtp(new OtpDataEntity(data.id, '246810'));
      return verified.fold(
        () => undefined,
        (v) => v,
      );
    });
    const result = await repository({ navigator }).doLogin(param('otp@vrel.test', 'otp-password'));
    expect(text(result)).toBe('signed in');
    expect(navigator.opened).toHaveLength(1);
    const { path, data } = navigator.opened[0]!;
    expect(path).toBe(OTP_PAGE_PATH);
    expect(data.message).toBe('A code was sent to o***@vrel.test');
    expect(data.startTimestamp).toBe(1_700_000_000_000);
    // The request is kept in the nested shape of the server's answer, with the id under data. The
    // start time is not part of this record.
    const kept = JSON.parse(await world.store.prefs.getString(PreferenceKey.preferenceOtpInitDataResponse));
    expect(kept).toEqual({ status: true, message: data.message, data: { id: data.id } });
    const stored = await storedSession();
    expect(stored).toMatchObject({ users: ['otp@vrel.test'], details: ['view/checkincheckout'] });
    expect(stored.token).not.toBe('');
    // Neither the password nor the typed code reaches the call log.
    const log = JSON.stringify(world.interceptor.calls());
    // Finding the address of the code check in the log shows that the call was recorded, which
    // gives the two absence checks after it their meaning.
    expect(log).toContain('/api/secret');
    expect(log).not.toContain('otp-password');
    expect(log).not.toContain('246810');
  });

  // Only a sign-in answer completes the flow. Closing with true is treated just like closing with
  // nothing.
  it.each([
    ['closes with nothing', undefined],
    ['closes with something else', true],
  ])('a code page that %s gives the cancelled failure and stores nothing', async (_name, closedWith) => {
    const navigator = testNavigator(async () => closedWith);
    const result = await repository({ navigator }).doLogin(param('otp@vrel.test', 'otp-password'));
    expect(text(result)).toBe('AuthCancelled:failedToProcessOtp');
    expect(await storedSession()).toEqual(nothingStored);
  });

  it('a code request that cannot be kept still opens the page, with the start time 0', async () => {
    world.store.refusePreferenceWrites();
    const navigator = testNavigator(async () => undefined);
    await repository({ navigator }).doLogin(param('otp@vrel.test', 'otp-password'));
    // With writes refused the start time falls back to 0 in place of the kit's 1_700_000_000_000,
    // and the sign-in still goes on to the page.
    expect(navigator.opened[0]!.data.startTimestamp).toBe(0);
  });
});

describe('push token, device id, version and flows', () => {
  // Like repository(), but with a push service whose token the test chooses. Null stands for a
  // service that has none.
  const withPush = (token: string | null) =>
    new LoginRepositoryImpl(
      new LoginRemoteDataSourceImpl(
        world.http,
        world.urls,
        new NotificationServiceImpl({ getToken: async () => token }, (k) => k),
        'android',
      ),
      world.localDataSource(),
      { isConnected: async () => world.online },
      { syncFlowRemote: async () => ({}) as never },
      testNavigator(async () => undefined),
    );
  // Uses the failure's own text form, which names the factory, as in "LocalFailure.error(message:
  // deviceIdNull)". A success goes through String, so an empty list reads as an empty string.
  const value = (r: Either<Failure, unknown>) => r.fold((f) => f.toString(), String);

  it('uses a kept token, else the other preference, else asks the push service and keeps its answer', async () => {
    const prefs = world.store.prefs;
    // Only the second choice is filled at first. Once preferenceNotificationToken is set as well,
    // it goes before this one.
    await prefs.setString(PreferenceKey.preferenceFcmToken, 'fcm-1');
    expect(value(await withPush('service-1').getNotificationToken())).toBe('fcm-1');
    await prefs.setString(PreferenceKey.preferenceNotificationToken, 'kept-1');
    expect(value(await withPush('service-1').getNotificationToken())).toBe('kept-1');
    // An empty string counts as no token, so blanking both preferences is enough to reach the push
    // service.
    await prefs.setString(PreferenceKey.preferenceNotificationToken, '');
    await prefs.setString(PreferenceKey.preferenceFcmToken, '');
    expect(value(await withPush('service-1').getNotificationToken())).toBe('service-1');
    // The service's token is written to the first preference, where the next call will find it
    // without asking again.
    expect(await prefs.getString(PreferenceKey.preferenceNotificationToken)).toBe('service-1');
  });

  // The kind differs by cause: a service without a token is a server failure, and a lost
  // connection is a local one.
  it.each([
    ['the push service has none', null, true, 'ServerFailure.error(message: getInvalidNotificationToken)'],
    ['offline', 'service-1', false, 'LocalFailure.error(message: checkInternetConnectionMessage)'],
  ])('without a kept token and %s, the failure says so', async (_name, token, online, expected) => {
    world.online = online;
    expect(value(await withPush(token).getNotificationToken())).toBe(expected);
  });

  it.each([
    ['no identifier', async () => null, 'LocalFailure.error(message: deviceIdNull)'],
    [
      'a platform error',
      async () => Promise.reject(new TypeError('no device')),
      'LocalFailure.error(message: TypeError: no device)',
    ],
  ])('the device id with %s is a local failure', async (_name, deviceId, expected) => {
    // The remote data source can be an empty object because reading the device id needs only the
    // local one.
    const repo = new LoginRepositoryImpl(
      {} as never,
      world.localDataSource({ deviceId }),
      { isConnected: async () => true },
      { syncFlowRemote: async () => ({}) as never },
      testNavigator(async () => undefined),
    );
    expect(value(await repo.getDeviceId())).toBe(expected);
  });

  // A LocalException contributes its bare message, while any other error contributes its string
  // form with the class name, such as "RangeError: odd".
  it.each([
    ['a missing version', new LocalException('failedToGetAppVersion'), 'failedToGetAppVersion'],
    ['any other error', new RangeError('odd'), 'RangeError: odd'],
  ])('the version with %s is a local failure', async (_name, error, message) => {
    const repo = (appVersion: () => string) =>
      new LoginRepositoryImpl(
        {} as never,
        world.localDataSource({ appVersion }),
        { isConnected: async () => true },
        {} as never,
        {} as never,
      );
    // The version is read synchronously, so this error is thrown directly and does not arrive as a
    // rejected promise. Both end as a Left.
    const failing = repo(() => {
      throw error;
    });
    expect(value(await failing.getAppVersion())).toBe(`LocalFailure.error(message: ${message})`);
    expect(value(await repo(() => '1.2.3').getAppVersion())).toBe('1.2.3');
  });

  it('the flow download answers an empty list whatever the synchronisation reported; only a throw fails', async () => {
    // The expected empty string is String([]): the reported refusal is dropped and the answer is
    // an empty list.
    expect(value(await repository({ flows: async () => ({ left: 'refused' }) }).getListFlowDataRemote())).toBe('');
    const failing = repository({
      flows: async () => {
        throw new Error('disk full');
      },
    });
    // A thrown error is the one way to a failure here, and its text keeps the "Error: " prefix.
    expect(value(await failing.getListFlowDataRemote())).toBe('LocalFailure.error(message: Error: disk full)');
  });
});

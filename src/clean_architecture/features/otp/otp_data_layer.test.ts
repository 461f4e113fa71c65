/*
 * Drives the one-time-code use cases and repository, with their real data sources, against a demo
 * server, and checks records, request bodies, stored preferences and failure texts. One server
 * serves the whole run, while each test gets a new world and a reset clock value. A test first
 * prepares preferences or a canned answer in the world, then makes the call and compares the
 * result, which text() folds into one string.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DemoServer } from '../../../../demo-server/src/server';
import { type Failure, failureMessage } from '../../core/errors/failures/failures';
import { PreferenceKey } from '../../core/shared_preference/pref_helper';
import type { Either } from '../../core/usecases/either';
import { NoParams } from '../../core/usecases/usecase';
import { LoginDataModel } from '../login/data/models/login_data_model';
import { type SignInWorld, signInWorld, startServer } from '../login/sign_in_test_kit';
import { OtpLocalDataSourceImpl } from './data/datasources/otp_local_data_source';
import { OtpRemoteDataSourceImpl } from './data/datasources/otp_remote_data_source';
import { ApiSucceedResponseOtpInitModel, ApiSucceedResponseOtpValidationModel } from './data/models/otp_answer_models';
import { OtpRepositoryImpl } from './data/repositories/otp_repository_impl';
import { OtpDataEntity } from './domain/entities/otp_data_entity';
import {
  ClearOtpCacheUseCase,
  ResendOtpUseCase,
  ValidateOtpIdUseCase,
  VerificationOtpUseCase,
} from './domain/usecases/otp_use_cases';

let server: DemoServer;
let world: SignInWorld;
let now: number;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // The code page is not the sign-in page: a 401 there to a request with the session's token ends the session.
  world = await signInWorld(server, '/otp');
  // A fixed value lets the resend test compare timestamps exactly. The clock below reads this
  // variable at each call, so a test may change it after the reset.
  now = 1_700_000_000_000;
});
afterEach(() => world.dispose());

function repository(platform = 'android') {
  const clock = {
    // A negative value makes the clock throw, which plays the part of a device clock that cannot
    // be read.
    getCurrentTimestamp: () => {
      if (now < 0) throw new Error('no clock');
      return now;
    },
  };
  // The connection answer is read from world.online at call time, so a test can go offline before
  // or after it builds the repository.
  return new OtpRepositoryImpl(
    new OtpRemoteDataSourceImpl(world.http, world.urls, platform),
    new OtpLocalDataSourceImpl(world.store.prefs, clock as never),
    { isConnected: async () => world.online },
  );
}

/** A code request for the code-required seed user, as a sign-in answered with 202 makes it. */
async function codeRequest(): Promise<string> {
  // A plain fetch gets the id without running the app's own login code.
  const answer = await fetch(`${server.url}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'otp@vrel.test', password: 'otp-password' }),
  });
  // Stops the test here when the sign-in was not answered with a code request; otherwise the fault
  // would surface later as a missing id.
  expect(answer.status).toBe(202);
  return ((await answer.json()) as { data: { id: string } }).data.id;
}

/**
 * Folds either side into one string such as "ServerError:The code is wrong", so a single
 * comparison covers both the failure's class and its message. A login answer is shortened to its
 * email address.
 */
const text = (result: Either<Failure, unknown>) =>
  result.fold(
    (f) => `${f.constructor.name}:${failureMessage(f)}`,
    (v) => (v instanceof LoginDataModel ? `signed in as ${v.userData.email}` : String(v)),
  );

describe('the one-time-code records', () => {
  it('require every field and write back the same keys in the same order', () => {
    const json = { status: true, message: 'sent', data: { id: 'r1' } };
    expect(ApiSucceedResponseOtpInitModel.fromJson(json).toJson()).toEqual(json);
    expect(Object.keys(ApiSucceedResponseOtpInitModel.fromJson(json).toJson())).toEqual(['status', 'message', 'data']);
    // Each row has one fault: status missing, message null, status a string instead of a boolean,
    // and a number as the id. The last one sits in the nested record and must still fail the outer
    // read.
    for (const broken of [
      { message: 'sent', data: { id: 'r1' } },
      { status: true, message: null, data: { id: 'r1' } },
      { status: 'true', message: 'sent', data: { id: 'r1' } },
      { status: true, message: 'sent', data: { id: 7 } },
    ]) {
      expect(() => ApiSucceedResponseOtpInitModel.fromJson(broken)).toThrow(TypeError);
    }
    expect(() => ApiSucceedResponseOtpValidationModel.fromJson({ status: true, message: 'ok', data: {} })).toThrow(
      TypeError,
    );
  });
});

describe('the one-time-code calls against the stand-in server', () => {
  it('checks a known and an unknown code request', async () => {
    const id = await codeRequest();
    expect(text(await new ValidateOtpIdUseCase(repository()).call(id))).toBe('true');
    expect(text(await repository().validateOtpId('nope'))).toBe('ServerError:The code request is not known');
    // An unknown code request is an ordinary refusal and must not end the session.
    expect(world.signOuts.count).toBe(0);
  });

  it('verifies the right code with the push token, and refuses a wrong and a late one', async () => {
    await world.store.prefs.setString(PreferenceKey.preferenceFcmToken, 'fcm-1');
    const id = await codeRequest();
    expect(text(await repository().verifyOtp(new OtpDataEntity(id, '000000')))).toBe('ServerError:The code is wrong');
    const late = await codeRequest();
    const entry = server.state.list('otp_requests').find((r) => r.id === late)!;
    // Moves the expiry to one millisecond ago in the server's own state, which gives an expired
    // code without waiting. The first request is left as it was.
    entry.expiresAt = Date.now() - 1;
    expect(text(await repository().verifyOtp(new OtpDataEntity(late, '246810')))).toBe(
      'ServerError:The code has expired, ask for a new one',
    );
    // The first request is used again on purpose: one wrong code must not use it up.
    const verified = await new VerificationOtpUseCase(repository()).call(new OtpDataEntity(id, '246810'));
    expect(text(verified)).toBe('signed in as otp@vrel.test');
    const bodies = await world.received('/secret');
    // The refused attempts were received as well, so the last body is the one that belongs to the
    // successful call.
    expect(bodies.at(-1)).toEqual({ id, secret: '246810', deviceToken: 'fcm-1', platform: 'android' });
    // A verified request is used up.
    expect(text(await repository().validateOtpId(id))).toBe('ServerError:The code request is not known');
  });

  // Each row runs a full verification, so what is checked is the platform the server received and
  // not just the helper's return value.
  it.each([
    ['android', 'android'],
    ['Android', 'Android'],
    ['IOS', 'IOS'],
    ['web', ''],
  ])('the platform label %j is sent as %j', async (label, sent) => {
    await world.store.prefs.setString(PreferenceKey.preferenceFcmToken, 'fcm-1');
    await repository(label).verifyOtp(new OtpDataEntity(await codeRequest(), '246810'));
    expect((await world.received('/secret')).at(-1)!.platform).toBe(sent);
  });

  it('takes the sign-in token when the push preference is empty; with neither it sends nothing', async () => {
    const id = await codeRequest();
    // Neither token preference has been set at this point, so the call fails while it looks for
    // the token and the list of received bodies stays empty.
    expect(text(await repository().verifyOtp(new OtpDataEntity(id, '246810')))).toBe(
      'LocalError:notFoundNotificationToken',
    );
    expect(await world.received('/secret')).toEqual([]);
    await world.store.prefs.setString(PreferenceKey.preferenceNotificationToken, 'kept-1');
    // The same id still works, because the earlier attempt never reached the server.
    expect(text(await repository().verifyOtp(new OtpDataEntity(id, '246810')))).toBe('signed in as otp@vrel.test');
    expect((await world.received('/secret'))[0]!.deviceToken).toBe('kept-1');
  });

  it('a resend answers the new countdown start, 0 when the clock cannot be read', async () => {
    const id = await codeRequest();
    expect(text(await new ResendOtpUseCase(repository()).call(id))).toBe(String(now));
    // The default of -1 differs from any time the clock can return here, so a match proves that
    // the value was stored and equals the one returned.
    expect(await world.store.prefs.getInt(PreferenceKey.preferenceReceivedOtpInitDataTimestamp, -1)).toBe(now);
    // Only the clock fails from here on. The server still accepts the resend, so the result is a
    // success holding 0 and not a failure.
    now = -1;
    expect(text(await repository().resendOtp(id))).toBe('0');
    expect(text(await repository().resendOtp('nope'))).toBe('ServerError:The code request is not known');
  });

  // An empty object is told apart from an answer of the wrong shape, and an error status with an
  // empty message gets a general text. None of these rows may count as a successful check.
  it.each([
    ['{} on 200', 200, {}, 'ServerError:emptyResponseFromApi'],
    ['200 without "data"', 200, { status: true, message: 'ok' }, 'ServerError:invalidApiResponse'],
    [
      '200 with "data" lacking "email"',
      200,
      { status: true, message: 'ok', data: {} },
      'ServerError:invalidApiResponse',
    ],
    [
      'an error without message',
      422,
      { status: false, message: '' },
      'ServerError:failedApiRequestWithoutFailedMessageResponse',
    ],
  ])('a code check answered with %s fails so', async (_name, status, body, expected) => {
    // The canned answer belongs to the address with this id, so no real code request is needed.
    await world.answerOnce('/secret/r1', status, body);
    expect(text(await repository().validateOtpId('r1'))).toBe(expected);
  });

  // The last column is the expected number of sign-outs. Both rows expect the same failure text,
  // so ending the session must not hide the server's message from the caller.
  it.each([
    ['ends a session whose token it carried', 'session-token', 1],
    ['ends nothing when no session token was sent', '', 0],
  ])('a 401 at "/secret" %s and still fails with the server message', async (_name, token, signOuts) => {
    await world.store.prefs.setString(PreferenceKey.preferenceFcmToken, 'fcm-1');
    await world.store.prefs.setString(PreferenceKey.preferenceUserToken, token);
    await world.answerOnce('/secret', 401, { status: false, message: 'Unauthenticated' });
    expect(text(await repository().verifyOtp(new OtpDataEntity('r1', '1')))).toBe('ServerError:Unauthenticated');
    expect(world.signOuts.count).toBe(signOuts);
  });

  it('offline, no call reaches the server', async () => {
    world.online = false;
    // No push token is stored in this test, yet verifyOtp reports the connection and not the
    // missing token, which shows that the connection is checked first.
    for (const result of [
      await repository().validateOtpId('r1'),
      await repository().resendOtp('r1'),
      await repository().verifyOtp(new OtpDataEntity('r1', '1')),
    ]) {
      expect(text(result)).toBe('LocalError:checkInternetConnectionMessage');
    }
    expect(await world.received('/secret*')).toEqual([]);
  });

  it('clearing the code cache leaves "" and 0, without a network check', async () => {
    const prefs = world.store.prefs;
    // Both preferences start with other values, so the test can see that the clear really
    // overwrites them.
    await prefs.setString(PreferenceKey.preferenceOtpInitDataResponse, '{"status":true}');
    await prefs.setInt(PreferenceKey.preferenceReceivedOtpInitDataTimestamp, 123);
    world.online = false;
    expect(text(await new ClearOtpCacheUseCase(repository()).call(new NoParams()))).toBe('true');
    expect(await prefs.getString(PreferenceKey.preferenceOtpInitDataResponse)).toBe('');
    expect(await prefs.getInt(PreferenceKey.preferenceReceivedOtpInitDataTimestamp, -1)).toBe(0);
    // With writes refused, the clear must come back as a failure value and not as a rejected
    // promise.
    world.store.refusePreferenceWrites();
    expect(text(await repository().clearOtpCache())).toBe('LocalError:failedToClearOtpCache');
  });
});

/*
 * Runs the password change end to end against a demo server, through the use case a configured
 * container supplies, and then tests the form check as a plain function. One server serves the
 * whole file, while each test starts from a reset server, a new temporary folder and a new
 * container. A session has to be set up before a change is sent, because that stores the token
 * and, by default, the expired user whose flag is read back afterwards.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DemoServer, startDemoServer } from '../../../../demo-server/src/server';
import { translate } from '../../../languages/translate';
import { dotEnv } from '../../core/constants/dot_env';
import type { HttpInterceptorImpl } from '../../core/http_request/http_interceptor';
import { Container } from '../../dependency_injection/container';
import { configureDependencies } from '../../dependency_injection/injection';
import { nodeFacilities } from '../../dependency_injection/test_facilities';
import * as T from '../../dependency_injection/tokens';
import { UserDataModel } from '../login/data/models/user_data_model';
import { ChangePasswordModel } from './data/models/change_password_model';
import { changePasswordErrors } from './presentation/change_password_cubit';

let server: DemoServer;
let dir: string;
let c: Container;

beforeAll(async () => {
  server = await startDemoServer();
  // Loaded only after the server has started, since its address is not known earlier.
  dotEnv.loadText(`BASE_URL=${server.url}/api\n`);
});
afterAll(() => server.close());
beforeEach(async () => {
  await fetch(`${server.url}/__control/reset`, { method: 'POST' });
  dir = await mkdtemp(join(tmpdir(), 'change-password-'));
  c = new Container();
  await configureDependencies(nodeFacilities(dir, { baseUrl: `${server.url}/api` }).facilities, c);
});
afterEach(async () => {
  // The database closes first, so its folder is not removed while the database is still open.
  await c.get(T.DocumentDatabaseToken).close();
  await rm(dir, { recursive: true, force: true });
});

/** The expired user's session, with the user stored unless told otherwise. */
async function expiredSession({ storeUser = true } = {}): Promise<void> {
  const { token } = (await (
    await fetch(`${server.url}/__control/session`, {
      method: 'POST',
      body: JSON.stringify({ email: 'expired@vrel.test' }),
    })
  ).json()) as { token: string };
  const login = c.get(T.LoginDataSourceP);
  // With the token alone the request is still authenticated, but there is no stored user to mark.
  if (!storeUser) {
    await login.saveToken(token);
    return;
  }
  const user = await (await fetch(`${server.url}/api/user`, { headers: { authorization: `Bearer ${token}` } })).json();
  await login.saveTokenAndUser(token, UserDataModel.fromJson(user));
}

/**
 * The confirmation defaults to the new password, so change('expired-password') sends 'n3w-Pass'
 * for both.
 */
const change = (oldPassword: string, newPassword = 'n3w-Pass', confirm = newPassword) =>
  c.get(T.ChangePasswordUcToken).call(new ChangePasswordModel(oldPassword, newPassword, confirm));
/**
 * Flattens both outcomes to one string, 'right true' or the failure's text, so a failed
 * expectation prints the message.
 */
const text = (answer: { isLeft(): boolean; value: unknown }) =>
  answer.isLeft() ? String(answer.value) : `right ${String(answer.value)}`;
const storedUser = () => c.get(T.LoginDataSourceP).getUserDataLocal();

describe('the password change', () => {
  it('a change the server accepts marks the stored user as no longer expired, every other field as before', async () => {
    await expiredSession();
    const before = await storedUser();
    expect(before?.passwordExpired).toBe(true);
    expect(text(await change('expired-password'))).toBe('right true');
    const after = await storedUser();
    expect(after?.passwordExpired).toBe(false);
    // Putting the flag back to true must give an equal of the user read before the change, so a
    // field lost or altered by the save shows up here.
    expect(after?.copyWith({ passwordExpired: true }).equals(before)).toBe(true);
  });

  it('sends the three texts as typed, blanks included, and none of them reaches the call log', async () => {
    await expiredSession();
    await change(' expired-password ', ' a b ', ' a b ');
    const [received] = server.control.receivedFor('/api/user/change-password', 'PUT');
    expect(received?.body).toEqual({
      currentPassword: ' expired-password ',
      password: ' a b ',
      newPasswordConfirm: ' a b ',
    });
    const log = (c.get(T.HttpInterceptorToken) as HttpInterceptorImpl).calls();
    const entry = log.find((e) => e.call.path.endsWith('/user/change-password'));
    expect(entry?.request?.body).toEqual({ currentPassword: '***', password: '***', newPasswordConfirm: '***' });
    // The search text has no outer blanks, so it finds ' a b ' anywhere in the log, whether padded
    // or trimmed.
    expect(JSON.stringify(log)).not.toContain('a b');
  });

  it('a change the server accepted while no user is stored is still a success', async () => {
    await expiredSession({ storeUser: false });
    expect(text(await change('expired-password'))).toBe('right true');
    expect(await storedUser()).toBeNull();
  });

  // The second row answers with status 200, so it passes as a success until the body '<html>'
  // fails to parse as JSON.
  it.each([
    ['a wrong old password', async () => {}, 'The old password is not correct'],
    [
      'an answer that is not JSON',
      () =>
        fetch(`${server.url}/__control/fail`, {
          method: 'POST',
          body: JSON.stringify({
            path: '/api/user/change-password',
            status: 200,
            body: '<html>',
            contentType: 'text/html',
          }),
        }),
      translate('invalidApiResponse'),
    ],
  ])('%s fails with its text and leaves the stored user expired', async (_n, arrange, message) => {
    await expiredSession();
    await arrange();
    // Both rows send the same wrong password; in the second, the answer arranged beforehand
    // decides the message.
    const answer = await change('wrong-password');
    expect(text(answer)).toContain(message);
    expect((await storedUser())?.passwordExpired).toBe(true);
  });
});

describe('the form check', () => {
  // Each row holds the three texts and the expected message keys, null meaning no complaint. An
  // empty confirmation is reported as missing, never as a mismatch, while 'x' against an empty new
  // password is a mismatch. The comparison is case-sensitive, and blanks count as text.
  it.each([
    ['', '', '', ['passwordFieldRequired', 'newPasswordRequired', 'confirmPasswordRequired']],
    ['old', 'secret1', 'secret2', [null, null, 'Password confirmation not match']],
    ['old', 'secret1', 'Secret1', [null, null, 'Password confirmation not match']],
    ['old', '', 'x', [null, 'newPasswordRequired', 'Password confirmation not match']],
    [' old ', ' new ', ' new ', [null, null, null]],
  ])('old %j, new %j, confirmation %j', (oldPassword, newPassword, confirm, keys) => {
    const errors = changePasswordErrors(oldPassword, newPassword, confirm);
    expect([errors.oldPassword, errors.newPassword, errors.newPasswordConf]).toEqual(
      keys.map((k) => (k === null ? null : translate(k))),
    );
  });
});

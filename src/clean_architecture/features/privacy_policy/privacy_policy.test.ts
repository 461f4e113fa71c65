/*
 * Runs the privacy policy feature against the demo server, from the data source up to the cubit's
 * last state. Each test gets a new sign-in world with a stored session token, while the server is
 * shared by the whole file. The helper shown builds the real chain around a given stored user, so
 * a test chooses the user, sometimes prepares one server answer, and then compares the state.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DemoServer } from '../../../../demo-server/src/server';
import { PreferenceKey } from '../../core/shared_preference/pref_helper';
import { UserDataModel } from '../login/data/models/user_data_model';
import { type SignInWorld, signInWorld, startServer } from '../login/sign_in_test_kit';
import { PrivacyPolicyDsImpl } from './data/datasources/privacy_policy_ds';
import { PrivacyPolicyApiModel, PrivacyPolicyModel } from './data/models/privacy_policy_models';
import { PrivacyPolicyRepoImpl } from './data/repositories/privacy_policy_repo_impl';
import { GetPrivacyPolicyUc } from './domain/usecases/get_privacy_policy_uc';
import { PrivacyPolicyCubit, type PrivacyPolicyUIState } from './presentation/cubit/privacy_policy_cubit';

let server: DemoServer;
let world: SignInWorld;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  world = await signInWorld(server, '/privacy-policy');
  // The demo server issues the session itself, which gives the tests a token without going through
  // the sign-in screens.
  const { token } = (await (
    await fetch(`${server.url}/__control/session`, {
      method: 'POST',
      body: JSON.stringify({ email: 'first@vrel.test' }),
    })
  ).json()) as { token: string };
  // Has to be stored before a test runs its download, because the world's preferences hold the
  // session token.
  await world.store.prefs.setString(PreferenceKey.preferenceUserToken, token);
});
afterEach(() => world.dispose());

const user = (organizationId: string) => UserDataModel.fromJson({ _id: 'u', email: 'first@vrel.test', organizationId });

/** What the consent page shows for the stored user. */
async function shown(stored: UserDataModel | null): Promise<PrivacyPolicyUIState> {
  // Only the stored user is faked, by an object with the one method getUserDataLocal. The
  // addresses and the HTTP client are the world's own.
  const ds = new PrivacyPolicyDsImpl({ getUserDataLocal: async () => stored }, world.urls, world.http);
  const cubit = new PrivacyPolicyCubit(new GetPrivacyPolicyUc(new PrivacyPolicyRepoImpl(ds)));
  // Once this has resolved the cubit is in its last state, so callers never see loading.
  await cubit.initCubit();
  return cubit.state;
}

describe('the privacy policy', () => {
  it("downloads the user's organisation's policy as it came", async () => {
    const state = await shown(user('org-demo-0001'));
    expect(state.kind).toBe('loaded');
    // The test on kind narrows the union for the compiler. For any other kind the expression is
    // false and toContain fails.
    expect(state.kind === 'loaded' && state.html).toContain('<script>');
    // One visit makes exactly one request, and its path ends in the user's organisation id.
    expect((await world.received('/privacy-policy/org-demo-0001')).length).toBe(1);
  });

  it.each([
    ['no stored user', null, 'userDataNotFound'],
    ['a user without organisation', user(''), 'organizationNotFound'],
    ['an organisation whose answer has no "data"', user('org-crew-0001'), 'dataNotFound'],
  ])('shows %s as its text', async (_name, stored, text) => {
    expect(await shown(stored)).toEqual({ kind: 'error', message: text });
  });

  it('never asks the server for a user without organisation', async () => {
    await shown(user(''));
    // The prefix alone is asked for, so a request with an empty id at the end would show up too.
    expect(await world.received('/privacy-policy/')).toEqual([]);
  });

  it.each([
    ['its message', { status: false, message: 'Session ended' }, 'Session ended'],
    ['no message', { status: false, message: '' }, 'Empty message from API'],
  ])('shows a 401 with %s, after the session was ended', async (_name, body, text) => {
    // The answer must be prepared before shown starts the download. With an empty message in the
    // body the page gets 'Empty message from API' instead of a blank text.
    await world.answerOnce('/privacy-policy/org-demo-0001', 401, body);
    expect(await shown(user('org-demo-0001'))).toEqual({ kind: 'error', message: text });
    expect(world.signOuts.count).toBe(1);
  });

  it("shows the reader's text for an answer of the wrong types", async () => {
    // The number 5 stands where a text is expected. The status is 200, so the failure comes from
    // reading the body, and its message names the key.
    await world.answerOnce('/privacy-policy/org-demo-0001', 200, { status: true, data: { description: 5 } });
    const state = await shown(user('org-demo-0001'));
    expect(state.kind === 'error' && state.message).toMatch(/description/);
  });

  it('reads missing keys as their defaults and writes every key in order', () => {
    const answer = PrivacyPolicyApiModel.fromJson({ data: { _id: 'p', description: '<p>x</p>' } });
    expect(answer.status).toBe(false);
    // Object.keys gives text keys in the order they were added, so this comparison pins the order
    // as well as the names. Five of the seven keys were missing from the input and are written all
    // the same.
    expect(Object.keys(answer.data!.toJson())).toEqual([
      '_id',
      'description',
      'createdBy',
      'createdTime',
      'organizationId',
      'updatedBy',
      'updatedTime',
    ]);
    // A null data stays null in both directions; it doesn't become an empty model.
    expect(PrivacyPolicyApiModel.fromJson({ data: null }).toJson()).toEqual({ status: false, message: '', data: null });
    expect(new PrivacyPolicyModel().copyWith({ id: 'a' }).id).toBe('a');
  });
});

/*
 * Runs the custom-module tab against a live demo server and the real dependency container, then
 * checks the address rules as plain functions. Before each test the server is reset, a fresh
 * container is configured over a new temporary directory and a session is stored, so no test sees
 * another's data. The server's control routes prepare special answers and report the requests it
 * received.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DemoServer, startDemoServer } from '../../../../demo-server/src/server';
import { dotEnv } from '../../core/constants/dot_env';
import { Container } from '../../dependency_injection/container';
import { configureDependencies } from '../../dependency_injection/injection';
import { nodeFacilities } from '../../dependency_injection/test_facilities';
import * as T from '../../dependency_injection/tokens';
import { UserDataModel } from '../login/data/models/user_data_model';
import { moduleAddress, tokenOrigins } from './presentation/module_address';
import { EMPTY_MODULES, MoreMenuState } from './presentation/more_menu_cubit';

let server: DemoServer;
let dir: string;
let c: Container;

beforeAll(async () => {
  server = await startDemoServer();
  // The server must be running first, because its address is known only then; the environment is
  // loaded once and shared by all the tests.
  dotEnv.loadText(`BASE_URL=${server.url}/api\n`);
});
afterAll(() => server.close());
beforeEach(async () => {
  await fetch(`${server.url}/__control/reset`, { method: 'POST' });
  dir = await mkdtemp(join(tmpdir(), 'more-menu-'));
  c = new Container();
  await configureDependencies(nodeFacilities(dir, { baseUrl: `${server.url}/api` }).facilities, c);
  // The session is made directly on the server, then its user is read with that token, since the
  // login data source stores both together.
  const { token } = (await (
    await fetch(`${server.url}/__control/session`, {
      method: 'POST',
      body: JSON.stringify({ email: 'demo@vrel.test' }),
    })
  ).json()) as { token: string };
  const user = await (await fetch(`${server.url}/api/user`, { headers: { authorization: `Bearer ${token}` } })).json();
  await c.get(T.LoginDataSourceP).saveTokenAndUser(token, UserDataModel.fromJson(user));
});
afterEach(async () => {
  // The database is closed before its directory is removed, so that nothing still holds files in
  // it.
  await c.get(T.DocumentDatabaseToken).close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Prepares the body of the next module request under status 200, so the cases below fail on the
 * content and not on the HTTP status. A prepared answer serves one request: in the refresh test
 * the second load fails and the third gets the real list again.
 */
const answerWith = (body: unknown) =>
  fetch(`${server.url}/__control/fail`, {
    method: 'POST',
    body: JSON.stringify({ path: '/api/custom-modules', status: 200, body }),
  });

describe('the custom-module tab', () => {
  it('lists the mobile modules in the server order, the deleted one included, and ends the pull-to-refresh', async () => {
    const cubit = c.get(T.MoreMenuCubitToken);
    let completed = 0;
    // Stands in for the list's pull-to-refresh and counts how often the cubit reports the end of a
    // load; one load must report exactly once.
    cubit.refreshController = {
      refreshCompleted: () => {
        completed += 1;
      },
    };
    await cubit.initCubit();
    expect(cubit.state.kind).toBe('showPage');
    expect(cubit.offersCustomModules).toBe(true);
    expect(cubit.state.listCustomModule.map((m) => [m.id, m.isDeleted])).toEqual([
      ['module-0001', false],
      ['module-0002', false],
      ['module-0003', true],
    ]);
    expect(completed).toBe(1);
    // Asks the server what it really received, which proves that the type filter travels in the
    // query.
    const [asked] = (await (await fetch(`${server.url}/__control/received?path=/api/custom-modules`)).json()) as {
      query: Record<string, string>;
    }[];
    expect(asked?.query).toEqual({ type: 'MOBILE' });
  });

  // A text is compared exactly, while a pattern only has to occur in the reader's error, which
  // names the offending member. In the "_id" case the first module is valid, yet the whole list is
  // refused.
  it.each([
    ['an empty list', { data: [] }, EMPTY_MODULES],
    ['no "data"', { status: true }, EMPTY_MODULES],
    ['a null "data"', { data: null }, EMPTY_MODULES],
    ['a module without "_id"', { data: [{ _id: 'm1', name: 'A' }, { name: 'B' }] }, /_id/],
    ['"data" that is not a list', { data: { _id: 'm1' } }, /data/],
    ['an optional member of the wrong type', { data: [{ _id: 'm1', isDeleted: 'yes' }] }, /isDeleted/],
  ])('%s shows an error and no footer entry', async (_name, body, message) => {
    const cubit = c.get(T.MoreMenuCubitToken);
    await answerWith(body);
    // A failed load resolves with an empty list instead of rejecting; the reason is found only in
    // the state.
    expect(await cubit.initCubit()).toEqual([]);
    expect(cubit.state.kind).toBe('error');
    expect(cubit.offersCustomModules).toBe(false);
    if (typeof message === 'string') expect(cubit.state.message).toBe(message);
    else expect(cubit.state.message).toMatch(message);
  });

  it('a refresh that fails replaces the shown list by the error; a retry brings it back', async () => {
    const cubit = c.get(T.MoreMenuCubitToken);
    await cubit.initCubit();
    await fetch(`${server.url}/__control/fail`, {
      method: 'POST',
      body: JSON.stringify({
        path: '/api/custom-modules',
        status: 500,
        body: { status: false, message: 'Down for repair' },
      }),
    });
    await cubit.initCubit();
    // Building the expected state from the cubit's own message checks the kind and the emptied
    // list without fixing the wording; the next line rules out an empty message.
    expect(cubit.state).toEqual(MoreMenuState.error(cubit.state.message));
    expect(cubit.state.message).not.toBe('');
    await cubit.initCubit();
    expect(cubit.state.listCustomModule).toHaveLength(3);
  });
});

describe('the module address', () => {
  const own = ['https://api.example.org'];
  // The token goes only to an address whose whole origin equals a trusted one, so http instead of
  // https, or a longer host that merely starts alike, leaves the address as it was. An existing
  // query is continued with "&", otherwise "?" starts one. Text that does not parse as an absolute
  // http or https address gives null.
  it.each([
    ['https://api.example.org/m?x=1', 'abc', 'https://api.example.org/m?x=1&token=abc'],
    ['https://api.example.org/m', 'abc', 'https://api.example.org/m?token=abc'],
    ['https://api.example.org/m', '', 'https://api.example.org/m?token='],
    ['https://api.example.org/m', 'a&b=c d', 'https://api.example.org/m?token=a%26b%3Dc%20d'],
    ['https://partner.example.com/m?x=1', 'abc', 'https://partner.example.com/m?x=1'],
    ['http://api.example.org/m', 'abc', 'http://api.example.org/m'],
    ['https://api.example.org.evil.io/m', 'abc', 'https://api.example.org.evil.io/m'],
    ['not a url', 'abc', null],
    ['/relative/page', 'abc', null],
    ['javascript:alert(1)', 'abc', null],
  ])('%s with %j opens as %s', (url, token, expected) => {
    expect(moduleAddress(url, token, own)).toBe(expected);
  });

  it('trusts the origins of BASE_URL and WEB_ORIGIN only', () => {
    const env = { BASE_URL: 'https://api.example.org/v1', WEB_ORIGIN: 'https://web.example.org' };
    expect(tokenOrigins((k) => env[k])).toEqual(['https://api.example.org', 'https://web.example.org']);
    // An empty WEB_ORIGIN adds no entry, not an empty one.
    expect(tokenOrigins((k) => (k === 'BASE_URL' ? env.BASE_URL : ''))).toEqual(['https://api.example.org']);
  });
});

/*
 * Reads seeded users over HTTP and passes the answers through the application's own UserDataModel,
 * so a seed or route change that the application could no longer read fails here. One server on a
 * free port serves the whole suite. Nothing is reset between the tests, which works because they
 * change no user or task; a test that did would need a reset first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UserDataModel } from '../../src/clean_architecture/features/login/data/models/user_data_model';
import { type DemoServer, startDemoServer } from './server';

let server: DemoServer;

beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());

/**
 * Opens a new session by email alone and calls the path below "/api", so the path must start with
 * a slash. An email the server doesn't know yields no token, and the status check then fails
 * before an error body can be parsed as a user.
 */
async function get(path: string, email: string): Promise<unknown> {
  const session = await fetch(`${server.url}/__control/session`, { method: 'POST', body: JSON.stringify({ email }) });
  const { token } = (await session.json()) as { token: string };
  const r = await fetch(`${server.url}/api${path}`, { headers: { authorization: `Bearer ${token}` } });
  expect(r.status).toBe(200);
  return r.json();
}

describe('seeded users as the application reads them', () => {
  it.each([
    ['demo@vrel.test', ['hub-jkt-01', 'hub-bdg-01']],
    ['gudang@vrel.test', ['hub-jkt-01']],
  ])('the user address of %s gives a user record with its hubs and its role', async (email, hubs) => {
    const user = UserDataModel.fromJson(await get('/user', email));
    expect(user.email).toBe(email);
    expect([...user.hubId]).toEqual(hubs);
    // A permission can be listed with its access off, so only those switched on count as held.
    const held = (user.role?.permissions ?? []).filter((p) => p.access).map((p) => p.name);
    expect(held).toEqual(expect.arrayContaining(['do/task', 'add/task']));
  });

  it("the hub's user list reads as user records and is filtered by the same hub list", async () => {
    const body = (await get('/users?limit=200&hubId=hub-bdg-01', 'demo@vrel.test')) as { data: unknown[] };
    const users = body.data.map((u) => UserDataModel.fromJson(u));
    expect(users.map((u) => u.email)).toEqual(['demo@vrel.test']);
    // The role is listed by name (what a selection's role filter reads), without its permissions.
    expect(users[0]?.role?.name).toBe('worker');
    expect(users[0]?.role?.permissions).toEqual([]);
  });

  it('lists the hub users with roles that the selection filters by', async () => {
    const body = (await get('/users?limit=200&hubId=hub-jkt-01', 'demo@vrel.test')) as { data: unknown[] };
    const roles = body.data.map((u) => UserDataModel.fromJson(u)).map((u) => [u.name, u.role?.name ?? null]);
    expect(roles).toEqual(
      expect.arrayContaining([
        ['Arif Driver', 'DRIVER'],
        ['Vera Checker', 'VER'],
      ]),
    );
  });
});

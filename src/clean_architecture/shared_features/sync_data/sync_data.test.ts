/*
 * Exercises the synchronisations end to end: use cases come from a configured container and talk
 * over HTTP to a demo server started once for all tests. Before each test the server is reset, and
 * a new temporary folder, container and session are made. Tests steer the server through its
 * `__control` paths, then compare the use case's answer with what the server received and what the
 * device stored. The removal of stale task folders and the tracking settings are checked in the
 * same setup.
 */
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DemoServer, startDemoServer } from '../../../../demo-server/src/server';
import { AppStores } from '../../../db/app_stores';
import { dotEnv } from '../../core/constants/dot_env';
import { PreferenceKey } from '../../core/shared_preference/pref_helper';
import { Container } from '../../dependency_injection/container';
import { configureDependencies } from '../../dependency_injection/injection';
import { type NodeFacilityOptions, nodeFacilities } from '../../dependency_injection/test_facilities';
import * as T from '../../dependency_injection/tokens';

let server: DemoServer;
let dir: string;
let c: Container;
let options: NodeFacilityOptions;

beforeAll(async () => {
  server = await startDemoServer();
  // The server's address is known only once it has started, so the base URL is loaded after that.
  dotEnv.loadText(`BASE_URL=${server.url}/api\n`);
});
afterAll(() => server.close());
beforeEach(async () => {
  // The server outlives the single test. Without the reset, posts received in an earlier test
  // would still be counted, and the offline test could not expect zero.
  await fetch(`${server.url}/__control/reset`, { method: 'POST' });
  dir = await mkdtemp(join(tmpdir(), 'sync-data-'));
  options = { baseUrl: `${server.url}/api`, online: true };
  c = new Container();
  await configureDependencies(nodeFacilities(dir, options).facilities, c);
  const answer = await fetch(`${server.url}/__control/session`, {
    method: 'POST',
    body: JSON.stringify({ email: 'demo@vrel.test' }),
  });
  // Storing the token directly gives each test a session without going through a login.
  await c.get(T.LoginDataSourceP).saveToken(((await answer.json()) as { token: string }).token);
});
afterEach(async () => {
  // The database is closed first, so that it is not still open while the folder is being deleted.
  await c.get(T.DocumentDatabaseToken).close();
  await rm(dir, { recursive: true, force: true });
});

const fail = (rule: object) => fetch(`${server.url}/__control/fail`, { method: 'POST', body: JSON.stringify(rule) });
const sent = (path: string) => server.control.receivedFor(path, 'POST');
const prefs = () => c.get(T.PreferenceHelperToken);
/**
 * Folds both sides into one string, so a single comparison checks side and content: a success
 * reads "right true", a failure reads as its own text.
 */
const text = (answer: { isLeft(): boolean; value: unknown }) =>
  answer.isLeft() ? String(answer.value) : `right ${String(answer.value)}`;

describe('push-token synchronisation', () => {
  const deviceToken = async () => {
    const token = await c.get(T.NotificationServiceToken).getToken();
    return token.isRight() ? token.value : '';
  };

  it('posts a token the server has not had, and keeps it only once accepted', async () => {
    const sync = c.get(T.SyncFcmTokenUseCaseToken);
    // The rule is used up by one request: the second call below succeeds without the rule being
    // lifted.
    await fail({ path: '/api/device-token', status: 500, body: { status: false, message: 'Try later' } });
    expect(text(await sync.call())).toContain('Try later');
    expect(await prefs().getString(PreferenceKey.preferenceNotificationToken)).toBe('');

    expect(text(await sync.call())).toBe('right true');
    const token = await deviceToken();
    // Two equal posts are expected, the refused one and the accepted retry.
    expect(sent('/api/device-token').map((r) => r.body)).toEqual([{ deviceToken: token }, { deviceToken: token }]);
    expect(await prefs().getString(PreferenceKey.preferenceNotificationToken)).toBe(token);

    // The same token again: nothing is sent.
    expect(text(await sync.call())).toBe('right true');
    expect(sent('/api/device-token')).toHaveLength(2);
  });

  it('offline sends nothing and fails with the connection text', async () => {
    // The facilities were built from this same object, so the change reaches a container that is
    // already configured.
    options.online = false;
    expect(text(await c.get(T.SyncFcmTokenUseCaseToken).call())).toContain('checkInternetConnectionMessage');
    expect(sent('/api/device-token')).toHaveLength(0);
  });
});

describe('hub synchronisation', () => {
  const storedHubIds = async () =>
    (await c.get(T.DocumentDatabaseToken).find(AppStores.hubStoreName)).map((r) => r.key);
  const currentHubId = async () =>
    (JSON.parse((await prefs().getString(PreferenceKey.preferenceCurrentHub)) || '{}') as { _id?: string })._id;

  it('stores the hubs in the server order; the first becomes current unless the current one is still there', async () => {
    const sync = c.get(T.SyncHubsUcToken);
    expect(text(await sync.call())).toBe('right true');
    // Sorted because the order of the keys in the store is not the point here. The server's order
    // shows in the next check: "hub-jkt-01" becomes current although it sorts second.
    expect((await storedHubIds()).sort()).toEqual(['hub-bdg-01', 'hub-jkt-01']);
    expect(await currentHubId()).toBe('hub-jkt-01');

    // "hub-bdg-01" is not the hub chosen by default, so finding it still current after a sync
    // proves that an existing choice is kept.
    await prefs().setString(PreferenceKey.preferenceCurrentHub, JSON.stringify({ _id: 'hub-bdg-01', name: 'B' }));
    expect(text(await sync.call())).toBe('right true');
    expect(await currentHubId()).toBe('hub-bdg-01');

    // A current hub that is missing from the server's list gives way to the first one again.
    await prefs().setString(PreferenceKey.preferenceCurrentHub, JSON.stringify({ _id: 'hub-gone', name: 'Gone' }));
    expect(text(await sync.call())).toBe('right true');
    expect(await currentHubId()).toBe('hub-jkt-01');
  });

  it.each([
    ['an empty list', { status: 200, body: { status: true, data: [] } }, 'hubNotFound'],
    ['no "data"', { status: 200, body: { status: true } }, 'hubNotFound'],
    ['a hub of the wrong form', { status: 200, body: { data: [{ _id: 7 }] } }, 'invalidApiResponse'],
    ['a body that is not JSON', { status: 200, body: 'oops', contentType: 'text/plain' }, 'invalidApiResponse'],
    ['a server error', { status: 500, body: { status: false, message: 'Hub list down' } }, 'Hub list down'],
  ])('%s fails and leaves the hubs and the current hub as they were', async (_name, rule, message) => {
    const sync = c.get(T.SyncHubsUcToken);
    // A good sync comes first, so that there are stored hubs and a current hub which the failing
    // one could damage.
    await sync.call();
    await fail({ path: '/api/hubs', ...rule });
    expect(text(await sync.call())).toContain(message);
    expect((await storedHubIds()).sort()).toEqual(['hub-bdg-01', 'hub-jkt-01']);
    expect(await currentHubId()).toBe('hub-jkt-01');
  });
});

describe('stale task folders', () => {
  const filesFolder = () => join(dir, 'files', 'external', 'vrel_files');

  async function folder(name: string) {
    await mkdir(join(filesFolder(), name), { recursive: true });
    await writeFile(join(filesFolder(), name, 'voice.m4a'), 'x');
  }

  it('deletes the folder of a task that is gone and keeps those of stored tasks', async () => {
    const db = c.get(T.DocumentDatabaseToken);
    await db.put(AppStores.tasks, '1772000000.123', { idLocal: '1772000000.123', status: 'ongoing' });
    // The folder is named after the task's `idLocal` without its point: "1772000000.123" owns
    // "1772000000123".
    await folder('1772000000123');
    await folder('orphan-task');
    expect(text(await c.get(T.RemoveUnusedFileUseCaseToken).call())).toBe('right true');
    expect(await readdir(filesFolder())).toEqual(['1772000000123']);
  });

  it('keeps every folder when the tasks cannot be read', async () => {
    await folder('orphan-task');
    const db = c.get(T.DocumentDatabaseToken);
    // Task "x" does not own "orphan-task", so a successful read would let that folder be deleted;
    // its survival shows that a failed read is not taken for an empty task list.
    await db.put(AppStores.tasks, 'x', { idLocal: 'x' });
    const original = db.find.bind(db);
    db.find = (async () => {
      throw new Error('store down');
    }) as typeof db.find;
    try {
      expect(text(await c.get(T.RemoveUnusedFileUseCaseToken).call())).toBe('right true');
    } finally {
      // Put back even when the expectation throws, so that the teardown works with the store's own
      // `find`.
      db.find = original;
    }
    expect(await readdir(filesFolder())).toEqual(['orphan-task']);
  });
});

describe('tracking settings', () => {
  it('are handed over as true even when the user has no tracking settings', async () => {
    // No check-in permission is stored: the tracking front throws for want of settings.
    expect(text(await c.get(T.UpdateTrackingSettingsUseCaseToken).call())).toBe('right true');
  });
});

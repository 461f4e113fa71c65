import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppStores } from '../../db/app_stores';
import type { StoreRef } from '../../platform/document_db/document_db';
import type { ScriptedGeolocation } from '../../platform/geolocation/geolocation_scripted';
import { LoginDataSource } from '../../repository/login/login_data_source';
import { LocationHelperDefault } from '../core/gps_location/location_helper_default';
import { Container, Token } from './container';
import { getI } from './get_i';
import { configureDependencies, initDi } from './injection';
import { nodeFacilities } from './test_facilities';
import * as T from './tokens';

let dir: string;
let containers: Container[];

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'container-'));
  containers = [];
});
afterEach(async () => {
  for (const c of containers) {
    if (c.isBuilt(T.DocumentDatabaseToken)) await c.get(T.DocumentDatabaseToken).close();
  }
  await rm(dir, { recursive: true, force: true });
});

async function configured(options: Parameters<typeof nodeFacilities>[1] = {}) {
  const c = new Container();
  containers.push(c);
  const node = nodeFacilities(dir, options);
  await configureDependencies(node.facilities, c);
  return { c, ...node };
}

const STORE_NAMES = [
  'tasks',
  'flows',
  'pages',
  'components',
  'user',
  'cred',
  'hubStoreName',
  'permissionV2StoreName',
  'permissionStoreName',
  'webhook',
  'inLocation',
  'historyLocation',
  'entityData',
  'entityDataType',
];

describe('configuring the container', () => {
  it('builds only the preference store, the package information and the database, in that order', async () => {
    const { c, opened } = await configured();
    expect(opened).toEqual(['preferences', 'package information', 'database']);
    expect(c.builtNames()).toEqual(['PreferenceStores', 'PackageInformation', 'DocumentDatabase']);
    // The database is open: a request is answered at once, without waiting.
    const db = c.get(T.DocumentDatabaseToken);
    await db.put(AppStores.cred, 'cred', { value: 't' });
    expect(await db.get(AppStores.cred, 'cred')).toEqual({ value: 't' });
  });

  it('names the device platform and the environment, and keeps fourteen store references', async () => {
    const { c } = await configured();
    expect(c.get(T.TextToken, 'osPlatform')).toBe('android');
    expect(c.get(T.TextToken, 'appEnvironmentLabel')).toBe('prod');
    // The module's device-information reader: inside the native host there is no user agent to send.
    expect(await c.get(T.DeviceBrowserInfoToken).userAgent()).toBeNull();
    const refs = STORE_NAMES.map((name) => [name, c.get(T.StoreRefToken, name)] as [string, StoreRef]);
    for (const [name, ref] of refs) expect(ref.name).toBe(name);
    expect(refs.filter(([, r]) => r.keyType === 'integer').map(([n]) => n)).toEqual(['components', 'webhook']);
  });

  it('resolves every registered type, sharing single instances and the one credential store', async () => {
    const { c } = await configured();
    const tokens = (Object.values(T) as unknown[]).filter((t): t is Token<unknown> => t instanceof Token);
    const skipped = new Set<unknown>([T.TextToken, T.StoreRefToken]);
    for (const t of tokens) {
      if (!skipped.has(t)) expect(() => c.get(t), t.name).not.toThrow();
    }
    expect(c.get(T.TaskCollectionToken)).toBe(c.get(T.TaskCollectionToken));
    expect(c.get(T.LoginDataSourceP)).toBeInstanceOf(LoginDataSource);
    expect(c.get(T.LoginDataSourceP)).toBe(c.get(T.LoginDataSourceP));
  });

  it('fails when the database cannot be opened, and applies no row after it', async () => {
    const c = new Container();
    const node = nodeFacilities(dir, { failDatabase: new Error('disk unreadable') });
    await expect(configureDependencies(node.facilities, c)).rejects.toThrow('disk unreadable');
    expect(node.opened).toEqual(['preferences', 'package information', 'database']);
    expect(c.isRegistered(T.DocumentDatabaseToken)).toBe(false);
    expect(c.isRegistered(T.TextToken, 'osPlatform')).toBe(false);
  });

  it('refuses a second configuration of the same container and keeps the first one usable', async () => {
    const { c } = await configured();
    const users = c.get(T.UserCollectionToken);
    const second = nodeFacilities(dir);
    await expect(configureDependencies(second.facilities, c)).rejects.toThrow('PreferenceStores is already registered');
    expect(second.opened).toEqual([]);
    expect(c.get(T.UserCollectionToken)).toBe(users);
    expect(c.get(T.TextToken, 'osPlatform')).toBe('android');
  });

  it('initDi configures the worker container once; a second call fails and leaves it usable', async () => {
    containers.push(getI);
    await initDi(nodeFacilities(dir).facilities);
    const prefs = getI.get(T.PreferenceHelperToken);
    await expect(initDi(nodeFacilities(dir).facilities)).rejects.toThrow('already registered');
    expect(getI.get(T.PreferenceHelperToken)).toBe(prefs);
    expect(getI.get(T.TextToken, 'appEnvironmentLabel')).toBe('prod');
  });
});

describe('older classes reached through the configuration', () => {
  it('hands out a new upload queue per request, all over the one queue store', async () => {
    const { c } = await configured();
    const first = c.get(T.FileDataSourceToken);
    const second = c.get(T.FileDataSourceToken);
    expect(first).not.toBe(second);
    await first.saveUploadData(
      '-',
      { filesServerProvider: 'awsS3', filesAccessPermission: 'public' },
      'u',
      'https://f/1',
    );
    expect((await second.getUploadData()).map((r) => r.url)).toEqual(['https://f/1']);
    expect(await c.get(T.FileRepositoryToken).fileDataSource.isReadyToLogout()).toBe(false);
  });

  it("gives the older one-shot position the container's location facility", async () => {
    const { c } = await configured();
    const geo = c.get(T.GeolocationPlatformToken) as ScriptedGeolocation;
    geo.script({
      latitude: 1,
      longitude: 2,
      accuracy: 5,
      isMocked: false,
      altitude: 0,
      speed: 0,
      heading: 0,
      timestamp: 0,
    });
    expect((await LocationHelperDefault.determinePosition())?.longitude).toBe(2);
  });
});

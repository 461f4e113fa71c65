/*
 * Runs the real registration table over Node facilities in a temporary folder and checks what gets
 * built, what is shared and which object each class was given. Most tests go through `configured`,
 * which makes a new container, configures it with every later group applied, and lists it so that
 * the clean-up can close its database. The wiring tests read the classes' own fields through
 * `held` and compare them by identity with what the container hands out. The worker's container
 * `getI` is configured in one test only, because a container refuses a second configuration.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppStores } from '../../db/app_stores';
import type { StoreRef } from '../../platform/document_db/document_db';
import { NodeFileStamp } from '../../platform/document_db/node_file_stamp';
import type { ScriptedGeolocation } from '../../platform/geolocation/geolocation_scripted';
import { LoginDataSource } from '../../repository/login/login_data_source';
import { ProgressSync } from '../../repository/task/progress_sync';
import { RefreshHelper } from '../../repository/task/refresh_helper';
import { LocationHelperDefault } from '../core/gps_location/location_helper_default';
import { Container, Token } from './container';
import { getI } from './get_i';
import { configureDependencies, initDi } from './injection';
import { nodeFacilities } from './test_facilities';
import * as T from './tokens';

/**
 * The folder holding the current test's files; it is made anew for each test, so no stored record
 * passes from one to the next.
 */
let dir: string;
/**
 * The containers whose databases the clean-up must close; a test that builds one without
 * `configured` has to add it here itself if its database opens.
 */
let containers: Container[];

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'container-'));
  containers = [];
});
afterEach(async () => {
  // Databases are closed before the folder goes, so that no open file is left pointing into a
  // removed folder.
  for (const c of containers) {
    // A container is listed before its configuration runs, so it may have no database to close;
    // asking first avoids requesting one that was never built.
    if (c.isBuilt(T.DocumentDatabaseToken)) await c.get(T.DocumentDatabaseToken).close();
  }
  await rm(dir, { recursive: true, force: true });
});

/**
 * Options go straight to `nodeFacilities`; the result carries the container together with
 * everything that call returned, such as the `opened` log.
 */
async function configured(options: Parameters<typeof nodeFacilities>[1] = {}) {
  const c = new Container();
  // Listed before the configuration is awaited, so a configuration that fails halfway is still
  // cleaned up.
  containers.push(c);
  const node = nodeFacilities(dir, options);
  // Without `completeLater` the call also waits for `complete`, so the tokens of the later groups
  // can be requested straight afterwards.
  await configureDependencies(node.facilities, c);
  return { c, ...node };
}

/**
 * The names under which the store references are registered. The order counts: the key-type check
 * below filters this list and expects 'components' before 'webhook'.
 */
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
    // The log shows which facilities were actually opened, while `builtNames` shows what the
    // container holds as built; together they catch a lazy entry that was requested too early, for
    // example the clock registered between the first two.
    expect(opened).toEqual(['preferences', 'package information', 'database']);
    expect(c.builtNames()).toEqual(['PreferenceStores', 'PackageInformation', 'DocumentDatabase']);
    // The database is open: a request is answered at once, without waiting.
    const db = c.get(T.DocumentDatabaseToken);
    // Writing and reading back proves that the container holds an opened database and not a
    // promise of one.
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
    // Each reference is looked up by name and must carry that same name, which catches two
    // references registered under each other's names.
    for (const [name, ref] of refs) expect(ref.name).toBe(name);
    // Only these two stores use whole-number keys. `registerDataLayer` picks the key type by a
    // cast, so this check guards what the compiler cannot see there.
    expect(refs.filter(([, r]) => r.keyType === 'integer').map(([n]) => n)).toEqual(['components', 'webhook']);
  });

  it('resolves every registered type, sharing single instances and the one credential store', async () => {
    const { c } = await configured();
    // The tokens are taken from the module's exports, so a newly added token is covered without
    // touching the test; exports that are not tokens are filtered out.
    const tokens = (Object.values(T) as unknown[]).filter((t): t is Token<unknown> => t instanceof Token);
    // The task page's task reload, hub users and newer component holders are registered where their classes are.
    const skipped = new Set<unknown>([T.TextToken, T.StoreRefToken, T.FileStampToken, T.NewerComponentHoldersToken]);
    // Requesting a token runs its builder and those of its collaborators, so an entry that names
    // an unregistered token fails here, with the token's name as the message.
    for (const t of tokens) {
      if (!skipped.has(t)) expect(() => c.get(t), t.name).not.toThrow();
    }
    // Two requests must give the same object; a factory entry would give two and fail.
    expect(c.get(T.TaskCollectionToken)).toBe(c.get(T.TaskCollectionToken));
    expect(c.get(T.LoginDataSourceP)).toBeInstanceOf(LoginDataSource);
    expect(c.get(T.LoginDataSourceP)).toBe(c.get(T.LoginDataSourceP));
  });

  it('fails when the database cannot be opened, and applies no row after it', async () => {
    // Not added to `containers`, because its database never opens and there is nothing to close.
    const c = new Container();
    const node = nodeFacilities(dir, { failDatabase: new Error('disk unreadable') });
    await expect(configureDependencies(node.facilities, c)).rejects.toThrow('disk unreadable');
    // The database appears in the log although opening it failed: the log records the attempt, and
    // nothing is attempted after it.
    expect(node.opened).toEqual(['preferences', 'package information', 'database']);
    expect(c.isRegistered(T.DocumentDatabaseToken)).toBe(false);
    // The platform text is registered straight after the database, so its absence shows that the
    // configuration stopped at the failure.
    expect(c.isRegistered(T.TextToken, 'osPlatform')).toBe(false);
  });

  it('refuses a second configuration of the same container and keeps the first one usable', async () => {
    const { c } = await configured();
    const users = c.get(T.UserCollectionToken);
    const second = nodeFacilities(dir);
    // The preference store is the first entry of the table, so the refusal comes there, before the
    // second set of facilities opens anything; that is why its log stays empty.
    await expect(configureDependencies(second.facilities, c)).rejects.toThrow('PreferenceStores is already registered');
    expect(second.opened).toEqual([]);
    expect(c.get(T.UserCollectionToken)).toBe(users);
    expect(c.get(T.TextToken, 'osPlatform')).toBe('android');
  });

  it('initDi configures the worker container once; a second call fails and leaves it usable', async () => {
    // `initDi` works on the shared `getI`, which `configured` never lists, so it is added by hand
    // for the clean-up.
    containers.push(getI);
    await initDi(nodeFacilities(dir).facilities);
    const prefs = getI.get(T.PreferenceHelperToken);
    await expect(initDi(nodeFacilities(dir).facilities)).rejects.toThrow('already registered');
    expect(getI.get(T.PreferenceHelperToken)).toBe(prefs);
    expect(getI.get(T.TextToken, 'appEnvironmentLabel')).toBe('prod');
  });
});

/** A collaborator a class keeps to itself, read to check what the container wired in. */
function held(owner: unknown, ...path: string[]): unknown {
  // Walks the path one key at a time: `held(tasks, 'deps', 'upload', 'files')` reads
  // `tasks.deps.upload.files`. TypeScript's `private` does not exist at run time, so such fields
  // can be read; a missing step in the middle throws, and a missing last key gives undefined.
  return path.reduce<unknown>((value, key) => (value as Record<string, unknown>)[key], owner);
}

describe('the older data layer in the container', () => {
  it('holds one shared instance of each data source and repository, wired to the registered collaborators', async () => {
    const { c } = await configured();
    const entries = [
      T.FlowDataSourceToken,
      T.FlowRepositoryToken,
      T.LoginSessionRemoteToken,
      T.LoginRepositoryDefaultToken,
      T.TaskDataSourceToken,
      T.TaskRepositoryToken,
      T.HistoryTimerDataSourceToken,
      T.HistoryTimerRepositoryToken,
      T.ValidationDataSourceToken,
      T.ValidationRepositoryToken,
      T.FileDataSourceToken,
      T.FileRepositoryToken,
    ] as Token<unknown>[];
    // Each token is requested twice in one expectation, which passes only when both requests
    // return the same object.
    for (const t of entries) expect(c.get(t), t.name).toBe(c.get(t));

    const flows = c.get(T.FlowDataSourceToken);
    const login = c.get(T.LoginRepositoryDefaultToken);
    const http = c.get(T.HttpDefaultToken);
    const db = c.get(T.DocumentDatabaseToken);
    // Each row holds a label, the object found inside the class and the object the container hands
    // out; the label becomes the failure message.
    const seams: [string, unknown, unknown][] = [
      ['flow store: flows file', held(flows, 'deps', 'flowFile'), c.get(T.FlowFileCollectionToken)],
      ['flow store: session facade', held(flows, 'deps', 'login'), login],
      ['flow store: client', held(flows, 'deps', 'http'), http],
      ['flow store: file stamp', held(flows, 'deps', 'flowFileStamp'), c.get(T.FileStampToken, 'flowFileStamp')],
      ['flow facade', held(c.get(T.FlowRepositoryToken), 'dataSource'), flows],
      ['session facade: credential store', login.dataSource, c.get(T.LoginDataSourceP)],
      ['session facade: server reload', held(login, 'session'), c.get(T.LoginSessionRemoteToken)],
      ['task store: task-list components', held(c.get(T.TaskDataSourceToken), 'deps', 'flows'), flows],
      ['task store: credential store', held(c.get(T.TaskDataSourceToken), 'deps', 'login'), c.get(T.LoginDataSourceP)],
      [
        'task store: session',
        held(c.get(T.TaskDataSourceToken), 'deps', 'loginSession'),
        c.get(T.LoginSessionRemoteToken),
      ],
      [
        'task store: shared repository',
        held(c.get(T.TaskDataSourceToken), 'deps', 'sharedRepository'),
        c.get(T.SharedRepositoryToken),
      ],
      ['task facade', c.get(T.TaskRepositoryToken).dataSource, c.get(T.TaskDataSourceToken)],
      ['timer store: database', held(c.get(T.HistoryTimerDataSourceToken), 'db'), db],
      ['timer facade', held(c.get(T.HistoryTimerRepositoryToken), 'dataSource'), c.get(T.HistoryTimerDataSourceToken)],
      ['validation: client', held(c.get(T.ValidationDataSourceToken), 'deps', 'http'), http],
      ['validation facade', held(c.get(T.ValidationRepositoryToken), 'dataSource'), c.get(T.ValidationDataSourceToken)],
      ['file queue: file helper', held(c.get(T.FileDataSourceToken), 'deps', 'fileHelper'), c.get(T.FileHelperCaToken)],
      ['file queue: host', held(c.get(T.FileDataSourceToken), 'deps', 'host'), c.get(T.NativeChannelToken)],
      ['file facade', c.get(T.FileRepositoryToken).fileDataSource, c.get(T.FileDataSourceToken)],
    ];
    // `toBe` compares identity, so a second, equally configured instance would fail; such a copy
    // would not share state with the registered one.
    for (const [name, actual, expected] of seams) expect(actual, name).toBe(expected);
    expect(await c.get(T.FileDataSourceToken).isReadyToLogout()).toBe(true);
  });

  it('joins the task upload, the sign-out, the location history and the permissions on the registered instances', async () => {
    const { c } = await configured();
    const tasks = c.get(T.TaskDataSourceToken);
    const users = c.get(T.UserDataSourceToken);
    expect(users).toBe(c.get(T.UserDataSourceToken));
    // The sign-out routine has no token in these checks, so it is reached through the session
    // facade that holds it.
    const signOut = held(c.get(T.LoginRepositoryDefaultToken), 'signOut');
    const seams: [string, unknown, unknown][] = [
      ['task store: location history', held(tasks, 'deps', 'users'), users],
      ['task upload: file queue', held(tasks, 'deps', 'upload', 'files'), c.get(T.FileDataSourceToken)],
      ['task upload: arrival records', held(tasks, 'deps', 'upload', 'inLocations'), c.get(T.SharedRepositoryToken)],
      ['task upload: web hooks', held(tasks, 'deps', 'upload', 'webhooks'), c.get(T.WebhookCollectionToken)],
      ['sign-out: location history', held(signOut, 'deps', 'history'), users],
      ['sign-out: file queue', held(signOut, 'deps', 'fileQueue'), c.get(T.FileDataSourceToken)],
      ['sign-out: server call', held(signOut, 'deps', 'logoutUseCase'), c.get(T.LogoutUseCaseToken)],
      ['user facade', held(c.get(T.UserRepositoryToken), 'dataSource'), users],
      [
        'shared repository: permissions',
        held(c.get(T.SharedRepositoryToken), 'deps', 'permissions'),
        c.get(T.PermissionDataSourceToken),
      ],
      ['history upload: lock', held(users, 'deps', 'uploadLock'), c.get(T.HistoryUploadLockToken)],
      ['task upload: the same lock', held(tasks, 'deps', 'upload', 'uploadLock'), c.get(T.HistoryUploadLockToken)],
    ];
    // `progress` is a function that makes a reporter for a kind of work, so it is called here and
    // its result is checked instead of being compared by identity.
    const reporter = (held(users, 'deps', 'progress') as (kind: string) => unknown)('Sync location history');
    expect(reporter).toBeInstanceOf(ProgressSync);
    for (const [name, actual, expected] of seams) expect(actual, name).toBe(expected);
    // The registered task store works on the container's database.
    await c.get(T.DocumentDatabaseToken).put(AppStores.tasks, 'a@b_1', { idLocal: 'a@b_1', _id: '', flow: 'F' });
    // The record was stored with an empty `_id` and comes back as a task still to be created,
    // which shows that the store reads the same database the test wrote to.
    expect((await tasks.getTaskNeedCreate()).map((t) => t.idLocal)).toEqual(['a@b_1']);
    expect(tasks._getAppVersion().appVersion.name).not.toBe('');
  });

  it('stamps the very flows file the flow collections write, so a write is never read as unchanged', async () => {
    const { c } = await configured();
    const stamp = c.get(T.FileStampToken, 'flowFileStamp');
    expect(stamp).toBeInstanceOf(NodeFileStamp);
    // The stamp may be null on a platform that has none, hence the optional call; the check above
    // has already ruled that out here.
    const before = await stamp?.stamp();
    const written = await c.get(T.FlowFileCollectionToken).insert({ name: 'Survey', pages: [] });
    // The insert reports its outcome as a value, so a failed write has to be checked for
    // explicitly before the stamps are compared.
    expect(written.isRight()).toBe(true);
    // A file just written has no mark yet (its content is compared), which differs from the mark before the write;
    // a stamp of another file would have stayed the same.
    const after = await stamp?.stamp();
    expect(after).not.toBe(before);
  });
});

describe('older classes reached through the configuration', () => {
  it("gives the task page the task synchronisation's reload and the history store's hub users", async () => {
    const { c } = await configured();
    const refresh = c.get(T.RefreshTaskToken) as RefreshHelper;
    expect(refresh).toBeInstanceOf(RefreshHelper);
    expect(refresh.taskRepository).toBe(c.get(T.TaskRepositoryToken));
    // The hub-users token is a second name for the location-history store, so both must give one
    // object.
    expect(c.get(T.HubUsersToken)).toBe(c.get(T.UserDataSourceToken));
  });

  it("gives the older one-shot position the container's location facility", async () => {
    const { c } = await configured();
    // The cast gives access to `script`, which the general geolocation type lacks.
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
    // The static helper takes no container; it reaches the scripted position through the function
    // `registerDataLayer` gave it, so the longitude 2 set above must come back.
    expect((await LocationHelperDefault.determinePosition())?.longitude).toBe(2);
  });
});

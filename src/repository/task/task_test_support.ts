/*
 * Supplies what a task-store test needs: sample list components, sample server tasks and an opener
 * that wires the store's collaborators by hand. Everything the opener builds shares one database,
 * one preferences object and one toasts array, so a test can prepare state and read effects
 * through the returned fixture. The opener resets the server, opens the database, saves a session
 * token and then builds the store. The caller keeps ownership of the server: closing the fixture
 * closes the database and removes the folder, but leaves the server running.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type DemoServer, startDemoServer } from '../../../demo-server/src/server';
import { DotEnv } from '../../clean_architecture/core/constants/dot_env';
import { PermissionsCollectionImpl } from '../../clean_architecture/core/database_local/collections/permission_collection';
import { PermissionDetailCollectionImpl } from '../../clean_architecture/core/database_local/collections/permission_detail_collection';
import { ForcedSignOutHook } from '../../clean_architecture/core/http_request/forced_sign_out';
import { HttpInterceptorImpl } from '../../clean_architecture/core/http_request/http_interceptor';
import { GetHttpRequestImpl } from '../../clean_architecture/core/http_request/http_request';
import { ServiceOrigins } from '../../clean_architecture/core/http_request/service_origins';
import { UrlComposerImpl } from '../../clean_architecture/core/http_request/url_composer';
import type { PreferenceHelper } from '../../clean_architecture/core/shared_preference/pref_helper';
import { sharedRepositoryOver } from '../../clean_architecture/shared_features/shared/data/repositories/shared_test_support';
import { type ComponentJson, ComponentModel } from '../../model/component/component_model';
import type { DocumentDatabase } from '../../platform/document_db/document_db';
import { openDocumentDatabase } from '../../platform/document_db/engine';
import { NodeDbFile } from '../../platform/document_db/node_db_file';
import { memoryPreferences } from '../../test_support/memory_preferences';
import { ControllerDate } from '../../tools/controller_date';
import type { ResponseCheckDeps } from '../data_source_default';
import { HttpDefault } from '../http_default';
import { LoginDataSource } from '../login/login_data_source';
import { LoginSessionRemote } from '../login/login_session_remote';
import { UrlComposerDefault } from '../url_composer';
import { TaskDataSource, type TaskDataSourceDeps, type TaskListComponentSource } from './task_data_source';

/** A server date-time text `offsetMs` from now. */
export const at = (offsetMs: number) => ControllerDate.toStandardServer(new Date(Date.now() + offsetMs));
/**
 * In milliseconds, because `at` adds its argument to Date.now(): at(-2 * HOUR) gives the text for
 * two hours ago.
 */
export const HOUR = 3_600_000;

/** The list components of the test flow "Delivery": its title and label marks. */
export const listComponents = (): ComponentModel[] =>
  (
    [
      { id: 'c-name', component: 'INPUT', showAs: 'TITLE', title: 'Name' },
      { id: 'c-tag', component: 'INPUT', showAs: 'LABEL', title: 'Tag' },
    ] as ComponentJson[]
  ).map((map, index) => ComponentModel.parse('Delivery', 'page1', { index, ...map }));

/** A server task of the user, start time passed and end time ahead unless changed. */
export const serverTask = (id: string, extra: Record<string, unknown> = {}) => ({
  _id: id,
  idLocal: '',
  flow: 'Delivery',
  flowId: 'flow-delivery-01',
  hubId: 'hub-jkt-01',
  organizationId: 'org-demo-0001',
  createdTime: at(-3 * HOUR),
  startTime: at(-2 * HOUR),
  endTime: at(8 * HOUR),
  status: 'ongoing',
  orderIndex: 1,
  assignee: ['user-demo-0001'],
  expectedCoordinate: '-6.1754,106.8272',
  ...extra,
});

export interface TaskStoreFixture {
  server: DemoServer;
  folder: string;
  db: DocumentDatabase;
  preferences: PreferenceHelper;
  http: HttpDefault;
  login: LoginDataSource;
  store: TaskDataSource;
  /**
   * Filled in display order by the response check, the HTTP client and the login session alike.
   * The translators below return their key, so a translated toast appears here as its key.
   */
  toasts: string[];
  /**
   * `calls` goes up with each getComponentsForTaskList call, so a test can tell whether the
   * components were asked for again.
   */
  components: TaskListComponentSource & { calls: number };
  /** What the store was built with, for a second holder over the same database. */
  deps: TaskDataSourceDeps;
  close(): Promise<void>;
}

/** A task store over a real database file in a temporary folder, talking to the stand-in server over loopback. */
export async function openTaskStore(
  server: DemoServer,
  {
    signedIn = true,
    folder: givenFolder,
    deps = () => ({}),
    signOut = new ForcedSignOutHook(),
    httpTimeoutMs,
  }: {
    /**
     * False leaves out only the 'cred' record with email and name; the session token is saved
     * either way.
     */
    signedIn?: boolean;
    /** A temporary folder of the caller's, deleted on close. */
    folder?: string;
    /** Further services of the store, made once the database and preferences are open. */
    deps?: (made: {
      db: DocumentDatabase;
      preferences: PreferenceHelper;
      toasts: string[];
    }) => Partial<TaskDataSourceDeps>;
    /**
     * Reaches the response checks of the store and of the login source. The newer HTTP client has
     * a hook of its own.
     */
    signOut?: ForcedSignOutHook;
    httpTimeoutMs?: number;
  } = {},
): Promise<TaskStoreFixture> {
  // Opening a second fixture on the same server resets that server for the first one too.
  await fetch(`${server.url}/__control/reset`, { method: 'POST' });
  // mkdtemp appends random characters to the prefix, so fixtures open side by side do not share an
  // app.db.
  const folder = givenFolder ?? (await mkdtemp(join(tmpdir(), 'tasks-')));
  const db = await openDocumentDatabase(new NodeDbFile(join(folder, 'app.db')));
  const preferences = memoryPreferences();
  const env = new DotEnv('localhost');
  // Both addresses come from the running server's url, so the text is built here and loaded before
  // the origins and URL composers receive the env.
  env.loadText(`BASE_URL=${server.url}/api\nRWS_URL=${server.url}/api/rws\n`);
  const origins = new ServiceOrigins(env);
  const toasts: string[] = [];
  // Each call makes a new object, but all of them hold the same origins, sign-out hook and toasts
  // array.
  const responseCheck = (): ResponseCheckDeps => ({
    origins,
    signOut,
    showToast: (t) => toasts.push(t),
    translate: (k) => k,
  });
  const permissionDetails = new PermissionDetailCollectionImpl(preferences, db, 'perm-check-in');
  const login = new LoginDataSource({
    db,
    preferences,
    permissionDetails,
    permissions: new PermissionsCollectionImpl(db),
    responseCheck,
  });
  const session = await fetch(`${server.url}/__control/session`, {
    method: 'POST',
    body: JSON.stringify({ email: 'demo@vrel.test' }),
  });
  // The token comes from a control route, so tests of the store do not depend on the app's own
  // login request.
  await login.saveToken(((await session.json()) as { token: string }).token);
  if (signedIn) {
    // Merging keeps fields the record may already hold, which a plain put would replace.
    await db.put(
      { name: 'cred', keyType: 'text' },
      'cred',
      { email: 'demo@vrel.test', name: 'Dewi Demo' },
      { merge: true },
    );
  }
  const http = new HttpDefault({
    internetInfo: { isConnected: async () => true },
    credentials: login,
    interceptor: new HttpInterceptorImpl(),
    origins,
    deviceLocale: () => 'en-US',
    showToast: (t) => toasts.push(t),
    translate: (k) => k,
    timeoutMs: httpTimeoutMs,
  });
  const urls = new UrlComposerDefault(preferences, env);
  const newerUrls = new UrlComposerImpl(preferences, env, { host: `${server.url}/api`, botToken: '0000000000:test' });
  // Serves the shared repository, while the store and the login session use `http`. It gets an
  // empty token and its own sign-out hook, so a sign-out it starts does not reach the caller's
  // hook.
  const newerHttp = new GetHttpRequestImpl({
    internetInfo: { isConnected: async () => true },
    preferences,
    credentialToken: { getToken: async () => '' },
    interceptor: new HttpInterceptorImpl(),
    origins,
    signOut: new ForcedSignOutHook(),
    deviceLocale: () => 'en-US',
  });
  const { repository: sharedRepository } = sharedRepositoryOver({
    db,
    preferences,
    http: newerHttp,
    urls: newerUrls,
    // This one address comes from the older composer, although the repository's other addresses
    // come from `newerUrls`.
    taskPageAddress: (email, status) => urls.getTaskMulti(email, status),
    credentials: login,
  });
  const components = {
    calls: 0,
    async getComponentsForTaskList() {
      // Counts through the `components` constant and not `this`, so the count holds even if the
      // method is called detached from its object.
      components.calls += 1;
      return listComponents();
    },
  };
  // The caller's services are spread last, so they can replace a default above as well as add to
  // it.
  const storeDeps: TaskDataSourceDeps = {
    db,
    flows: components,
    login,
    loginSession: new LoginSessionRemote({ login, http, urls: () => urls, showToast: (t) => toasts.push(t) }),
    http,
    urls: () => urls,
    preferences,
    permissionDetails,
    sharedRepository,
    responseCheck,
    ...deps({ db, preferences, toasts }),
  };
  const store = new TaskDataSource(storeDeps);
  return {
    server,
    folder,
    db,
    preferences,
    http,
    login,
    store,
    toasts,
    components,
    deps: storeDeps,
    close: async () => {
      // The database must be closed before its folder goes, since app.db lies inside it. With
      // `force`, a folder that is already gone is no error.
      await db.close();
      await rm(folder, { recursive: true, force: true });
    },
  };
}

/**
 * Passed on so that a test can start the server and open a store from one import.
 */
export { startDemoServer };

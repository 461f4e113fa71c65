/*
 * Assembles the sign-in stack for tests from the app's own HTTP client, collections and local data
 * source, and fixes only the edges such as the clock, device id, version and connectivity.
 * startServer comes first, since signInWorld needs the server's address to reset it and to compose
 * its URLs. All parts of one world share a single store, so what the data source saves is what a
 * test reads back. Addresses below /__control script the server's answers and list the requests it
 * received.
 */
import { type DemoServer, startDemoServer } from '../../../../demo-server/src/server';
import type { DeviceInfo } from '../../core/app_device_info/device_info';
import type { AppPackageInfo } from '../../core/app_package_info/app_package_info';
import { DotEnv } from '../../core/constants/dot_env';
import { openTestDatabase, type TestDatabase } from '../../core/database_local/collections/collection_test_support';
import { PermissionsCollectionImpl } from '../../core/database_local/collections/permission_collection';
import { PermissionDetailCollectionImpl } from '../../core/database_local/collections/permission_detail_collection';
import { UserCollectionImpl } from '../../core/database_local/collections/user_collection';
import { DateTimeToolImpl } from '../../core/date_time_tools/date_time_tool';
import { ForcedSignOutHook } from '../../core/http_request/forced_sign_out';
import { HttpInterceptorImpl } from '../../core/http_request/http_interceptor';
import { GetHttpRequestImpl } from '../../core/http_request/http_request';
import { ServiceOrigins } from '../../core/http_request/service_origins';
import { UrlComposerImpl } from '../../core/http_request/url_composer';
import { LoginLocalDataSourceImpl } from './data/datasources/login_local_data_source';

/** The stand-in server over loopback, with a fresh database file and preferences per test. */
export interface SignInWorld {
  readonly server: DemoServer;
  readonly store: TestDatabase;
  readonly http: GetHttpRequestImpl;
  readonly urls: UrlComposerImpl;
  readonly interceptor: HttpInterceptorImpl;
  /** How many times the client started the forced sign-out. */
  readonly signOuts: { count: number; page: string };
  /**
   * The one plain field that may be changed: setting it to false takes the client offline from the
   * next connectivity check on.
   */
  online: boolean;
  readonly users: UserCollectionImpl;
  readonly permissions: PermissionsCollectionImpl;
  readonly permissionDetails: PermissionDetailCollectionImpl;
  localDataSource(over?: {
    deviceId?: () => Promise<string | null>;
    appVersion?: () => string;
  }): LoginLocalDataSourceImpl;
  /** The bodies the server received at an address below "/api". */
  received(path: string): Promise<Record<string, unknown>[]>;
  /** The next call to the path is answered so. */
  answerOnce(path: string, status: number, body?: unknown, contentType?: string): Promise<void>;
  dispose(): Promise<void>;
}

export async function startServer(): Promise<DemoServer> {
  return startDemoServer();
}

export async function signInWorld(server: DemoServer, page = '/auth'): Promise<SignInWorld> {
  // The server outlives each world. Without the reset, requests from an earlier test could shift
  // the positions that tests read from received().
  await fetch(`${server.url}/__control/reset`, { method: 'POST' });
  const store = await openTestDatabase();
  const env = new DotEnv('localhost');
  // The base address already ends in /api, which is why received and answerOnce put that prefix
  // before the short paths the tests use.
  env.loadText(`BASE_URL=${server.url}/api\nRWS_URL=${server.url}/api/rws\n`);
  const interceptor = new HttpInterceptorImpl();
  const signOuts = { count: 0, page };
  const hook = new ForcedSignOutHook();
  // Starting the sign-out only counts here and clears nothing. The page is read at call time, so a
  // test can change signOuts.page later.
  hook.register({ currentPagePath: () => signOuts.page, start: () => void signOuts.count++ });
  const users = new UserCollectionImpl(store.db);
  const permissions = new PermissionsCollectionImpl(store.db);
  const permissionDetails = new PermissionDetailCollectionImpl(store.prefs, store.db, 'check-in-id');
  // The connectivity function below refers to this constant inside its own initialiser. That works
  // because it is called only after the assignment is done.
  const world: SignInWorld = {
    server,
    store,
    interceptor,
    signOuts,
    online: true,
    users,
    permissions,
    permissionDetails,
    urls: new UrlComposerImpl(store.prefs, env),
    http: new GetHttpRequestImpl({
      internetInfo: { isConnected: async () => world.online },
      preferences: store.prefs,
      credentialToken: { getToken: async () => '' },
      interceptor,
      origins: new ServiceOrigins(env),
      signOut: hook,
      deviceLocale: () => 'en-US',
    }),
    localDataSource(over = {}) {
      const deviceInfo: DeviceInfo = { deviceId: over.deviceId ?? (async () => 'device-1') };
      const packageInfo = { appVersion: over.appVersion ?? (() => '1.2.3') } as AppPackageInfo;
      // Each call gives a new data source over the same stores. Its clock stands still at
      // 1_700_000_000_000, the start time the code page test expects.
      return new LoginLocalDataSourceImpl({
        preferences: store.prefs,
        packageInfo,
        deviceInfo,
        dateTimeTool: new DateTimeToolImpl({ now: () => new Date(1_700_000_000_000) }),
        users,
        db: store.db,
        permissions,
        permissionDetails,
      });
    },
    async received(path) {
      const calls = (await (await fetch(`${server.url}/__control/received?path=/api${path}`)).json()) as {
        body: unknown;
      }[];
      // A body may be recorded as text or as parsed JSON, and both end up as an object.
      return calls.map((c) => (typeof c.body === 'string' ? JSON.parse(c.body) : c.body) as Record<string, unknown>);
    },
    // JSON.stringify drops undefined fields, so leaving out the body or content type sends no such
    // field to the server.
    async answerOnce(path, status, body, contentType) {
      await fetch(`${server.url}/__control/fail`, {
        method: 'POST',
        body: JSON.stringify({ path: `/api${path}`, status, body, contentType }),
      });
    },
    // Ends only the store. The server belongs to the caller, who closes it after the last test.
    dispose: () => store.dispose(),
  };
  return world;
}

/*
 * Builds the fixture that master-data tests run on: real database, HTTP, data source and
 * repository classes wired to a running demo server. The rig asks the server to reset, opens a
 * test database, points the environment at the server and stores a session token before it builds
 * the classes that depend on them. Those classes share one database and one preferences object, so
 * what a test stores through the rig is what they read. Only the flow and component stores are
 * replaced, by maps the test fills through `flows`.
 */
import { type DemoServer, startDemoServer } from '../../../../../demo-server/src/server';
import { AppStores } from '../../../../db/app_stores';
import { DotEnv } from '../../../core/constants/dot_env';
import { openTestDatabase, type TestDatabase } from '../../../core/database_local/collections/collection_test_support';
import type { ComponentCollection } from '../../../core/database_local/collections/component_collection';
import { EntityCollectionImpl } from '../../../core/database_local/collections/entity_collection';
import type { FlowCollection } from '../../../core/database_local/collections/flow_collection';
import { HubCollectionImpl } from '../../../core/database_local/collections/hub_collection';
import { PermissionsCollectionImpl } from '../../../core/database_local/collections/permission_collection';
import { LocalFailure } from '../../../core/errors/failures/failures';
import { EntityDataRequestImpl } from '../../../core/http_request/api_requests/entity_data_request';
import { ForcedSignOutHook } from '../../../core/http_request/forced_sign_out';
import { HttpInterceptorImpl } from '../../../core/http_request/http_interceptor';
import { GetHttpRequestImpl } from '../../../core/http_request/http_request';
import { ServiceOrigins } from '../../../core/http_request/service_origins';
import { UrlComposerImpl } from '../../../core/http_request/url_composer';
import { PreferenceKey } from '../../../core/shared_preference/pref_helper';
import { left, right } from '../../../core/usecases/either';
import { EntityDataLocalDataSourceImpl } from '../data/datasources/entity_data_local_data_source';
import { EntityDataRemoteDataSourceImpl } from '../data/datasources/entity_data_remote_data_source';
import { EntityDataRepositoryImpl } from '../data/repositories/entity_data_repository_impl';

/** A flow's stored configuration entries and component definitions, by flow name. */
export interface StoredFlows {
  configurations: Record<string, unknown[]>;
  components: Record<string, Record<string, unknown>[]>;
}

/** The flow and component stores as the local reads use them, over plain maps. */
export function flowStores(flows: StoredFlows): { flow: FlowCollection; component: ComponentCollection } {
  // Only the one method exists behind the cast, so a call to another method of the collection
  // fails with a TypeError.
  const flow = {
    getConfiguration: async (name: string, id: string) => {
      const entries = flows.configurations[name];
      // An unknown flow name succeeds with no entries, while a name mapped to an empty list is the
      // empty failure. An id without a match is again a success: with `{ f1: [{ id: 'a' }] }`,
      // ('f1', 'A') finds the entry and ('f1', 'b') gives `right([])`.
      if (entries === undefined) return right([]);
      if (entries.length === 0) return left(LocalFailure.empty());
      return right(entries.filter((e) => String((e as { id: string }).id).toUpperCase() === id.toUpperCase()));
    },
  } as unknown as FlowCollection;
  const component = {
    getComponents: async (name: string, { componentId = '' }: { componentId?: string } = {}) => {
      // Dollar signs are dropped from the requested id only, so '$abc$' finds a component stored
      // as 'abc'. Unlike the flow store, no match here is a failure, not an empty success.
      const wanted = componentId.replaceAll('$', '').toUpperCase();
      const found = (flows.components[name] ?? []).filter((c) => String(c.id).toUpperCase() === wanted);
      return found.length === 0 ? left(LocalFailure.empty()) : right(found);
    },
  } as unknown as ComponentCollection;
  return { flow, component };
}

export interface MasterDataRig {
  readonly t: TestDatabase;
  readonly http: GetHttpRequestImpl;
  readonly remote: EntityDataRemoteDataSourceImpl;
  readonly local: EntityDataLocalDataSourceImpl;
  readonly repository: EntityDataRepositoryImpl;
  readonly entities: EntityCollectionImpl;
  /**
   * The object the replaced stores read on each call, so entries a test adds after the rig is
   * built are seen by the next read.
   */
  readonly flows: StoredFlows;
  storeHubs(...ids: string[]): Promise<void>;
  grant(names: Record<string, boolean>): Promise<void>;
  control(body: unknown): Promise<void>;
  received(path: string): Promise<{ query: Record<string, string>; headers: Record<string, string> }[]>;
  dispose(): Promise<void>;
}

export async function startServer(): Promise<DemoServer> {
  return startDemoServer();
}

/** The stand-in server, a real database and the master-data classes between them, signed in as the demo user. */
export async function masterDataRig(server: DemoServer): Promise<MasterDataRig> {
  // One server can serve several rigs in turn, so the reset has to come before this rig asks for
  // its session.
  await fetch(`${server.url}/__control/reset`, { method: 'POST' });
  const t = await openTestDatabase();
  const env = new DotEnv('localhost');
  env.loadText(`BASE_URL=${server.url}/api\nRWS_URL=${server.url}/api/rws\n`);
  const session = await fetch(`${server.url}/__control/session`, {
    method: 'POST',
    body: JSON.stringify({ email: 'demo@vrel.test' }),
  });
  // The URL composer and the HTTP client receive this same preferences object, so the token is in
  // place before either is built.
  await t.prefs.setString(PreferenceKey.preferenceUserToken, ((await session.json()) as { token: string }).token);
  const urls = new UrlComposerImpl(t.prefs, env);
  // Connectivity and locale are fixed answers, which keeps results independent of the machine that
  // runs the tests.
  const http = new GetHttpRequestImpl({
    internetInfo: { isConnected: async () => true },
    preferences: t.prefs,
    credentialToken: { getToken: async () => '' },
    interceptor: new HttpInterceptorImpl(),
    origins: new ServiceOrigins(env),
    signOut: new ForcedSignOutHook(),
    deviceLocale: () => 'en-US',
  });
  const hubs = new HubCollectionImpl(t.db, t.prefs);
  const entities = new EntityCollectionImpl(hubs, t.db, t.prefs);
  const flows: StoredFlows = { configurations: {}, components: {} };
  const { flow, component } = flowStores(flows);
  const remote = new EntityDataRemoteDataSourceImpl(hubs, urls, http, entities, new EntityDataRequestImpl(urls, http));
  // The local source gets the same entity collection as the remote one, so both work on the same
  // stored records.
  const local = new EntityDataLocalDataSourceImpl(
    component,
    flow,
    new PermissionsCollectionImpl(t.db),
    entities,
    t.db,
    () => {},
  );
  return {
    t,
    http,
    remote,
    local,
    repository: new EntityDataRepositoryImpl(local, remote),
    entities,
    flows,
    // The order of the arguments becomes the hub order: `storeHubs('h1', 'h2')` stores indexes 0
    // and 1. A second call counts from 0 again.
    async storeHubs(...ids) {
      for (const [orderIndex, id] of ids.entries())
        await t.db.put(AppStores.hubStoreName, id, { _id: id, name: `Hub ${id}`, orderIndex });
    },
    async grant(names) {
      // Clearing first makes each call the complete set of permissions: after `grant({ a: true })`
      // and then `grant({ b: true })` only b is stored.
      await t.db.clear(AppStores.permissionV2StoreName);
      for (const [name, access] of Object.entries(names)) {
        await t.db.add(AppStores.permissionV2StoreName, {
          name,
          module: 'master data',
          menu: 'data',
          displayName: name,
          access,
          meta: { items: [] },
        });
      }
    },
    async control(body) {
      const r = await fetch(`${server.url}/api/master-data/control`, { method: 'PUT', body: JSON.stringify(body) });
      // `fetch` does not reject on an error status, so a refused setup is thrown here and stops
      // the test before it runs against the wrong server state.
      if (!r.ok) throw new Error(`control refused: ${await r.text()}`);
    },
    async received(path) {
      // The path is encoded because a `?` or `&` inside it would otherwise be taken as part of
      // this request's own query.
      const r = await fetch(`${server.url}/__control/received?path=${encodeURIComponent(path)}`);
      return (await r.json()) as never;
    },
    // Releases the database only; the server keeps running for the next rig and is stopped by
    // whoever started it.
    dispose: () => t.dispose(),
  };
}

/*
 * Builds server-shaped flow maps and a complete FlowDataSource for tests. The data source gets a
 * temporary database, a flows file in the same folder and a real HTTP client, while login,
 * connectivity, token and texts are simple stubs. A test opens a fixture, may change its "pelum"
 * flag at any time, and must dispose of it at the end to release the database.
 */
import { join } from 'node:path';
import {
  openTestDatabase,
  type TestDatabase,
} from '../../clean_architecture/core/database_local/collections/collection_test_support';
import { FlowFileCollectionImpl } from '../../clean_architecture/core/database_local/collections/flow_file_collection';
import { FlowFileFunctionsMobile } from '../../clean_architecture/core/database_local/collections/flow_file_collection_mobile';
import { ForcedSignOutHook } from '../../clean_architecture/core/http_request/forced_sign_out';
import { HttpInterceptorImpl } from '../../clean_architecture/core/http_request/http_interceptor';
import { ServiceOrigins } from '../../clean_architecture/core/http_request/service_origins';
import type { DbMap } from '../../platform/document_db/document_db';
import { NodeFileStamp } from '../../platform/document_db/node_file_stamp';
import { HttpDefault } from '../http_default';
import { UrlComposerDefault } from '../url_composer';
import { FlowDataSource, type FlowDataSourceDeps } from './flow_data_source';

/** A component map as the server sends it. */
export function serverComponent(id: string, extra: DbMap = {}): DbMap {
  // Spread last, so "extra" can override the defaults as well as add members.
  return { id, component: 'input', title: id, type: 'STRING', ...extra };
}

/** A server flow with the given pages, each a list of components. */
export function serverFlow(name: string, version: number, pages: DbMap[][] = [[serverComponent('note')]], extra = {}) {
  // The id derives from the name, so flow "A" is fetched as "id-A", and pages are numbered from
  // page0. "extra" comes last and can replace any member, even with undefined.
  return {
    _id: `id-${name}`,
    name,
    organizationId: 'org-demo-0001',
    version,
    orderIndex: 0,
    updatedTime: '2026-12-01T09:00:00+07:00',
    createdTime: '2026-11-01T09:00:00+07:00',
    configurations: [{ id: 'PREVIEWINITIALPAGE', adjustment: false, list: null }],
    pages: pages.map((components, i) => ({ id: `page${i}`, title: `Page ${i}`, components })),
    ...extra,
  } as DbMap;
}

export interface FlowFixture {
  readonly t: TestDatabase;
  readonly file: FlowFileCollectionImpl;
  readonly source: FlowDataSource;
  readonly deps: FlowDataSourceDeps;
  /** Whether the signed-in user belongs to the special organisation. */
  pelum: boolean;
  dispose(): Promise<void>;
}

/**
 * A flow data source over a real database file and flows file in a temporary folder. Without `baseUrl` its HTTP
 * calls go nowhere (the store operations do not need them).
 */
export async function openFlowFixture(baseUrl = 'http://127.0.0.1:9', token = ''): Promise<FlowFixture> {
  const t = await openTestDatabase();
  const file = new FlowFileCollectionImpl(new FlowFileFunctionsMobile(t.folder));
  const env = { get: (key: 'BASE_URL' | 'RWS_URL') => (key === 'BASE_URL' ? baseUrl : '') };
  const origins = new ServiceOrigins(env, () => '');
  // Translation hands back the key itself, so a translated message appears in a test as its key.
  const texts = { showToast: () => undefined, translate: (key: string) => key };
  const http = new HttpDefault({
    internetInfo: { isConnected: async () => true },
    credentials: { getToken: async () => token },
    interceptor: new HttpInterceptorImpl(),
    origins,
    deviceLocale: () => 'id-ID',
    ...texts,
    timeoutMs: 5000,
  });
  // Created before the data source because the login stub below reads "pelum" from this very
  // object on each call. The cast covers the members still missing, which Object.assign adds
  // before the fixture is returned.
  const fixture = { t, file, pelum: false, dispose: () => t.dispose() } as FlowFixture;
  const deps: FlowDataSourceDeps = {
    db: t.db,
    flowFile: file,
    login: { isPelum: async () => fixture.pelum },
    http,
    urls: new UrlComposerDefault(t.prefs, env),
    // A factory: each call builds a new object with its own sign-out hook, so no hook state
    // carries over between calls.
    responseCheck: () => ({ origins, signOut: new ForcedSignOutHook(), ...texts }),
    flowFileStamp: new NodeFileStamp(join(t.dir, 'flows')),
  };
  // Completes the same object instead of making a copy; with a copy, a test's change to "pelum"
  // would not reach the login stub.
  Object.assign(fixture, { deps, source: new FlowDataSource(deps) });
  return fixture;
}

/*
 * Builds the set-up for web-hook tests: a database in a temporary folder, an HTTP client aimed at
 * the demo server, and the shared repository and queue on top of them. Tests steer it through
 * mutable fixture fields such as online and position, which the stubs read at the moment of each
 * call, so a change takes effect at once. Counters on the same object record what the code under
 * test asked for. Each fixture owns its folder and database, and has to be disposed of after use.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DemoServer } from '../../../../../../demo-server/src/server';
import { AppStores } from '../../../../../db/app_stores';
import type { DbMap, DocumentDatabase } from '../../../../../platform/document_db/document_db';
import { openDocumentDatabase } from '../../../../../platform/document_db/engine';
import { NodeDbFile } from '../../../../../platform/document_db/node_db_file';
import type { PositionFix } from '../../../../../platform/geolocation/geolocation';
import { memoryPreferences } from '../../../../../test_support/memory_preferences';
import { DotEnv } from '../../../../core/constants/dot_env';
import { TaskCollectionImpl } from '../../../../core/database_local/collections/task_collection';
import { WebhookCollectionImpl } from '../../../../core/database_local/collections/webhook_collection';
import { LocalFailure } from '../../../../core/errors/failures/failures';
import type { LocationHelper } from '../../../../core/gps_location/location_helper';
import { HttpInterceptorImpl } from '../../../../core/http_request/http_interceptor';
import { GetHttpRequestImpl } from '../../../../core/http_request/http_request';
import { diagnosticSendAddress } from '../../../../core/http_request/messaging_settings';
import { ServiceOrigins } from '../../../../core/http_request/service_origins';
import { UrlComposerImpl } from '../../../../core/http_request/url_composer';
import { PreferenceKey } from '../../../../core/shared_preference/pref_helper';
import { left, right } from '../../../../core/usecases/either';
import type { TaskDoingLocalDataSource } from '../../../../features/task_doing/data/datasources/task_doing_local_data_source';
import { PageWebhookQueueDataModel } from '../../../../features/task_doing/data/models/page_webhook_queue_data_model';
import { TaskDoingRepositoryImpl } from '../../../../features/task_doing/data/repositories/task_doing_repository_impl';
import { PageWebhookQueueLocal } from '../datasources/page_webhook_queue_local';
import { sharedRepositoryOver } from './shared_test_support';

export const BOT_TOKEN = '1234567890:AAwebhookTESTtoken';
/**
 * The client can get this token from both the preferences and the credential stub, so a test can
 * show that it is not sent to outside hosts.
 */
export const SESSION_TOKEN = 'session-token-webhooks';

export interface WebhookFixture {
  readonly db: DocumentDatabase;
  readonly queue: PageWebhookQueueLocal;
  /**
   * Derived from the helper's return type, so the fixture follows when the helper changes.
   */
  readonly shared: ReturnType<typeof sharedRepositoryOver>['repository'];
  readonly remote: ReturnType<typeof sharedRepositoryOver>['remote'];
  readonly taskDoing: TaskDoingRepositoryImpl;
  /** The position the location helper answers; null: no position can be had. */
  position: PositionFix | null;
  /**
   * Counts requests for a position, including those answered with a failure.
   */
  positionAsks: number;
  /**
   * Read by both the HTTP client and the repository, so one assignment takes the two offline
   * together.
   */
  online: boolean;
  /** How often the client started the forced sign-out. */
  signOutStarts: number;
  /** A task record under this local id. */
  storeTask(localId: string, extra?: DbMap): Promise<void>;
  /** A queue record written as the store holds it. */
  queueCall(fields: ConstructorParameters<typeof PageWebhookQueueDataModel>[0]): Promise<PageWebhookQueueDataModel>;
  /**
   * Gives the stored record, for checking what a run wrote back into a task.
   */
  task(localId: string): Promise<DbMap | null>;
  /** Bodies the outside origin received on this path, in order. */
  received(path: string): { body: unknown; headers: Record<string, string> }[];
  /** The failed-web-hook reports at the bot endpoint. */
  reports(): string[];
  /**
   * Call it once per fixture; afterwards the database is closed and its folder is gone.
   */
  dispose(): Promise<void>;
}

/** Queue, sender and enqueueing over a real database file and the stand-in server's outside origin. */
export async function openWebhookFixture(server: DemoServer): Promise<WebhookFixture> {
  const folder = await mkdtemp(join(tmpdir(), 'webhooks-'));
  const db = await openDocumentDatabase(new NodeDbFile(join(folder, 'app.db')));
  const env = new DotEnv('localhost');
  // Both service addresses lie on server.url, which makes that the deployment's own origin. Web
  // hooks on server.outsideUrl are foreign to it, and the handling of the session token and of a
  // 401 depends on this difference.
  env.loadText(`BASE_URL=${server.url}/api\nRWS_URL=${server.url}/api/rws\n`);
  const preferences = memoryPreferences();
  await preferences.setString(PreferenceKey.preferenceUserToken, SESSION_TOKEN);
  const messaging = { host: server.outsideUrl, botToken: BOT_TOKEN };
  // The closures here and below use fixture before its const is declared. That works because they
  // run only once the set-up is done; a call during set-up would throw a ReferenceError.
  const location = {
    getCurrentPosition: async () => {
      fixture.positionAsks += 1;
      return fixture.position ? right(fixture.position) : left(LocalFailure.error('no position'));
    },
  } as unknown as LocationHelper;
  const http = new GetHttpRequestImpl({
    internetInfo: { isConnected: async () => fixture.online },
    preferences,
    credentialToken: { getToken: async () => SESSION_TOKEN },
    interceptor: new HttpInterceptorImpl(),
    origins: new ServiceOrigins(env, () => diagnosticSendAddress(messaging)),
    signOut: {
      currentPagePath: () => '/main-menu/task-list',
      // Only counts, so a test can check that a sign-out was started without any session being
      // torn down.
      start: () => {
        fixture.signOutStarts += 1;
      },
    },
    deviceLocale: () => 'en-US',
  });
  const { repository, remote } = sharedRepositoryOver({
    db,
    preferences,
    http,
    urls: new UrlComposerImpl(preferences, env, messaging),
    location,
    online: () => fixture.online,
  });
  // Works on the same database that the repository receives, so tests can seed and inspect the
  // queue that the sender reads.
  const queue = new PageWebhookQueueLocal(db, new WebhookCollectionImpl(db), new TaskCollectionImpl(db));
  // Has just the queue methods. The cast hides the others from the compiler, and calling one of
  // them would throw a TypeError.
  const queueOnly = {
    addToPageWebhookQueue: (r: PageWebhookQueueDataModel) => queue.add(r),
    getListPageWebhookQueueData: () => queue.list(),
    updatePageWebhookQueueData: (r: PageWebhookQueueDataModel, o?: { isRequireToUpdateItsTaskData?: boolean }) =>
      queue.update(r, o),
  } as unknown as TaskDoingLocalDataSource;
  // Fills the dependencies that queue tests do not reach; calling a method on it throws.
  const unused = {} as never;
  const taskDoing = new TaskDoingRepositoryImpl({
    local: queueOnly,
    remote: unused,
    login: unused,
    camera: unused,
    linkToken: unused,
    location,
    reports: remote,
  });
  // The first generated key is 1001, well clear of the small keys, such as 1 and 7, that tests
  // write by hand.
  let nextKey = 1000;
  const fixture: WebhookFixture = {
    db,
    queue,
    shared: repository,
    remote,
    taskDoing,
    position: null,
    positionAsks: 0,
    online: true,
    signOutStarts: 0,
    async storeTask(localId, extra = {}) {
      // The extra values are spread last and win over the defaults. The merge is shallow, so
      // passing userVar replaces the whole object, note included.
      await db.put(AppStores.tasks, localId, {
        _id: `s-${localId}`,
        idLocal: localId,
        flow: 'Delivery',
        hubId: 'hub-1',
        startTime: '2026-03-02 08:00:00',
        endTime: '2026-03-02 18:00:00',
        organizationId: 'org-1',
        status: 'ONGOING',
        createdBy: 'demo@vrel.test',
        createdTime: '2026-03-02 07:00:00',
        userVar: { note: `note of ${localId}` },
        ...extra,
      });
    },
    async queueCall(fields) {
      nextKey += 1;
      // The given fields are spread last, so an id among them would replace the generated one in
      // the record while the store key stays nextKey. Leave the id out to keep the two equal.
      const record = new PageWebhookQueueDataModel({ id: nextKey, pageId: 'page1', ...fields });
      await db.put(AppStores.webhook, nextKey, record.toJson() as DbMap);
      return record;
    },
    task: (localId) => db.get(AppStores.tasks, localId) as Promise<DbMap | null>,
    // Compares the full path, so pass "/hooks/A1" and not just "A1". Requests with a method other
    // than POST are left out.
    received: (path) =>
      server.outside.control.received
        .filter((r) => r.path === path && r.method === 'POST')
        .map((r) => ({ body: r.body, headers: r.headers })),
    // Takes the text of each message the server holds, whichever chat it went to.
    reports: () => server.outside.messages.map((m) => String(m.text)),
    async dispose() {
      // Closed before the folder is removed, so the database is not left open on a deleted file.
      // With force, a folder that is already gone is no error.
      await db.close();
      await rm(folder, { recursive: true, force: true });
    },
  };
  return fixture;
}

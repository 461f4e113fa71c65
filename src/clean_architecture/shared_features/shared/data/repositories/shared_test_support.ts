/*
 * Assembles a shared repository for tests from concrete data sources, collections and tools, with
 * replaceable parts around them. The caller supplies the database, preferences, client and address
 * composer; the other parts have defaults, which answer with simple values, use the given stores,
 * or throw when called. The remote and local sides are built first, then handed to the repository,
 * and the three are returned together so a test can reach each layer. Separate placeholders serve
 * report tests, which need only part of these dependencies.
 */
import { translate } from '../../../../../languages/translate';
import type { DocumentDatabase } from '../../../../../platform/document_db/document_db';
import type { AppPackageInfo } from '../../../../core/app_package_info/app_package_info';
import { CheckInCollectionImpl } from '../../../../core/database_local/collections/check_in_collection';
import { DoneOrderCollectionImpl } from '../../../../core/database_local/collections/done_sequence_collection';
import {
  type InLocationCollection,
  InLocationCollectionImpl,
} from '../../../../core/database_local/collections/in_location_collection';
import { PermissionsCollectionImpl } from '../../../../core/database_local/collections/permission_collection';
import { TaskCollectionImpl } from '../../../../core/database_local/collections/task_collection';
import { UserCollectionImpl } from '../../../../core/database_local/collections/user_collection';
import { WebhookCollectionImpl } from '../../../../core/database_local/collections/webhook_collection';
import { type Clock, DateTimeToolImpl, systemClock } from '../../../../core/date_time_tools/date_time_tool';
import { LocalFailure } from '../../../../core/errors/failures/failures';
import type { FileHelperCa } from '../../../../core/file_helper/file_helper_ca';
import type { LocationHelper } from '../../../../core/gps_location/location_helper';
import { DoneOrderRequestImpl } from '../../../../core/http_request/api_requests/done_order_request';
import type { GetHttpRequest } from '../../../../core/http_request/http_request';
import type { DiagnosticChats } from '../../../../core/http_request/messaging_settings';
import type { UrlComposer } from '../../../../core/http_request/url_composer';
import type { AppForegroundService } from '../../../../core/services/foreground/foreground_service';
import type { PreferenceHelper } from '../../../../core/shared_preference/pref_helper';
import { left } from '../../../../core/usecases/either';
import { PermissionDataSourceImpl } from '../../../permissions/permission_data_source';
import { PageWebhookQueueLocal } from '../datasources/page_webhook_queue_local';
import { SharedLocalDataSourceImpl } from '../datasources/shared_local_data_source';
import { SharedRemoteDataSourceImpl } from '../datasources/shared_remote_data_source';
import { type PermissionDetailSource, SharedRepositoryImp } from './shared_repository_imp';

/**
 * The first four parts are required; leaving out an optional one selects the default chosen in
 * `sharedRepositoryOver`.
 */
export interface SharedRepositoryParts {
  readonly db: DocumentDatabase;
  readonly preferences: PreferenceHelper;
  readonly http: GetHttpRequest;
  readonly urls: UrlComposer;
  readonly taskPageAddress?: (email: string, status: string) => Promise<string>;
  readonly credentials?: { getToken(): Promise<string>; getEmail(): Promise<string> };
  readonly chats?: DiagnosticChats;
  readonly appPackageInfo?: AppPackageInfo;
  readonly location?: LocationHelper;
  /**
   * Asked at each connection check, so a test can go offline after the repository is built;
   * without it the repository counts as online.
   */
  readonly online?: () => boolean;
  readonly clock?: Clock;
  readonly permissions?: PermissionDetailSource;
  /**
   * Replaces only the arrival store, for instance with one whose saving fails.
   */
  readonly inLocations?: InLocationCollection;
  /**
   * Has no working default: calling a file member without supplying this part throws.
   */
  readonly files?: Pick<FileHelperCa, 'getAllTaskIdOfFiles' | 'removeFolder'>;
  readonly foregroundService?: Pick<AppForegroundService, 'updateTrackingSettings'>;
}

/**
 * Answers a failure value and doesn't throw, so code that asks for a position takes its "no fix"
 * path.
 */
const noPosition: LocationHelper = {
  getCurrentPosition: async () => left(LocalFailure.error('no position')),
} as unknown as LocationHelper;

/** A shared repository over real stores and a real client, for tests. */
export function sharedRepositoryOver(p: SharedRepositoryParts) {
  // Empty token and email are the default, so a test that needs a signed-in user must pass its
  // own.
  const credentials = p.credentials ?? { getToken: async () => '', getEmail: async () => '' };
  const remote = new SharedRemoteDataSourceImpl(
    p.http,
    p.urls,
    p.chats ?? { failedWebhook: 'chat-webhook', taskData: 'chat-task', notificationData: 'chat-notification' },
    {
      doneOrder: new DoneOrderRequestImpl(p.urls, p.http, new UserCollectionImpl(p.db)),
      taskPageAddress: p.taskPageAddress ?? (async () => `${await p.urls.getBaseUrl()}/tasks?status=ONGOING&`),
      // Wrapped in a function, so the email is fetched when needed and not when the repository is
      // built.
      email: () => credentials.getEmail(),
    },
  );
  // The collections share the caller's database and preferences, so records a test writes there
  // directly are the ones the repository reads. Credentials are the same object the remote side
  // takes its email from.
  const local = new SharedLocalDataSourceImpl({
    tasks: new TaskCollectionImpl(p.db),
    inLocations: p.inLocations ?? new InLocationCollectionImpl(p.db),
    doneOrder: new DoneOrderCollectionImpl(p.preferences),
    checkInOut: new CheckInCollectionImpl(p.preferences),
    credentials,
    webhookQueue: new PageWebhookQueueLocal(p.db, new WebhookCollectionImpl(p.db), new TaskCollectionImpl(p.db)),
    files: p.files ?? (unused('files') as never),
  });
  // Without a `clock` the system time is used, so a test that compares computed times has to pass
  // a fixed one.
  const repository = new SharedRepositoryImp({
    remote,
    local,
    locationHelper: p.location ?? noPosition,
    dateTimeTool: new DateTimeToolImpl(p.clock ?? systemClock),
    permissions: p.permissions ?? new PermissionDataSourceImpl(new PermissionsCollectionImpl(p.db), translate),
    appPackageInfo: p.appPackageInfo ?? ({ appVersion: () => '0.1.0', buildNumber: () => '1' } as AppPackageInfo),
    internetInfo: { isConnected: async () => p.online?.() ?? true },
    foregroundService: p.foregroundService ?? { updateTrackingSettings: async () => {} },
  });
  // The two sides are returned as the same instances the repository uses.
  return { remote, local, repository };
}

/**
 * Builds a placeholder object that names itself in its errors. As a constant it must stand above
 * the exports below, which call it while the module loads; the function above uses it only when
 * called.
 */
const unused = (what: string) =>
  new Proxy(
    {},
    {
      // Reading a member gives a function and the error comes only when that function is called,
      // so a constructor may store or pick members freely. An unexpected call reports, for
      // example, "files.removeFolder is not part of this test". `String` is needed because a
      // symbol key can't be placed in a template text directly.
      get: (_t, member) => () => {
        throw new Error(`${what}.${String(member)} is not part of this test`);
      },
    },
  );

/** The session members of the remote side, for tests of the diagnostic reports only. */
export const reportsOnlySession = unused('session') as never;

/** The repository members beside the remote side and the package information, for report tests. */
export const reportsOnlyDeps = {
  local: unused('local'),
  locationHelper: unused('locationHelper'),
  dateTimeTool: unused('dateTimeTool'),
  permissions: unused('permissions'),
  internetInfo: unused('internetInfo'),
  foregroundService: unused('foregroundService'),
} as never as Omit<ConstructorParameters<typeof SharedRepositoryImp>[0], 'remote' | 'appPackageInfo'>;

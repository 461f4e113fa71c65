// A background job's dedicated worker in the browser: its own container over the same database file and the
// page's preferences (over the port), then the application's background entry point for the job it is given.
import { appSettings } from '../clean_architecture/core/constants/app_settings';
import { lazyWorkerContainer, workerFacilities } from '../clean_architecture/dependency_injection/worker_facilities';
import { type TableReader, type TranslationTable, translationAssetName } from '../languages/translation_tables';
import { PortLocalNotifications, serveBackgroundJob } from '../platform/background_work/background_job_worker';
import { runEntryPoint } from '../platform/background_work/background_work';
import { BrowserConnectivityChecker, BrowserHostReachability } from '../platform/connectivity/connectivity';
import { OpfsDbFolder } from '../platform/document_db/opfs_db_file';
import { PortPreferences } from '../platform/foreground_service/foreground_task';
import { WebNamedLock } from '../platform/locks/named_lock';
import { workmanagerCallBackDispatcher } from './start_up';

const scope = globalThis as unknown as {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
};
const preferences = new PortPreferences((message) => scope.postMessage(message));
const notifications = new PortLocalNotifications((message) => scope.postMessage(message));
const facilities = {
  ...workerFacilities({
    preferences,
    folder: new OpfsDbFolder(),
    passPhrase: appSettings.dbPassPhrase,
    namedLock: (name: string) => new WebNamedLock(name),
    connectivity: new BrowserConnectivityChecker(),
    hostReachability: new BrowserHostReachability((host) => `https://${host}/`),
  }),
  localNotifications: () => notifications,
};
const container = lazyWorkerContainer(() => facilities);

serveBackgroundJob(scope, preferences, async (job) => {
  const c = await container();
  // The translation tables are the application's files, below the page's address (a worker has no document).
  const reader: TableReader = async (tag) => {
    const response = await fetch(new URL(translationAssetName(tag), job.baseUri));
    if (!response.ok) throw new Error(`${translationAssetName(tag)}: HTTP ${response.status}`);
    return (await response.json()) as TranslationTable;
  };
  return runEntryPoint((worker) => workmanagerCallBackDispatcher(worker, c, { reader }), job.taskName, job.inputData);
});

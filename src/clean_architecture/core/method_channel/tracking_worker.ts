// The tracking service's dedicated worker in the browser: its own container over the same database file (written
// through the synchronous access handle under the file's lock), the interface's preferences over the port, and the
// task handler that a start names.

import { BrowserConnectivityChecker, BrowserHostReachability } from '../../../platform/connectivity/connectivity';
import { OpfsDbFolder } from '../../../platform/document_db/opfs_db_file';
import {
  PortGeolocation,
  PortPreferences,
  serveForegroundTask,
} from '../../../platform/foreground_service/foreground_task';
import { KeyValueRunnerData } from '../../../platform/foreground_service/runner_data_store';
import { browserWorkerScopePort } from '../../../platform/foreground_service/runner_protocol';
import { WebNamedLock } from '../../../platform/locks/named_lock';
import { lazyWorkerContainer, workerFacilities } from '../../dependency_injection/worker_facilities';
import { appSettings } from '../constants/app_settings';
import { trackingEntryPoints } from './tracking_entry_points';
import { setTrackingWorkerContext } from './tracking_worker_context';

const port = browserWorkerScopePort();
const preferences = new PortPreferences((message) => port.post(message));
const geolocation = new PortGeolocation((message) => port.post(message));
const facilities = workerFacilities({
  preferences,
  folder: new OpfsDbFolder(),
  passPhrase: appSettings.dbPassPhrase,
  namedLock: (name) => new WebNamedLock(name),
  connectivity: new BrowserConnectivityChecker(),
  hostReachability: new BrowserHostReachability((host) => `https://${host}/`),
  geolocation,
});
setTrackingWorkerContext({
  runnerData: new KeyValueRunnerData(preferences.plain),
  container: lazyWorkerContainer(() => facilities),
});
serveForegroundTask(port, trackingEntryPoints, preferences, geolocation);

// The tracking service's worker thread under Node (tests and tools): its own container over the database file and
// the preference files of the folder it is given, shared with the thread that started it.
import { join } from 'node:path';
import { workerData } from 'node:worker_threads';
import { NodeDbFolder } from '../../../platform/document_db/node_db_file';
import { PortGeolocation, serveForegroundTask } from '../../../platform/foreground_service/foreground_task';
import { KeyValueRunnerData } from '../../../platform/foreground_service/runner_data_store';
import { nodeParentPort } from '../../../platform/foreground_service/runner_port_node';
import { NodeNamedLock } from '../../../platform/locks/named_lock_node';
import { filePreferenceStores } from '../../../platform/preferences/file_store';
import { lazyWorkerContainer, workerFacilities } from '../../dependency_injection/worker_facilities';
import { trackingEntryPoints } from './tracking_entry_points';
import { setTrackingWorkerContext } from './tracking_worker_context';

/** What the starting thread hands the worker. */
export interface NodeTrackingWorkerData {
  readonly dir: string;
  readonly passPhrase: string;
}

const { dir, passPhrase } = workerData as NodeTrackingWorkerData;
const port = nodeParentPort();
const preferences = filePreferenceStores(join(dir, 'preferences'));
const geolocation = new PortGeolocation((message) => port.post(message));
const facilities = workerFacilities({
  preferences,
  folder: new NodeDbFolder(dir),
  passPhrase,
  namedLock: (name) => new NodeNamedLock(join(dir, 'locks'), name),
  connectivity: { hasConnection: async () => true },
  hostReachability: { canReach: async () => true },
  geolocation,
});
setTrackingWorkerContext({
  runnerData: new KeyValueRunnerData(preferences.plain),
  container: lazyWorkerContainer(() => facilities),
});
serveForegroundTask(port, trackingEntryPoints, undefined, geolocation);

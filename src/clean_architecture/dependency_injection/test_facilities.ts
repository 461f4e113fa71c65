import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadBuildSettings } from '../../../scripts/settings';
import { AppDatabaseMobile } from '../../db/app_database_mobile';
import type { AppCloseTexts } from '../../platform/app_close/app_closer';
import { HttpAppStoreLookup } from '../../platform/app_store/app_store_lookup';
import { NodeAssetReader } from '../../platform/assets/asset_reader_node';
import { TimerBackgroundWork } from '../../platform/background_work/background_work';
import { ScriptedCameraPlatform } from '../../platform/camera/camera_scripted';
import { RecordingClipboard } from '../../platform/clipboard/clipboard';
import type { ConnectivityChecker, HostReachability } from '../../platform/connectivity/connectivity';
import { StoredDeviceIdentity } from '../../platform/device_info/device_info_platform';
import { NodeDbFolder } from '../../platform/document_db/node_db_file';
import { NodeFileStamp } from '../../platform/document_db/node_file_stamp';
import { RecordingLinkOpener } from '../../platform/external_link/external_link';
import { NodeFileSystem } from '../../platform/file_system/file_system_node';
import { RecordingPersistentNotification } from '../../platform/foreground_service/persistent_notification';
import { ScriptedPositionWatch } from '../../platform/foreground_service/position_watch';
import { type NodeWorkerBuild, nodeWorkerPort } from '../../platform/foreground_service/runner_port_node';
import { ConfigurableServiceChecks, type ServiceCheckAnswers } from '../../platform/foreground_service/service_checks';
import { ScriptedGeolocation } from '../../platform/geolocation/geolocation_scripted';
import { RecordingLocalNotifications } from '../../platform/local_notifications/local_notifications_recorder';
import { NodeNamedLock } from '../../platform/locks/named_lock_node';
import { NativeHostWeb } from '../../platform/native_host/native_host_web';
import { filePreferenceStores } from '../../platform/preferences/file_store';
import { StandInPushMessaging } from '../../platform/push_messaging/push_messaging';
import { nodeEventStream } from '../../platform/push_messaging/push_messaging_node';
import { NativeChannel } from '../core/method_channel/native_channel';
import type { PlatformFacilities } from './platform_facilities';

/** A facility these tests never use; using it is a test's mistake. */
function absent<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get: (_t, p) => {
      throw new Error(`${name}.${String(p)} is not available under Node`);
    },
  });
}

export interface NodeFacilityOptions {
  /** Fails the database open with this error. */
  failDatabase?: Error;
  online?: boolean;
  baseUrl?: string;
  /** Whether the application counts as shown; push messages go to the background handler otherwise. */
  isForeground?: () => boolean;
  /** Runs every background job with this period (and first delay). */
  backgroundPeriodMs?: number;
  /** The device checks' answers before a service start. */
  serviceChecks?: ServiceCheckAnswers;
}

/** The build's settings for a worker thread of the application's modules, as the bundler would give them. */
function nodeWorkerBuild(): NodeWorkerBuild {
  const root = fileURLToPath(new URL('../../..', import.meta.url));
  const settings = Object.fromEntries(
    Object.entries(loadBuildSettings(root)).filter(([key]) => key.startsWith('VITE_')),
  );
  return { settings: { ...settings, DEV: false, PROD: true, MODE: 'test' }, appVersion: '0.0.0-test' };
}

/** The database pass phrase of these tests. */
export const NODE_TEST_PASS_PHRASE = 'Node-Test-Phrase-2026';

/**
 * Node facilities over real files in a folder (the database file, the preference files, the documents and
 * external folders), for tests of the container's wiring. `opened` records which facilities were obtained, in order.
 */
export function nodeFacilities(dir: string, options: NodeFacilityOptions = {}) {
  const opened: string[] = [];
  /** The texts of each close of the application. */
  const closed: AppCloseTexts[] = [];
  const clipboard = new RecordingClipboard();
  const notifications = new RecordingLocalNotifications();
  const folder = new NodeDbFolder(dir);
  const database = new AppDatabaseMobile({
    folder: options.failDatabase
      ? {
          file: async () => {
            throw options.failDatabase;
          },
        }
      : folder,
    passPhrase: NODE_TEST_PASS_PHRASE,
  });
  const positions = new ScriptedPositionWatch();
  const serviceNotification = new RecordingPersistentNotification();
  const serviceChecks = new ConfigurableServiceChecks(() => options.serviceChecks ?? {});
  const connectivity: ConnectivityChecker = { hasConnection: async () => options.online ?? true };
  const reachability: HostReachability = { canReach: async () => options.online ?? true };
  const facilities: PlatformFacilities = {
    preferenceStores: async () => {
      opened.push('preferences');
      return filePreferenceStores(join(dir, 'preferences'));
    },
    packageInformation: async () => {
      opened.push('package information');
      return { appName: 'Vrel Field', packageName: 'com.example.vrelfield', version: '1.2.3', buildNumber: '7' };
    },
    appDatabase: () => {
      opened.push('database');
      return database;
    },
    documentsFolder: () => folder,
    documentFileStamp: (name) => new NodeFileStamp(join(folder.folder, name)),
    fileSystem: () => new NodeFileSystem(join(dir, 'files')),
    geolocation: () => new ScriptedGeolocation(),
    camera: () => new ScriptedCameraPlatform([]),
    imagePicker: () => absent('imagePicker'),
    imageCodec: () => absent('imageCodec'),
    assets: () => new NodeAssetReader(join(dir, 'assets')),
    connectivity: () => connectivity,
    hostReachability: () => reachability,
    appStoreLookup: (packageName) =>
      new HttpAppStoreLookup(() => new URL(options.baseUrl ?? 'http://127.0.0.1:9').origin, packageName),
    deviceIdentity: (store) => new StoredDeviceIdentity(store),
    pushMessaging: (store) =>
      new StandInPushMessaging(store, {
        streamAddress: options.baseUrl
          ? (token) => `${options.baseUrl}/push/${encodeURIComponent(token)}/events`
          : undefined,
        connect: nodeEventStream,
        isForeground: options.isForeground,
      }),
    backgroundWork: (store) => new TimerBackgroundWork({ store, periodOverrideMs: options.backgroundPeriodMs }),
    appCloser: () => ({ close: async (texts) => void closed.push(texts) }),
    clipboard: () => clipboard,
    localNotifications: () => notifications,
    linkOpener: () => new RecordingLinkOpener(),
    nativeChannel: () => new NativeChannel(new NativeHostWeb()),
    deviceLocale: () => 'id-ID',
    origin: () => undefined,
    isPhone: () => true,
    namedLock: (name) => new NodeNamedLock(join(dir, 'locks'), name),
    // The tracking worker is a worker thread over the same folder (database file, preference files, locks).
    foregroundService: () => ({
      spawn: () =>
        nodeWorkerPort(
          new URL('../core/method_channel/tracking_worker_node.ts', import.meta.url),
          { dir, passPhrase: NODE_TEST_PASS_PHRASE },
          nodeWorkerBuild(),
        ),
      positions,
      notification: serviceNotification,
      checks: serviceChecks,
      forwardPreferences: false,
      // A worker thread loads the application's modules itself first, which takes long on a busy machine.
      answerTimeoutMs: 90_000,
    }),
  };
  return {
    facilities,
    opened,
    database,
    notifications,
    closed,
    clipboard,
    positions,
    serviceNotification,
    serviceChecks,
  };
}

import { join } from 'node:path';
import { AppDatabaseMobile } from '../../db/app_database_mobile';
import type { AppCloseTexts } from '../../platform/app_close/app_closer';
import { HttpAppStoreLookup } from '../../platform/app_store/app_store_lookup';
import { NodeAssetReader } from '../../platform/assets/asset_reader_node';
import { TimerBackgroundWork } from '../../platform/background_work/background_work';
import { ScriptedCameraPlatform } from '../../platform/camera/camera_scripted';
import type { ConnectivityChecker, HostReachability } from '../../platform/connectivity/connectivity';
import { StoredDeviceIdentity } from '../../platform/device_info/device_info_platform';
import { NodeDbFolder } from '../../platform/document_db/node_db_file';
import { NodeFileStamp } from '../../platform/document_db/node_file_stamp';
import { RecordingLinkOpener } from '../../platform/external_link/external_link';
import { NodeFileSystem } from '../../platform/file_system/file_system_node';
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
}

/**
 * Node facilities over real files in a folder (the database file, the preference files, the documents and
 * external folders), for tests of the container's wiring. `opened` records which facilities were obtained, in order.
 */
export function nodeFacilities(dir: string, options: NodeFacilityOptions = {}) {
  const opened: string[] = [];
  /** The texts of each close of the application. */
  const closed: AppCloseTexts[] = [];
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
    passPhrase: 'Node-Test-Phrase-2026',
  });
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
      new HttpAppStoreLookup(() => `${options.baseUrl ?? 'http://127.0.0.1:9'}/app-store/lookup`, packageName),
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
    localNotifications: () => notifications,
    linkOpener: () => new RecordingLinkOpener(),
    nativeChannel: () => new NativeChannel(new NativeHostWeb()),
    deviceLocale: () => 'id-ID',
    origin: () => undefined,
    isPhone: () => true,
    namedLock: (name) => new NodeNamedLock(join(dir, 'locks'), name),
  };
  return { facilities, opened, database, notifications, closed };
}

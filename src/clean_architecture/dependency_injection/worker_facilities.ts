import { AppDatabaseMobile } from '../../db/app_database_mobile';
import { TimerBackgroundWork } from '../../platform/background_work/background_work';
import type { ConnectivityChecker, HostReachability } from '../../platform/connectivity/connectivity';
import { StoredDeviceIdentity } from '../../platform/device_info/device_info_platform';
import type { DbFolder } from '../../platform/document_db/db_file';
import type { GeolocationPlatform } from '../../platform/geolocation/geolocation';
import type { NamedLock } from '../../platform/locks/named_lock';
import type { PreferenceStores } from '../../platform/preferences/key_value_store';
import { packageInformationFromBuild } from '../core/app_package_info/package_information';
import { dotEnv } from '../core/constants/dot_env';
import { PreferenceKey } from '../core/shared_preference/pref_helper';
import { Container } from './container';
import { configureDependencies } from './injection';
import type { PlatformFacilities } from './platform_facilities';
import { configureStaticHelpers } from './register_start_up';

/** A facility a background worker has none of (screens, camera, files of the interface); using one is a mistake. */
function absent<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get: (_t, p) => {
      if (p === 'then') return undefined;
      throw new Error(`${name}.${String(p)} is not available in a background worker`);
    },
  });
}

export interface WorkerFacilityParts {
  /** The interface's preferences as the worker reaches them (forwarded over the port, or the shared files). */
  readonly preferences: PreferenceStores;
  /** The documents folder holding the one database file. */
  readonly folder: DbFolder;
  readonly passPhrase: string;
  readonly namedLock: (name: string) => NamedLock;
  readonly connectivity: ConnectivityChecker;
  readonly hostReachability: HostReachability;
  /** The interface's location facility as the worker reaches it; without one the worker has none. */
  readonly geolocation?: GeolocationPlatform;
}

/**
 * The facilities of a background worker's container: the same database file and preferences as the interface,
 * and nothing of the interface's devices.
 */
export function workerFacilities(parts: WorkerFacilityParts): PlatformFacilities {
  const database = new AppDatabaseMobile({ folder: parts.folder, passPhrase: parts.passPhrase });
  return {
    preferenceStores: async () => parts.preferences,
    packageInformation: async () => packageInformationFromBuild(),
    appDatabase: () => database,
    documentsFolder: () => parts.folder,
    documentFileStamp: () => null,
    fileSystem: () => absent('fileSystem'),
    geolocation: () => parts.geolocation ?? absent('geolocation'),
    camera: () => absent('camera'),
    imagePicker: () => absent('imagePicker'),
    imageCodec: () => absent('imageCodec'),
    assets: () => absent('assets'),
    connectivity: () => parts.connectivity,
    hostReachability: () => parts.hostReachability,
    appStoreLookup: () => absent('appStoreLookup'),
    deviceIdentity: (store) => new StoredDeviceIdentity(store),
    pushMessaging: () => absent('pushMessaging'),
    linkOpener: () => absent('linkOpener'),
    // The registered jobs, kept in the interface's preferences: a job may cancel itself from a worker. The worker
    // plans nothing; the interface's timer does.
    backgroundWork: (store) => new TimerBackgroundWork({ store }),
    appCloser: () => absent('appCloser'),
    clipboard: () => absent('clipboard'),
    localNotifications: () => absent('localNotifications'),
    nativeChannel: () => absent('nativeChannel'),
    deviceLocale: () => globalThis.navigator?.language,
    origin: () => globalThis.location?.origin,
    isPhone: () => false,
    namedLock: parts.namedLock,
  };
}

/**
 * Builds a background worker's own container. The worker has no environment file: the organisation's address is
 * the "baseUrl" preference the interface saved, which also becomes the worker's `BASE_URL`, so that the token goes
 * to that origin only.
 */
export async function buildWorkerContainer(facilities: PlatformFacilities): Promise<Container> {
  const stores = await facilities.preferenceStores();
  if (!dotEnv.isInitialized) {
    const baseUrl = await stores.plain.get(PreferenceKey.baseUrl);
    dotEnv.loadText(typeof baseUrl === 'string' && baseUrl !== '' ? `BASE_URL=${baseUrl}\n` : '');
  }
  const container = new Container();
  await configureDependencies(facilities, container);
  configureStaticHelpers(container);
  return container;
}

/** Builds the container once, on the first request; a failed build is tried again at the next. */
export function lazyWorkerContainer(facilities: () => PlatformFacilities): () => Promise<Container> {
  let pending: Promise<Container> | null = null;
  return () => {
    pending ??= buildWorkerContainer(facilities()).catch((e: unknown) => {
      pending = null;
      throw e;
    });
    return pending;
  };
}

import { AppStores } from '../../db/app_stores';
import type { AppStoreLookup } from '../../platform/app_store/app_store_lookup';
import type { ConnectivityChecker } from '../../platform/connectivity/connectivity';
import type { DeviceIdentity } from '../../platform/device_info/device_info_platform';
import type { DocumentDatabase, StoreRef } from '../../platform/document_db/document_db';
import type { ImagePickerPlatform } from '../../platform/image_picker/image_picker_platform';
import { LoginDataSource } from '../../repository/login/login_data_source';
import { type DeviceBrowserInfo, DeviceBrowserInfoImpl } from '../core/app_device_info/device_info';
import { appSettings } from '../core/constants/app_settings';
import { ENVIRONMENT_LABEL } from '../core/constants/dot_env';
import { PermissionsCollectionImpl } from '../core/database_local/collections/permission_collection';
import { PermissionDetailCollectionImpl } from '../core/database_local/collections/permission_detail_collection';
import { type Clock, systemClock } from '../core/date_time_tools/clock';
import { forcedSignOutHook } from '../core/http_request/forced_sign_out';
import { PreferenceHelperImpl } from '../core/shared_preference/pref_helper';
import { browserFacilities } from './browser_facilities';
import type { Container } from './container';
import { applyDateTools } from './date_tools_group';
import { getI } from './get_i';
import type { PlatformFacilities } from './platform_facilities';
import { registerTaskNotifications } from './register_home_and_notifications';
import { registerRoutes } from './register_routes';
import { configureStaticHelpers, registerBackgroundWork } from './register_start_up';
import * as T from './tokens';

/** The device platform the server and the automatic-time check are told. */
export const OS_PLATFORM = 'android';

/** Builds the outside facilities; the configuration makes one module and its builders call the getters. */
export class RegisterModule {
  constructor(
    private readonly platform: PlatformFacilities,
    private readonly container: Container,
  ) {}

  /** The process's one database; obtaining it opens the file. */
  dbProd(): Promise<DocumentDatabase> {
    return this.platform.appDatabase().database;
  }

  get storeRefTask(): StoreRef<string> {
    return AppStores.tasks;
  }
  get storeRefFlow(): StoreRef<string> {
    return AppStores.flows;
  }
  get storeRefPage(): StoreRef<string> {
    return AppStores.pages;
  }
  get storeRefComponent(): StoreRef<number> {
    return AppStores.components;
  }
  get storeRefUser(): StoreRef<string> {
    return AppStores.user;
  }
  get storeRefCred(): StoreRef<string> {
    return AppStores.cred;
  }
  get storeRefHub(): StoreRef<string> {
    return AppStores.hubStoreName;
  }
  get storeRefPermissions(): StoreRef<string> {
    return AppStores.permissionV2StoreName;
  }
  get storeRefPermissionDetail(): StoreRef<string> {
    return AppStores.permissionStoreName;
  }
  get storeRefWebhook(): StoreRef<number> {
    return AppStores.webhook;
  }
  get storeRefInLocation(): StoreRef<string> {
    return AppStores.inLocation;
  }
  get storeRefLocationHistory(): StoreRef<string> {
    return AppStores.historyLocation;
  }
  get storeRefEntityData(): StoreRef<string> {
    return AppStores.entityData;
  }
  get storeRefEntityDataType(): StoreRef<string> {
    return AppStores.entityDataType;
  }

  internetConnectionChecker(): ConnectivityChecker {
    return this.platform.connectivity();
  }

  androidIdHelper(): DeviceIdentity {
    return this.platform.deviceIdentity(this.container.get(T.PreferenceHelperToken));
  }

  /** The device-information reader: the browser's user agent, none inside the native host. */
  deviceInfoHelper(): DeviceBrowserInfo {
    return new DeviceBrowserInfoImpl(() => this.platform.isPhone());
  }

  /** The application-store version look-up, for the configured application id. */
  appStoreVersionLookup(): AppStoreLookup {
    return this.platform.appStoreLookup(appSettings.packageName);
  }

  imagePicker(): ImagePickerPlatform {
    return this.platform.imagePicker();
  }

  clock(): Clock {
    return systemClock;
  }
}

/** The store references in the order of the module's getters, by store name. */
function storeRefs(module: RegisterModule): StoreRef[] {
  return [
    module.storeRefTask,
    module.storeRefFlow,
    module.storeRefPage,
    module.storeRefComponent,
    module.storeRefUser,
    module.storeRefCred,
    module.storeRefHub,
    module.storeRefPermissions,
    module.storeRefPermissionDetail,
    module.storeRefWebhook,
    module.storeRefInLocation,
    module.storeRefLocationHistory,
    module.storeRefEntityData,
    module.storeRefEntityDataType,
  ];
}

/**
 * Applies the registration table to the container: the three pre-resolved facilities (preference store, package
 * information, database) are built in that order and awaited; every other entry is only registered and built on
 * its first request. A failing pre-resolved builder ends the configuration with its error.
 *
 * The table comes in groups. The groups here are the start-up's: what `_init`, the route guard and the opening
 * screen use before the first route is drawn. Every other group is registered for later: its code is fetched, and
 * its entries registered, by `Container.complete`, which runs at the end of this configuration unless the caller
 * (the interface's start) asks for it to run later. A new group is one line below: `registerLater` with its module
 * and its function for a group that start-up does not need, a plain call for one that it does.
 */
export async function configureDependencies(
  platform: PlatformFacilities,
  c: Container = getI,
  { completeLater = false }: { completeLater?: boolean } = {},
): Promise<void> {
  const module = new RegisterModule(platform, c);

  // Outside facilities and values.
  await c.registerSingletonAsync(T.PreferenceStoresToken, () => platform.preferenceStores());
  c.registerSingleton(T.ClockToken, () => module.clock());
  c.registerSingleton(T.ImagePickerPlatformToken, () => module.imagePicker());
  await c.registerSingletonAsync(T.PackageInformationToken, () => platform.packageInformation());
  c.registerSingleton(T.AppStoreLookupToken, () => module.appStoreVersionLookup());
  c.registerSingleton(T.DeviceIdentityToken, () => module.androidIdHelper());
  c.registerSingleton(T.ConnectivityCheckerToken, () => module.internetConnectionChecker());
  c.registerSingleton(T.PushMessagingToken, () => platform.pushMessaging(c.get(T.PreferenceHelperToken)));
  await c.registerSingletonAsync(T.DocumentDatabaseToken, () => module.dbProd());
  c.registerSingleton(T.TextToken, () => OS_PLATFORM, 'osPlatform');
  c.registerSingleton(T.TextToken, () => ENVIRONMENT_LABEL, 'appEnvironmentLabel');
  for (const ref of storeRefs(module)) c.registerSingleton(T.StoreRefToken, () => ref, ref.name);

  // Platform facilities the helpers are built over.
  c.registerSingleton(T.AppDatabaseMobileToken, () => platform.appDatabase());
  c.registerSingleton(T.HostReachabilityToken, () => platform.hostReachability());
  c.registerSingleton(T.FileSystemToken, () => platform.fileSystem());
  c.registerSingleton(T.GeolocationPlatformToken, () => platform.geolocation());
  c.registerSingleton(T.CameraPlatformToken, () => platform.camera());
  c.registerSingleton(T.ImageCodecToken, () => platform.imageCodec());
  c.registerSingleton(T.AssetReaderToken, () => platform.assets());
  c.registerSingleton(T.ExternalLinkOpenerToken, () => platform.linkOpener());
  c.registerSingleton(T.NativeChannelToken, () => platform.nativeChannel());

  // Core helpers.
  c.registerSingleton(T.PreferenceHelperToken, () => new PreferenceHelperImpl(c.get(T.PreferenceStoresToken)));
  c.registerSingleton(T.DeviceBrowserInfoToken, () => module.deviceInfoHelper());

  // The credential store and the two permission collections it reads, which the route guard and the push token
  // need at start-up.
  const db = () => c.get(T.DocumentDatabaseToken);
  const prefs = () => c.get(T.PreferenceHelperToken);
  c.registerSingleton(T.PermissionCollectionToken, () => new PermissionsCollectionImpl(db()));
  c.registerSingleton(T.PermissionDetailCollectionToken, () => new PermissionDetailCollectionImpl(prefs(), db()));
  c.registerSingleton(T.LoginDataSourceP, () => LoginDataSource.fromContainer(c));

  registerTaskNotifications(platform, c);
  registerBackgroundWork(platform, c);
  registerRoutes(c);
  // The date tools: the interface's start-up applies them itself after the first draw (`applyDateTools`).
  c.registerLater(() => applyDateTools(c).then(() => () => {}));
  c.registerLater(() => import('./register_data_layer').then((m) => () => m.registerDataLayer(platform, c)));
  c.registerLater(() => import('./register_home_checks').then((m) => () => m.registerHomeChecks(c)));
  c.registerLater(() => import('./register_page_webhooks').then((m) => () => m.registerPageWebhooks(c)));
  c.registerLater(() =>
    import('./register_task_lists_and_creation').then((m) => () => m.registerTaskListsAndCreation(c)),
  );
  c.registerLater(() => import('./register_sign_in').then((m) => () => m.registerSignIn(c)));
  c.registerLater(() => import('./register_main_menu').then((m) => () => m.registerMainMenu(c)));
  c.registerLater(() => import('./register_trips').then((m) => () => m.registerTrips(c)));
  c.registerLater(() => import('./register_master_data').then((m) => () => m.registerMasterData(c)));
  c.registerLater(() => import('./register_session').then((m) => () => m.registerSession(platform, c)));
  c.registerLater(() => import('./register_support').then((m) => () => m.registerSupport(c)));
  c.registerLater(() => import('./register_task_components').then((m) => () => m.registerTaskComponents(c)));
  c.registerLater(() => import('./register_newer_components').then((m) => () => m.registerNewerComponents(c)));
  c.registerLater(() => import('./register_photos').then((m) => () => m.registerPhotos(c)));
  if (!completeLater) await c.complete();
}

/**
 * Builds this worker's container; each entry point calls it once, at its start. With `completeLater` (the
 * interface), it returns once the start-up's groups are registered and the preferences and the database are open;
 * the other groups are loaded by the first `getI.complete()`.
 */
export async function initDi(
  platform: PlatformFacilities = browserFacilities(),
  { completeLater = false }: { completeLater?: boolean } = {},
): Promise<void> {
  await configureDependencies(platform, getI, { completeLater: true });
  // A refused session token signs out through the container's sign-out routine. Only the data layer's HTTP clients
  // can be refused, so the routine's code comes with them.
  getI.registerLater(() =>
    import('../../repository/login/forced_sign_out_session').then((m) => () => {
      forcedSignOutHook.register(m.forcedSignOutFromContainer(getI));
    }),
  );
  configureStaticHelpers(getI);
  if (!completeLater) await getI.complete();
}

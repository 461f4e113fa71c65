import type { AppDatabaseMobile } from '../../db/app_database_mobile';
import type { AppCloser } from '../../platform/app_close/app_closer';
import type { AppStoreLookup } from '../../platform/app_store/app_store_lookup';
import type { AssetReader } from '../../platform/assets/asset_reader';
import type { BackgroundWorkScheduler } from '../../platform/background_work/background_work';
import type { CameraPlatform } from '../../platform/camera/camera_platform';
import type { Clipboard } from '../../platform/clipboard/clipboard';
import type { ConnectivityChecker, HostReachability } from '../../platform/connectivity/connectivity';
import type {
  DeviceIdentity,
  DeviceIdStore,
  PackageInformation,
} from '../../platform/device_info/device_info_platform';
import type { DbFolder } from '../../platform/document_db/db_file';
import type { FileStamp } from '../../platform/document_db/file_stamp';
import type { ExternalLinkOpener } from '../../platform/external_link/external_link';
import type { FileSystem } from '../../platform/file_system/file_system';
import type { ForegroundServiceParts } from '../../platform/foreground_service/foreground_service_parts';
import type { GeolocationPlatform } from '../../platform/geolocation/geolocation';
import type { ImageCodec } from '../../platform/image/image_codec';
import type { ImagePickerPlatform } from '../../platform/image_picker/image_picker_platform';
import type { LocalNotifications } from '../../platform/local_notifications/local_notifications';
import type { NamedLock } from '../../platform/locks/named_lock';
import type { KeyValueStore, PreferenceStores } from '../../platform/preferences/key_value_store';
import type { PushMessaging } from '../../platform/push_messaging/push_messaging';
import type { NativeChannel } from '../core/method_channel/native_channel';

/**
 * The platform facilities a worker's container is built over: the browser's for the application, Node's (real
 * files) for tests and tools. Each operation builds its facility when the container first asks for it.
 */
export interface PlatformFacilities {
  /** The preference stores; obtaining them loads the stored preferences. */
  preferenceStores(): Promise<PreferenceStores>;
  packageInformation(): Promise<PackageInformation>;
  /** The process's database holder; its `database` opens the file. */
  appDatabase(): AppDatabaseMobile;
  /** The documents folder of the whole-flow file. */
  documentsFolder(): DbFolder;
  /**
   * A cheap mark of the documents folder's file of that name, or null where the file system cannot give one (its
   * readers then compare the file's text).
   */
  documentFileStamp(name: string): FileStamp | null;
  fileSystem(): FileSystem;
  geolocation(): GeolocationPlatform;
  camera(): CameraPlatform;
  imagePicker(): ImagePickerPlatform;
  imageCodec(): ImageCodec;
  assets(): AssetReader;
  connectivity(): ConnectivityChecker;
  hostReachability(): HostReachability;
  appStoreLookup(packageName: string): AppStoreLookup;
  deviceIdentity(store: DeviceIdStore): DeviceIdentity;
  pushMessaging(store: DeviceIdStore): PushMessaging;
  linkOpener(): ExternalLinkOpener;
  /** The background-work scheduler; it keeps its registered jobs in the given store. */
  backgroundWork(store: KeyValueStore): BackgroundWorkScheduler;
  /** Ends the application (the host's exit, or a page that blocks it in a browser). */
  appCloser(): AppCloser;
  /** The clipboard the user copies texts to. */
  clipboard(): Clipboard;
  /** The device's notifications of the application. */
  localNotifications(): LocalNotifications;
  nativeChannel(): NativeChannel;
  /** The device's current locale tag ("id-ID"), or undefined. */
  deviceLocale(): string | undefined;
  /** The origin the application is served from (relative storage addresses are resolved against it). */
  origin(): string | undefined;
  /** True inside the native host, where there is no browser user agent. */
  isPhone(): boolean;
  /** A lock shared by every holder on the device; without one, a lock of this process only. */
  namedLock?(name: string): NamedLock;
  /** What the foreground-service runner is built over; without it no service can start in this process. */
  foregroundService?(): ForegroundServiceParts;
}

import { Capacitor } from '@capacitor/core';
import { AppDatabaseMobile } from '../../db/app_database_mobile';
import { BlockingPageAppCloser, HostAppCloser } from '../../platform/app_close/app_closer';
import { HttpAppStoreLookup } from '../../platform/app_store/app_store_lookup';
import { BrowserAssetReader } from '../../platform/assets/asset_reader';
import { backgroundJobWorker, dedicatedWorkerJobRunner } from '../../platform/background_work/background_job_worker';
import { runEntryPoint, TimerBackgroundWork } from '../../platform/background_work/background_work';
import { BrowserCameraPlatform } from '../../platform/camera/camera_browser';
import { BrowserClipboard } from '../../platform/clipboard/clipboard';
import { BrowserConnectivityChecker, BrowserHostReachability } from '../../platform/connectivity/connectivity';
import { StoredDeviceIdentity } from '../../platform/device_info/device_info_platform';
import { OpfsDbFolder } from '../../platform/document_db/opfs_db_file';
import { BrowserLinkOpener } from '../../platform/external_link/external_link';
import { BrowserFileSystem } from '../../platform/file_system/file_system_browser';
import { LazyFileSystem } from '../../platform/file_system/lazy_file_system';
import { ServiceWorkerPersistentNotification } from '../../platform/foreground_service/persistent_notification';
import { BrowserPositionWatch } from '../../platform/foreground_service/position_watch';
import { browserWorkerPort } from '../../platform/foreground_service/runner_protocol';
import { ConfigurableServiceChecks, windowServiceCheckAnswers } from '../../platform/foreground_service/service_checks';
import { BrowserGeolocation } from '../../platform/geolocation/geolocation_browser';
import { workerImageCodec } from '../../platform/image/image_codec_worker';
import { BrowserImagePicker } from '../../platform/image_picker/image_picker_browser';
import { BrowserLocalNotifications } from '../../platform/local_notifications/local_notifications';
import { InProcessNamedLock, WebNamedLock } from '../../platform/locks/named_lock';
import { browserPreferenceStores } from '../../platform/preferences/browser_preferences';
import { browserEventStream, StandInPushMessaging } from '../../platform/push_messaging/push_messaging';
import { packageInformationFromBuild } from '../core/app_package_info/package_information';
import { appSettings } from '../core/constants/app_settings';
import { dotEnv } from '../core/constants/dot_env';
import { nativeChannel } from '../core/method_channel/native_channel';
import type { PlatformFacilities } from './platform_facilities';

function baseUrlOrNull(): URL | null {
  try {
    return new URL(dotEnv.get('BASE_URL'));
  } catch {
    return null;
  }
}

/** The browser's (and the Android web view's) facilities. */
export function browserFacilities(): PlatformFacilities {
  // One notification service per page: the background jobs' notifications are shown by the page's, whose taps the
  // application handles.
  let notifications: BrowserLocalNotifications | undefined;
  const pageNotifications = () => {
    notifications ??= new BrowserLocalNotifications();
    return notifications;
  };
  return {
    preferenceStores: async () => browserPreferenceStores(),
    packageInformation: async () => packageInformationFromBuild(),
    appDatabase: () => AppDatabaseMobile.instance,
    documentsFolder: () => new OpfsDbFolder(),
    // The origin-private file system tells no change mark cheaper than reading the file.
    documentFileStamp: () => null,
    fileSystem: () => new LazyFileSystem(() => BrowserFileSystem.open()),
    geolocation: () => new BrowserGeolocation(),
    camera: () => new BrowserCameraPlatform(),
    imagePicker: () => new BrowserImagePicker(),
    imageCodec: () => workerImageCodec(),
    assets: () => new BrowserAssetReader(),
    connectivity: () => new BrowserConnectivityChecker(),
    // The look-up tries the organisation's server when it lies on the host, else the host itself.
    hostReachability: () =>
      new BrowserHostReachability((host) => {
        const base = baseUrlOrNull();
        return base && base.hostname === host ? `${base.origin}/` : `https://${host}/`;
      }),
    appStoreLookup: (packageName) =>
      new HttpAppStoreLookup(
        () => appSettings.appStoreHost || new URL(dotEnv.get('BASE_URL'), globalThis.location?.origin).origin,
        packageName,
      ),
    deviceIdentity: (store) => new StoredDeviceIdentity(store),
    // The stand-in server's push channel below the organisation's address; messages while the page is hidden count
    // as background messages.
    pushMessaging: (store) =>
      new StandInPushMessaging(store, {
        streamAddress: (token) => `${dotEnv.get('BASE_URL')}/push/${encodeURIComponent(token)}/events`,
        connect: browserEventStream,
        isForeground: () => globalThis.document?.visibilityState !== 'hidden',
      }),
    // A timer of the page plans the jobs; each runs in a dedicated worker of its own over its own container, once
    // the page's start-up has named that worker's script (until then, in the page over the page's container).
    backgroundWork: (store) =>
      new TimerBackgroundWork({
        store,
        runInWorker: (entryPoint, taskName, inputData) => {
          const spawn = backgroundJobWorker();
          if (!spawn) return runEntryPoint(entryPoint, taskName, inputData as Record<string, unknown> | undefined);
          return dedicatedWorkerJobRunner({
            spawn,
            preferences: async () => browserPreferenceStores(),
            notifications: pageNotifications,
          })(entryPoint, taskName, inputData);
        },
      }),
    appCloser: () =>
      Capacitor.isNativePlatform()
        ? new HostAppCloser(() => nativeChannel().invoke('exitApp'))
        : new BlockingPageAppCloser(),
    clipboard: () => new BrowserClipboard(),
    localNotifications: pageNotifications,
    linkOpener: () => new BrowserLinkOpener(),
    nativeChannel: () => nativeChannel(),
    deviceLocale: () => (typeof navigator === 'undefined' ? undefined : navigator.language),
    origin: () => globalThis.location?.origin,
    isPhone: () => Capacitor.isNativePlatform(),
    // A WebView without Web Locks has one page only: a lock of the page serves there.
    namedLock: (name) => (globalThis.navigator?.locks ? new WebNamedLock(name) : new InProcessNamedLock()),
    // The tracking service runs in a dedicated worker of the page; positions, the notification with its buttons
    // (through the service worker) and the device checks are the page's.
    foregroundService: () => ({
      spawn: () =>
        browserWorkerPort(
          new Worker(new URL('../core/method_channel/tracking_worker.ts', import.meta.url), {
            type: 'module',
            name: 'tracking',
          }),
        ),
      positions: new BrowserPositionWatch(),
      notification: new ServiceWorkerPersistentNotification(),
      checks: new ConfigurableServiceChecks(windowServiceCheckAnswers),
      forwardPreferences: true,
    }),
  };
}

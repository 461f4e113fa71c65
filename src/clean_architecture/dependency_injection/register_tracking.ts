import { ForegroundServiceRunner } from '../../platform/foreground_service/foreground_service_runner';
import { RecordingPersistentNotification } from '../../platform/foreground_service/persistent_notification';
import { KeyValueRunnerData } from '../../platform/foreground_service/runner_data_store';
import { ConfigurableServiceChecks } from '../../platform/foreground_service/service_checks';
import { AppForegroundServiceImpl } from '../core/services/foreground/foreground_service';
import { LocationHistoryDataSourceLocalImpl } from '../features/location_history_service/data/datasources/location_history_data_source_local';
import { LocationHistoryDataSourceRemoteImpl } from '../features/location_history_service/data/datasources/location_history_data_source_remote';
import { LocationHistoryRepositoryImpl } from '../features/location_history_service/data/repositories/location_history_repository_impl';
import {
  GetLocationHistoryLocal,
  SaveLocationHistoryLocal,
  SaveLocationHistoryRemote,
} from '../features/location_history_service/domain/usecases/location_history_use_cases';
import type { Container } from './container';
import type { PlatformFacilities } from './platform_facilities';
import * as T from './tokens';

/** The lock held by the one process that runs the tracking worker. */
export const FOREGROUND_SERVICE_LOCK_NAME = 'vrel-foreground-service';

/** The native channel method a press on the notification reaches. */
export const NOTIFICATION_OPEN_METHOD = 'onNotificationOpen';

/**
 * The tracking service: the runner's saved data, the runner, the front, and the newer location-history classes.
 * Every container registers them, the tracking worker's too (where no service can be started).
 */
export function registerTracking(platform: PlatformFacilities, c: Container): void {
  c.registerSingleton(T.RunnerDataStoreToken, () => new KeyValueRunnerData(c.get(T.PreferenceStoresToken).plain));
  c.registerSingleton(T.ForegroundServiceRunnerToken, () => {
    const parts = platform.foregroundService?.();
    const runner = new ForegroundServiceRunner({
      data: c.get(T.RunnerDataStoreToken),
      spawn: parts?.spawn ?? null,
      preferences: parts?.forwardPreferences ? c.get(T.PreferenceStoresToken) : undefined,
      positions: parts?.positions ?? {
        watch: (_options, _onPosition, onError) => {
          onError('This process has no position stream');
          return () => {};
        },
      },
      // Without the platform's parts nothing can be started here, so nothing is ever shown.
      notification: parts?.notification ?? new RecordingPersistentNotification(),
      checks: parts?.checks ?? new ConfigurableServiceChecks(),
      geolocation: parts ? c.get(T.GeolocationPlatformToken) : undefined,
      answerTimeoutMs: parts?.answerTimeoutMs,
      serviceLock: parts ? platform.namedLock?.(FOREGROUND_SERVICE_LOCK_NAME) : undefined,
    });
    // A press on the service's notification reaches the native channel's "onNotificationOpen", as the host's would.
    if (parts) {
      parts.notification.onOpen((buttonId) => {
        void c
          .get(T.NativeChannelToken)
          .dispatch({ method: NOTIFICATION_OPEN_METHOD, arguments: buttonId })
          .catch((e: unknown) => console.warn(`The notification press was not handled: ${String(e)}`));
      });
    }
    return runner;
  });
  c.registerSingleton(T.AppForegroundServiceToken, () => new AppForegroundServiceImpl(trackingHalf(c)));

  c.registerSingleton(T.LocationHistoryDataSourceLocalToken, () => new LocationHistoryDataSourceLocalImpl());
  c.registerSingleton(T.LocationHistoryDataSourceRemoteToken, () => new LocationHistoryDataSourceRemoteImpl());
  c.registerSingleton(
    T.LocationHistoryRepositoryToken,
    () =>
      new LocationHistoryRepositoryImpl(
        c.get(T.LocationHistoryDataSourceLocalToken),
        c.get(T.LocationHistoryDataSourceRemoteToken),
      ),
  );
  const history = () => c.get(T.LocationHistoryRepositoryToken);
  c.registerSingleton(T.SaveLocationHistoryLocalToken, () => new SaveLocationHistoryLocal(history()));
  c.registerSingleton(T.SaveLocationHistoryRemoteToken, () => new SaveLocationHistoryRemote(history()));
  c.registerSingleton(T.GetLocationHistoryLocalToken, () => new GetLocationHistoryLocal(history()));
}

/** The notification handler's tracking half; the handler is one instance per container. */
function trackingHalf(c: Container) {
  const handler = c.get(T.NotificationHandlerToken);
  if (!('showTrackingNotification' in handler)) throw new Error('The notification handler has no tracking half');
  return handler as unknown as import('../core/services/foreground/foreground_service').TrackingHalf;
}

import { NotificationTaskTally } from '../../notification/notification_task_tally';
import { InProcessNamedLock } from '../../platform/locks/named_lock';
import { navigatorKey } from '../../router/navigator_key';
import { NotificationHandlerImpl } from '../core/method_channel/notification_handler';
import { PushTokenReader } from '../core/services/notification/push_token_reader';
import { HomeLocalDataSourceImpl } from '../features/home/data/datasources/home_local_data_source';
import { HomeRemoteDataSourceImpl } from '../features/home/data/datasources/home_remote_data_source';
import { HomeRepositoryImpl } from '../features/home/data/repositories/home_repository_impl';
import {
  GetLastMinVersionUpdateUseCase,
  GetPermissionCheckInUc,
  IsRequireToUpdateAppUseCase,
  SetVersionDataUseCase,
  SyncVersionDataUseCase,
} from '../features/home/domain/usecases/home_use_cases';
import { SettingDataSourceImpl } from '../features/settings/data/datasources/setting_data_source';
import { SettingRepositoryImpl } from '../features/settings/data/repositories/setting_repository_impl';
import { GetCheckInDuration, GetUserUc } from '../features/settings/domain/usecases/setting_use_cases';
import { PostNotificationDataLogToTelegramUseCaseParam } from '../shared_features/shared/domain/usecases/post_notification_data_log_to_telegram_use_case';
import type { Container } from './container';
import type { PlatformFacilities } from './platform_facilities';
import { trackingServiceDeps } from './register_tracking';
import * as T from './tokens';

/** The tally lock's name, shared by the interface and the push-message worker. */
export const NOTIFICATION_TALLY_LOCK_NAME = 'vrel-notification-task-tally';

/** The home checks and the settings data they share with the main menu. */
export function registerHomeChecks(c: Container): void {
  c.registerSingleton(
    T.HomeRemoteDataSourceToken,
    () =>
      new HomeRemoteDataSourceImpl(
        c.get(T.GetHttpRequestToken),
        c.get(T.UrlComposerToken),
        c.get(T.TextToken, 'osPlatform'),
      ),
  );
  c.registerSingleton(
    T.HomeLocalDataSourceToken,
    () =>
      new HomeLocalDataSourceImpl(
        c.get(T.PermissionDetailCollectionToken),
        c.get(T.CheckInOutCollectionToken),
        c.get(T.PreferenceHelperToken),
      ),
  );
  c.registerSingleton(
    T.HomeRepositoryToken,
    () =>
      new HomeRepositoryImpl(
        c.get(T.HomeRemoteDataSourceToken),
        c.get(T.HomeLocalDataSourceToken),
        c.get(T.AppPackageInfoToken),
        c.get(T.LoginDataSourceP),
      ),
  );
  const home = () => c.get(T.HomeRepositoryToken);
  c.registerSingleton(T.GetLastMinVersionUpdateUseCaseToken, () => new GetLastMinVersionUpdateUseCase(home()));
  c.registerSingleton(T.IsRequireToUpdateAppUseCaseToken, () => new IsRequireToUpdateAppUseCase(home()));
  c.registerSingleton(T.SyncVersionDataUseCaseToken, () => new SyncVersionDataUseCase(home()));
  c.registerSingleton(T.SetVersionDataUseCaseToken, () => new SetVersionDataUseCase(home()));
  c.registerSingleton(T.GetPermissionCheckInUcToken, () => new GetPermissionCheckInUc(home()));
  c.registerSingleton(
    T.SettingDataSourceToken,
    () =>
      new SettingDataSourceImpl(
        c.get(T.CheckInOutCollectionToken),
        c.get(T.DateTimeToolToken),
        c.get(T.LoginDataSourceP),
      ),
  );
  c.registerSingleton(T.SettingRepositoryToken, () => new SettingRepositoryImpl(c.get(T.SettingDataSourceToken)));
  c.registerSingleton(T.GetCheckInDurationToken, () => new GetCheckInDuration(c.get(T.SettingRepositoryToken)));
  c.registerSingleton(T.GetUserUcToken, () => new GetUserUc(c.get(T.SettingRepositoryToken)));
}

/** Local notifications, the new-task tally and the push token's one reader. */
export function registerTaskNotifications(platform: PlatformFacilities, c: Container): void {
  c.registerSingleton(T.LocalNotificationsToken, () => platform.localNotifications());
  c.registerSingleton(
    T.NotificationTaskTallyToken,
    () =>
      new NotificationTaskTally({
        folder: platform.documentsFolder(),
        lock: platform.namedLock?.(NOTIFICATION_TALLY_LOCK_NAME) ?? new InProcessNamedLock(),
        report: (data, message) => {
          void c
            .get(T.PostNotificationDataLogToTelegramUseCaseToken)
            .call(new PostNotificationDataLogToTelegramUseCaseParam(data, message))
            .catch(() => {});
        },
      }),
  );
  c.registerSingleton(
    T.NotificationHandlerToken,
    () =>
      new NotificationHandlerImpl({
        notifications: c.get(T.LocalNotificationsToken),
        emptyTaskTally: () => c.get(T.NotificationTaskTallyToken).empty(),
        navigate: (path) => navigatorKey.showOnly(path),
        tracking: trackingServiceDeps(c),
      }),
  );
  c.registerSingleton(
    T.PushTokenReaderToken,
    () => new PushTokenReader(c.get(T.PreferenceHelperToken), c.get(T.PushMessagingToken)),
  );
}

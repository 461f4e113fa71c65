/*
 * Wires the notification objects into the container it is given, taking device facilities from the
 * platform argument. Each registration passes a factory, and the factories reach one another
 * through container tokens. The notification handler draws on the local notifications and the
 * tally registered beside it, while the tally reports through a use case it waits for.
 */
import { NotificationTaskTally } from '../../notification/notification_task_tally';
import { InProcessNamedLock } from '../../platform/locks/named_lock';
import { navigatorKey } from '../../router/navigator_key';
import { NotificationHandlerImpl } from '../core/method_channel/notification_handler';
import { PushTokenReader } from '../core/services/notification/push_token_reader';
import { PostNotificationDataLogToTelegramUseCaseParam } from '../shared_features/shared/domain/usecases/post_notification_data_log_to_telegram_use_case';
import type { Container } from './container';
import type { PlatformFacilities } from './platform_facilities';
import * as T from './tokens';
import { trackingServiceDeps } from './tracking_service_deps';

/** The tally lock's name, shared by the interface and the push-message worker. */
export const NOTIFICATION_TALLY_LOCK_NAME = 'vrel-notification-task-tally';

/** Local notifications, the new-task tally and the push token's one reader. */
export function registerTaskNotifications(platform: PlatformFacilities, c: Container): void {
  c.registerSingleton(T.LocalNotificationsToken, () => platform.localNotifications());
  // If the platform has no namedLock, or it returns nothing, the tally gets a new
  // InProcessNamedLock, which is not given the shared name.
  c.registerSingleton(
    T.NotificationTaskTallyToken,
    () =>
      new NotificationTaskTally({
        folder: platform.documentsFolder(),
        lock: platform.namedLock?.(NOTIFICATION_TALLY_LOCK_NAME) ?? new InProcessNamedLock(),
        // The report's sender comes with the container's later groups, which a push may arrive before.
        report: (data, message) => {
          // Fire and forget: the tally gets no promise back, and a rejection from either the wait
          // or the send ends in the empty catch.
          void c
            .getWhenComplete(T.PostNotificationDataLogToTelegramUseCaseToken)
            .then((useCase) => useCase.call(new PostNotificationDataLogToTelegramUseCaseParam(data, message)))
            .catch(() => {});
        },
      }),
  );
  c.registerSingleton(
    T.NotificationHandlerToken,
    () =>
      new NotificationHandlerImpl({
        notifications: c.get(T.LocalNotificationsToken),
        // Looked up when called, so building the handler does not itself resolve the tally.
        emptyTaskTally: () => c.get(T.NotificationTaskTallyToken).empty(),
        navigate: (path) => navigatorKey.showOnly(path),
        tracking: () => trackingServiceDeps(c),
      }),
  );
  // Neither dependency is registered in this function, so both tokens must be resolvable when this
  // factory runs.
  c.registerSingleton(
    T.PushTokenReaderToken,
    () => new PushTokenReader(c.get(T.PreferenceHelperToken), c.get(T.PushMessagingToken)),
  );
}

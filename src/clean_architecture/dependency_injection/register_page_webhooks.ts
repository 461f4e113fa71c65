/*
 * Wires the page web-hook queue and the two state holders around it: the task page's holder
 * receives the use case that enqueues, and the session holder receives the one that sends. The
 * queue operations and use cases are singletons, while the holders are built per request. Most of
 * the session holder's collaborators are resolved when it is built, but the database, the closing
 * of the loading dialog and the sign-out routine sit behind callbacks and are reached only when
 * those are called.
 */
import { AppCubit } from '../../bloc/app/app_cubit';
import { loginSignOutFromContainer } from '../../repository/login/forced_sign_out_session';
import { routeResults } from '../../router/route_results';
import { ControllerDate } from '../../tools/controller_date';
import { rootNavigator } from '../core/dialogue/overlay_navigator';
import { AddPageWebhookDataToQueueUseCase } from '../features/task_doing/domain/usecases/add_page_webhook_data_to_queue_use_case';
import { TaskDoingCubit } from '../features/task_doing/presentation/cubit/task_doing_cubit';
import { PageWebhookQueueLocal } from '../shared_features/shared/data/datasources/page_webhook_queue_local';
import { SyncPageWebhookUseCase } from '../shared_features/shared/domain/usecases/sync_page_webhook_use_case';
import type { Container } from './container';
import * as T from './tokens';

/** The page web-hook queue operations, the enqueueing use case and the sender's use case. */
export function registerPageWebhooks(c: Container): void {
  c.registerSingleton(
    T.PageWebhookQueueLocalToken,
    () =>
      new PageWebhookQueueLocal(
        c.get(T.DocumentDatabaseToken),
        c.get(T.WebhookCollectionToken),
        c.get(T.TaskCollectionToken),
      ),
  );
  // Neither web-hook use case takes the queue operations directly. Enqueueing goes through the
  // task-doing repository and sending through the shared one, and both repositories have to be
  // registered outside this function.
  c.registerSingleton(
    T.AddPageWebhookDataToQueueUseCaseToken,
    () => new AddPageWebhookDataToQueueUseCase(c.get(T.TaskDoingRepositoryToken)),
  );
  c.registerSingleton(T.SyncPageWebhookUseCaseToken, () => new SyncPageWebhookUseCase(c.get(T.SharedRepositoryToken)));
  // The session holder is a factory row as designed; the root view asks for it once and hands that one down.
  c.registerFactory(
    T.AppCubitToken,
    () =>
      new AppCubit({
        toastHelper: c.get(T.ToastHelperToken),
        dialogHelper: c.get(T.DialogHelperToken),
        flowRepository: c.get(T.FlowRepositoryToken),
        userRepository: c.get(T.UserRepositoryToken),
        syncPageWebhookUseCase: c.get(T.SyncPageWebhookUseCaseToken),
        autoTime: {
          // The arrow functions keep the static methods called on ControllerDate itself, which
          // passing the bare methods would not do.
          validateAutoTimeEnabled: () => ControllerDate.validateAutoTimeEnabled(),
          openDeviceDateTimeSetting: () => ControllerDate.openDeviceDateTimeSetting(),
        },
        // A function, so that building the session holder does not itself ask for the database.
        database: () => c.get(T.DocumentDatabaseToken),
        // pop names no dialog, so this may be called only while the loading dialog is the topmost
        // entry.
        closeLoadingDialog: () => {
          rootNavigator.pop();
        },
        masterData: {
          getAllEntityRemoteUseCase: c.get(T.GetAllEntityRemoteUseCaseToken),
          streamGetEntityRemoteUseCase: c.get(T.StreamGetEntityRemoteUseCaseToken),
          getPermissionUseCase: c.get(T.GetPermissionUseCaseToken),
        },
        session: sessionOf(c),
      }),
  );
  // The collaborators come first as one object and the caller's args second, the opposite of the
  // holders in register_master_data.ts, where the parameter leads.
  c.registerFactoryParam(
    T.TaskDoingCubitToken,
    (k, args) =>
      new TaskDoingCubit(
        {
          toastHelper: k.get(T.ToastHelperToken),
          dialogHelper: k.get(T.DialogHelperToken),
          getPageWebhookConfigurationUseCase: k.get(T.GetPageWebhookConfigurationUseCaseToken),
          addPageWebhookDataToQueueUseCase: k.get(T.AddPageWebhookDataToQueueUseCaseToken),
          getOrgConfigurationUseCase: k.get(T.GetOrgConfigurationUseCaseToken),
          getDetailTask: k.get(T.GetDetailTaskToken),
          getDetailFlow: k.get(T.GetDetailFlowToken),
          getHubSettingsUc: k.get(T.GetHubSettingsUcToken),
          saveCurrentHubUc: k.get(T.SaveCurrentHubUcToken),
          saveTokenUc: k.get(T.SaveTokenUcToken),
          dateTimeTool: k.get(T.DateTimeToolToken),
          fileHelper: k.get(T.FileHelperCaToken),
        },
        args,
      ),
  );
}

/** The session holder's collaborators; the sign-out routine is the container's one, built when a sign-out starts. */
function sessionOf(c: Container) {
  // Resolved when the session holder is built and captured by signOut below, so repeated sign-outs
  // of one holder use the same use case.
  const logoutUseCase = c.get(T.LogoutUseCaseToken);
  return {
    isPasswordExpiredUc: c.get(T.IsPasswordExpiredUcToken),
    syncHubsUc: c.get(T.SyncHubsUcToken),
    syncFcmTokenUseCase: c.get(T.SyncFcmTokenUseCaseToken),
    updateTrackingSettingsUseCase: c.get(T.UpdateTrackingSettingsUseCaseToken),
    internetInfo: c.get(T.InternetInfoToken),
    locationHelper: c.get(T.LocationHelperToken),
    loginRepository: c.get(T.LoginRepositoryDefaultToken),
    taskRepository: c.get(T.TaskRepositoryToken),
    signOut: {
      // The routine is asked for inside the call, so what it needs from the container is not
      // required while the session holder is being built. force and options are passed on
      // unchanged, and omitted options arrive as undefined.
      logout: (force: boolean, options?: { isHitLogoutAPI?: boolean }) =>
        loginSignOutFromContainer(c, { logoutUseCase }).logout(force, options),
    },
    clipboard: c.get(T.ClipboardToken),
    appCloser: c.get(T.AppCloserToken),
    routes: routeResults,
  };
}

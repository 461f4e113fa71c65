/*
 * Supplies the new-task page, the hub chooser, the task list and the settings tab with their
 * collaborators. The first function registers layered singletons with factories for the two page
 * holders. The other two functions register nothing: they build a holder on each call from what
 * the container already has, so every group they draw on must be registered first. Values that can
 * change, such as the time or the connection, are passed as functions and read when used.
 */
import { SettingPageCubit } from '../../bloc/setting_page/setting_page_cubit';
import { TaskCubit } from '../../bloc/task/task_cubit';
import { ControllerDate } from '../../tools/controller_date';
import { CrashlyticsHelper } from '../../tools/crashlytics_helper';
import { dotEnv } from '../core/constants/dot_env';
import { HubChooserDataSourceImpl } from '../features/hub_chooser/data/datasources/hub_chooser_data_source';
import { HubChooserRepositoryImpl } from '../features/hub_chooser/data/repositories/hub_chooser_repository_impl';
import { GetHubUseCase } from '../features/hub_chooser/domain/usecases/get_hub_use_case';
import { HubChooserCubit } from '../features/hub_chooser/presentation/hub_chooser_cubit';
import { TaskCreateDataSourceImpl } from '../features/task_create/data/datasources/task_create_data_source';
import { TaskCreateRepositoryImpl } from '../features/task_create/data/repositories/task_create_repository_impl';
import { GetListFlowUseCase, ValidateFlowUseCase } from '../features/task_create/domain/usecases/task_create_use_cases';
import { TaskCreateCubit } from '../features/task_create/presentation/task_create_cubit';
import { TaskListRemoteDataSourceImpl } from '../features/task_list/data/datasources/task_list_remote_data_source';
import { TaskListRepositoryImpl } from '../features/task_list/data/repositories/task_list_repository_impl';
import { UpdateTaskBulkUsecase } from '../features/task_list/domain/usecases/update_task_bulk_usecase';
import type { Container } from './container';
import * as T from './tokens';

/** The new-task page, the hub chooser and the bulk order change: data sources over repositories over use cases. */
export function registerTaskListsAndCreation(c: Container): void {
  // Works from three local collections and gets no HTTP request, so the list of flows on the
  // new-task page depends on what is already stored on the device.
  c.registerSingleton(
    T.TaskCreateDataSourceToken,
    () =>
      new TaskCreateDataSourceImpl(
        c.get(T.FlowCollectionToken),
        c.get(T.ComponentCollectionToken),
        c.get(T.PermissionCollectionToken),
      ),
  );
  c.registerSingleton(
    T.TaskCreateRepositoryToken,
    () => new TaskCreateRepositoryImpl(c.get(T.TaskCreateDataSourceToken)),
  );
  // This use case and the validating one below share the repository, and so read the same
  // collections.
  c.registerSingleton(T.GetListFlowUseCaseToken, () => new GetListFlowUseCase(c.get(T.TaskCreateRepositoryToken)));
  c.registerSingleton(T.ValidateFlowUseCaseToken, () => new ValidateFlowUseCase(c.get(T.TaskCreateRepositoryToken)));
  // A new holder for each request, so a half-filled new-task page leaves nothing behind for the
  // next one.
  c.registerFactory(
    T.TaskCreateCubitToken,
    () =>
      new TaskCreateCubit(
        c.get(T.ToastHelperToken),
        c.get(T.DialogHelperToken),
        c.get(T.GetListFlowUseCaseToken),
        c.get(T.ValidateFlowUseCaseToken),
        c.get(T.PreferenceHelperToken),
        c.get(T.DateTimeToolToken),
      ),
  );
  // Reads the same hub collection that the hub sync's local data source is given, which is how
  // synced hubs become available to the chooser.
  c.registerSingleton(T.HubChooserDataSourceToken, () => new HubChooserDataSourceImpl(c.get(T.HubCollectionToken)));
  c.registerSingleton(
    T.HubChooserRepositoryToken,
    () => new HubChooserRepositoryImpl(c.get(T.HubChooserDataSourceToken)),
  );
  c.registerSingleton(T.GetHubUseCaseToken, () => new GetHubUseCase(c.get(T.HubChooserRepositoryToken)));
  c.registerFactory(
    T.HubChooserCubitToken,
    () => new HubChooserCubit(c.get(T.ToastHelperToken), c.get(T.DialogHelperToken), c.get(T.GetHubUseCaseToken)),
  );
  // The bulk change goes through a remote source only; the repository above it has no local store
  // to update.
  c.registerSingleton(
    T.TaskListRemoteDataSourceToken,
    () => new TaskListRemoteDataSourceImpl(c.get(T.GetHttpRequestToken), c.get(T.UrlComposerToken)),
  );
  c.registerSingleton(
    T.TaskListRepositoryToken,
    () => new TaskListRepositoryImpl(c.get(T.TaskListRemoteDataSourceToken)),
  );
  c.registerSingleton(T.UpdateTaskBulkUsecaseToken, () => new UpdateTaskBulkUsecase(c.get(T.TaskListRepositoryToken)));
}

/** The task list's holder, created new by the main menu with its inputs from the container. */
export function taskCubitFromContainer(c: Container): TaskCubit {
  // Resolves the listed collaborators right away, so calling this before registration is complete
  // would fail or find too little. The caller owns the returned holder: the container keeps no
  // reference to it, and a second call gives a second holder.
  return new TaskCubit(c.get(T.ToastHelperToken), c.get(T.DialogHelperToken), {
    repository: c.get(T.TaskRepositoryToken),
    internet: c.get(T.InternetInfoToken),
    // A function, because the environment may be loaded after the holder is made. Until dotEnv is
    // initialised the fallback text is returned and no setting is read; afterwards each call reads
    // BASE_URL.
    baseUrl: () => (dotEnv.isInitialized ? dotEnv.get('BASE_URL') : ''),
    updateTaskBulk: c.get(T.UpdateTaskBulkUsecaseToken),
    updateLastDoneOrder: c.get(T.UpdateLastDoneOrderUseCaseToken),
    saveInLocationData: c.get(T.SaveInLocationDataUseCaseToken),
    syncHubs: c.get(T.SyncHubsUcToken),
    removeUnusedFile: c.get(T.RemoveUnusedFileUseCaseToken),
    // Evaluated on each call, so a long-lived holder does not keep working with the time at which
    // it was created.
    now: () => ControllerDate.getCurrentTimestampStandardServer(),
  });
}

/** The settings tab's holder, created new by the main menu, with the checks and clean-up of its sign-out. */
export function settingPageCubitFromContainer(c: Container): SettingPageCubit {
  // Looked up once, outside the callback: each later call for the package information resolves to
  // this same object.
  const packageInformation = c.get(T.PackageInformationToken);
  // The undefined keeps the third position at its default, so that the object with the sign-out's
  // functions arrives as the fourth argument.
  return new SettingPageCubit(c.get(T.LoginRepositoryDefaultToken), async () => packageInformation, undefined, {
    // The location platform is looked up when the check runs, so showing the settings tab does not
    // build it. The connection check and the dialog helper below are deferred in the same way.
    isLocationServiceEnabled: () => c.get(T.GeolocationPlatformToken).isLocationServiceEnabled(),
    isConnected: () => c.get(T.InternetInfoToken).isConnected(),
    // Goes to a static helper and not through the container passed in here; that helper gets its
    // collaborators from configureStaticHelpers, which has to run before this is called.
    crashIdentityAfterLogout: (email) => CrashlyticsHelper.setupUserIdentityAfterLogout(email),
    // Loaded with the sign-out: the notification code is not needed to draw the menu.
    clearNotifications: async () => (await import('../../notification/notification_task')).clearNotification(c),
    showInformation: (message) => c.get(T.DialogHelperToken).showDialogInformation(message),
  });
}

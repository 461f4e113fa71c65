/*
 * Fills the container with builders for the helpers, local collections, HTTP clients, data
 * sources, repositories and use cases that the application needs after its first screen.
 * Registering builds none of them: a builder runs on the first request for its token and asks the
 * container for its collaborators, so entries may name tokens registered further down or by
 * another group. Most entries are shared single instances, which is what lets the task upload, the
 * sign-out and the location history work on the same queue, stores and lock. Two static helpers,
 * for positions and for addresses, are set up at registration, because their callers use them
 * without a container.
 */
import { translate } from '../../languages/translate';
import type { StoreRef } from '../../platform/document_db/document_db';
import { InProcessNamedLock } from '../../platform/locks/named_lock';
import { responseCheckFromContainer } from '../../repository/data_source_default';
import { FileDataSource } from '../../repository/file/file_data_source';
import { FileRepository } from '../../repository/file/file_repository';
import { HttpByteImageUploader } from '../../repository/file/http_byte_image_uploader';
import { FlowDataSource } from '../../repository/flow/flow_data_source';
import { FlowRepository } from '../../repository/flow/flow_repository';
import { HistoryTimerDataSource } from '../../repository/history_timer/history_timer_data_source';
import { HistoryTimerRepository } from '../../repository/history_timer/history_timer_repository';
import { HttpDefault } from '../../repository/http_default';
import { loginSignOutFromContainer } from '../../repository/login/forced_sign_out_session';
import { LoginRepositoryDefault } from '../../repository/login/login_repository_default';
import { LoginSessionRemote } from '../../repository/login/login_session_remote';
import { ProgressSync } from '../../repository/task/progress_sync';
import { RefreshHelper } from '../../repository/task/refresh_helper';
import { TaskDataSource, type TaskUploadDeps } from '../../repository/task/task_data_source';
import { TaskRepository } from '../../repository/task/task_repository';
import { androidRelease, storageRootsOf } from '../../repository/task/task_upload_rules';
import { UrlComposerDefault } from '../../repository/url_composer';
import { UserDataSource } from '../../repository/user/user_ds';
import { UserRepository } from '../../repository/user/user_repository';
import { ValidationDataSource } from '../../repository/validation/validation_data_source';
import { ValidationRepository } from '../../repository/validation/validation_repository';
import { navigatorKey } from '../../router/navigator_key';
import { DeviceInfoImpl } from '../core/app_device_info/device_info';
import { AppPackageInfoImpl } from '../core/app_package_info/app_package_info';
import { CameraHelperImpl } from '../core/camera/camera_helper';
import { InternetAddressCheckerImpl } from '../core/connection/internet_address_checker';
import { InternetInfoImpl } from '../core/connection/internet_info';
import { appSettings } from '../core/constants/app_settings';
import { dotEnv, ENVIRONMENT_LABEL } from '../core/constants/dot_env';
import { CheckInCollectionImpl } from '../core/database_local/collections/check_in_collection';
import { ComponentCollectionImpl } from '../core/database_local/collections/component_collection';
import { DoneOrderCollectionImpl } from '../core/database_local/collections/done_sequence_collection';
import { EntityCollectionImpl } from '../core/database_local/collections/entity_collection';
import { FlowCollectionImpl } from '../core/database_local/collections/flow_collection';
import { FlowFileCollectionImpl } from '../core/database_local/collections/flow_file_collection';
import { FlowFileFunctionsMobile } from '../core/database_local/collections/flow_file_collection_mobile';
import { HubCollectionImpl } from '../core/database_local/collections/hub_collection';
import { InLocationCollectionImpl } from '../core/database_local/collections/in_location_collection';
import { LocationHistoryCollectionImpl } from '../core/database_local/collections/location_history_collection';
import { PageCollectionImpl } from '../core/database_local/collections/page_collection';
import { TaskCollectionImpl } from '../core/database_local/collections/task_collection';
import { UserCollectionImpl } from '../core/database_local/collections/user_collection';
import { WebhookCollectionImpl } from '../core/database_local/collections/webhook_collection';
import { formatWithPattern } from '../core/date_time_tools/date_time_format';
import { DialogHelperImpl } from '../core/dialogue/dialog_helper';
import { rootScreenContext } from '../core/dialogue/screen_context';
import { FileHelperCaImpl } from '../core/file_helper/file_helper_ca';
import { storageSettingsFromApp } from '../core/file_helper/storage_settings_from_app';
import { GeoLocatorImpl } from '../core/gps_location/geo_locator';
import { LocationHelperImpl } from '../core/gps_location/location_helper';
import { LocationHelperDefault } from '../core/gps_location/location_helper_default';
import { HelperWhatsappImpl } from '../core/helper_whatsapp/helper_whatsapp';
import { DoneOrderRequestImpl } from '../core/http_request/api_requests/done_order_request';
import { EntityDataRequestImpl } from '../core/http_request/api_requests/entity_data_request';
import { forcedSignOutHook } from '../core/http_request/forced_sign_out';
import { HttpInterceptorImpl } from '../core/http_request/http_interceptor';
import { GetHttpRequestImpl } from '../core/http_request/http_request';
import {
  defaultDiagnosticChats,
  defaultMessagingSettings,
  diagnosticSendAddress,
} from '../core/http_request/messaging_settings';
import { ServiceOrigins } from '../core/http_request/service_origins';
import { UrlComposerImpl } from '../core/http_request/url_composer';
import { ImagePickerCoreImpl } from '../core/image_picker/image_picker_core';
import { CameraPageHook, LastLocationHook } from '../core/image_picker/picker_hooks';
import { NotificationServiceImpl } from '../core/services/notification/notification_service';
import { showShortNotice } from '../core/toast_helper/short_notice';
import { ToastHelperImpl } from '../core/toast_helper/toast_helper';
import { FlowFileDetailsImpl } from '../features/task_doing/data/datasources/flow_file_details';
import { LinkTokenCheck } from '../features/task_doing/data/datasources/link_token_check';
import { TaskDoingLocalDataSourceImpl } from '../features/task_doing/data/datasources/task_doing_local_data_source';
import { TaskDoingRemoteDataSourceImpl } from '../features/task_doing/data/datasources/task_doing_remote_data_source';
import { TaskDoingRepositoryImpl } from '../features/task_doing/data/repositories/task_doing_repository_impl';
import { GetCameraInformationModelUseCase } from '../features/task_doing/domain/usecases/get_camera_information_model_use_case';
import { GetCurrencyCode } from '../features/task_doing/domain/usecases/get_currency_code';
import { GetDataSourceConfigUseCase } from '../features/task_doing/domain/usecases/get_data_source_config_use_case';
import { GetDetailFlow } from '../features/task_doing/domain/usecases/get_detail_flow';
import { GetDetailTask } from '../features/task_doing/domain/usecases/get_detail_task';
import { GetHubSettingsUc } from '../features/task_doing/domain/usecases/get_hub_settings_uc';
import { GetOrgConfigurationUseCase } from '../features/task_doing/domain/usecases/get_org_configuration_use_case';
import { GetPageWebhookConfigurationUseCase } from '../features/task_doing/domain/usecases/get_page_webhook_configuration_use_case';
import { GetResultFromApiUc } from '../features/task_doing/domain/usecases/get_result_from_api_uc';
import { SaveCurrentHubUc } from '../features/task_doing/domain/usecases/save_current_hub_uc';
import { SaveTokenUc } from '../features/task_doing/domain/usecases/save_token_uc';
import { forgetPhoto, keepPhoto, localPhotoKey } from '../features/task_doing/presentation/photo/photo_blobs';
import { GetPermissionUseCase } from '../shared_features/permissions/get_permission_use_case';
import { PermissionCubit } from '../shared_features/permissions/permission_cubit';
import { PermissionDataSourceImpl } from '../shared_features/permissions/permission_data_source';
import { PermissionRepositoryImpl } from '../shared_features/permissions/permission_repository_impl';
import { SharedLocalDataSourceImpl } from '../shared_features/shared/data/datasources/shared_local_data_source';
import { SharedRemoteDataSourceImpl } from '../shared_features/shared/data/datasources/shared_remote_data_source';
import { SharedRepositoryImp } from '../shared_features/shared/data/repositories/shared_repository_imp';
import { CheckEndTripNotifReminderUseCase } from '../shared_features/shared/domain/usecases/check_end_trip_notif_reminder_use_case';
import { LogoutUseCase } from '../shared_features/shared/domain/usecases/logout_use_case';
import { PostNotificationDataLogToTelegramUseCase } from '../shared_features/shared/domain/usecases/post_notification_data_log_to_telegram_use_case';
import { PostTaskDataLogToTelegramUseCase } from '../shared_features/shared/domain/usecases/post_task_data_log_to_telegram_use_case';
import { SaveInLocationDataUseCase } from '../shared_features/shared/domain/usecases/save_in_location_data_use_case';
import { SaveOutLocationDataUseCase } from '../shared_features/shared/domain/usecases/save_out_location_data_use_case';
import { UpdateLastDoneOrderUseCase } from '../shared_features/shared/domain/usecases/update_last_done_order_use_case';
import type { Container } from './container';
import type { PlatformFacilities } from './platform_facilities';
import { registerScannerAndViewers } from './register_scanner_and_viewers';
import { registerTracking } from './register_tracking';
import * as T from './tokens';

/**
 * The data layer: the core helpers beyond start-up's, the local collections, the shared repository, the older data
 * layer, task doing, location history and permissions. Registered for later: start-up draws the opening screen
 * without its code, which arrives when a screen or a job first needs it (`Container.complete`).
 */
export function registerDataLayer(platform: PlatformFacilities, c: Container): void {
  // The registrations from here on may stand in nearly any order, since each builder waits for a
  // request. What must not happen is a circle: a builder that asks for its own token, directly or
  // through its collaborators, could never finish.
  c.registerSingleton(T.ToastHelperToken, () => new ToastHelperImpl());
  c.registerSingleton(T.DialogHelperToken, () => new DialogHelperImpl());
  c.registerSingleton(
    T.HelperWhatsappToken,
    () =>
      new HelperWhatsappImpl({
        opener: c.get(T.ExternalLinkOpenerToken),
        host: appSettings.messagingLinkHost,
        // Passed as a function because the answer changes as screens open and close; a value taken
        // here would stay as it was when the helper was built.
        hasCurrentScreen: () => navigatorKey.hasCurrentScreen,
        showShortNotice,
        translate,
      }),
  );
  // The origin goes in twice: once into the storage settings, whose relative addresses are
  // resolved against it, and once for the helper itself. It can be undefined on a platform without
  // an origin.
  c.registerSingleton(
    T.FileHelperCaToken,
    () =>
      new FileHelperCaImpl({
        dateTimeTool: c.get(T.DateTimeToolToken),
        channel: c.get(T.NativeChannelToken),
        fileSystem: c.get(T.FileSystemToken),
        storage: storageSettingsFromApp(platform.origin()),
        translate,
        origin: platform.origin(),
      }),
  );
  c.registerSingleton(T.CameraHelperToken, () => new CameraHelperImpl(c.get(T.CameraPlatformToken), translate));
  // In this group rather than one of their own: one more group is one more chunk named by the first load.
  registerScannerAndViewers(c);
  c.registerSingleton(T.GeoLocatorInterfaceToken, () => new GeoLocatorImpl(c.get(T.GeolocationPlatformToken)));
  // The helper receives both the locator built on the geolocation facility and the facility
  // itself; as both are single instances, they work on the same device source.
  c.registerSingleton(
    T.LocationHelperToken,
    () => new LocationHelperImpl(c.get(T.GeoLocatorInterfaceToken), c.get(T.GeolocationPlatformToken), translate),
  );
  // Sets up the static position helper that `taskUploadDeps` and the user store call through
  // `determinePosition`. It gets a function that reads the container, so these calls use the same
  // geolocation facility as the registered location helper.
  LocationHelperDefault.configure(() => ({
    geolocation: c.get(T.GeolocationPlatformToken),
    hasCurrentScreen: () => navigatorKey.hasCurrentScreen,
    showShortNotice,
    // The closing step is a callback, so the closer is requested only once the user presses OK.
    // The message joins the dialog's text and the hint to reopen, separated by a space, so the
    // page shown afterwards still gives the reason.
    showMockLocationDialog: (text) =>
      showMockLocationDialog(text, () =>
        c
          .get(T.AppCloserToken)
          .close({ title: translate('applicationClosed'), message: `${text} ${translate('applicationClosedReopen')}` }),
      ),
    translate,
  }));
  c.registerSingleton(
    T.InternetInfoToken,
    () => new InternetInfoImpl(c.get(T.ConnectivityCheckerToken), c.get(T.InternetAddressCheckerToken)),
  );
  // `lookupDomain` is passed uncalled, so the domain can be read when a check needs it and may
  // differ once the environment file has been loaded.
  c.registerSingleton(
    T.InternetAddressCheckerToken,
    () => new InternetAddressCheckerImpl(c.get(T.HostReachabilityToken), lookupDomain),
  );
  c.registerSingleton(
    T.NotificationServiceToken,
    () => new NotificationServiceImpl(c.get(T.PushMessagingToken), translate),
  );
  // The interceptor gets the navigator key before anyone can hold it. Both HTTP clients below
  // receive this one instance, so a setting changed on it reaches both.
  c.registerSingleton(T.HttpInterceptorToken, () => {
    const interceptor = new HttpInterceptorImpl();
    interceptor.setNavigatorKey(navigatorKey);
    return interceptor;
  });
  // The address for diagnostic messages is given as a function, so it is worked out from the
  // messaging settings when asked for and not at registration.
  c.registerSingleton(
    T.ServiceOriginsToken,
    () => new ServiceOrigins(dotEnv, () => diagnosticSendAddress(defaultMessagingSettings())),
  );
  // Newer classes take this composer and the older data layer takes the one below; both read the
  // same preferences and environment values, so a change of address source has to suit both.
  c.registerSingleton(T.UrlComposerToken, () => new UrlComposerImpl(c.get(T.PreferenceHelperToken), dotEnv));
  c.registerSingleton(T.UrlComposerDefaultToken, () => new UrlComposerDefault(c.get(T.PreferenceHelperToken), dotEnv));
  // The static composer is set up apart from the container's entry. The user store reads
  // `UrlComposerDefault.instance`, so this line must have run before that store composes an
  // address.
  UrlComposerDefault.configure(() => c.get(T.PreferenceHelperToken), dotEnv);
  // The sign-out is passed as the shared hook object, not as a routine: `initDi` registers the
  // routine on the hook in a group of its own, and the client can be built without waiting for it.
  c.registerSingleton(
    T.GetHttpRequestToken,
    () =>
      new GetHttpRequestImpl({
        internetInfo: c.get(T.InternetInfoToken),
        preferences: c.get(T.PreferenceHelperToken),
        credentialToken: c.get(T.LoginDataSourceP),
        interceptor: c.get(T.HttpInterceptorToken),
        origins: c.get(T.ServiceOriginsToken),
        signOut: forcedSignOutHook,
        // Read through a function, so the client can ask for the device's locale at the time of a
        // request; the platform may answer undefined.
        deviceLocale: () => platform.deviceLocale(),
      }),
  );
  // The older data layer's client. It shares the credentials, the interceptor and the service
  // origins with the newer client above, so both act for the same signed-in user, but it reports
  // to the user itself through the notice and the translations.
  c.registerSingleton(
    T.HttpDefaultToken,
    () =>
      new HttpDefault({
        internetInfo: c.get(T.InternetInfoToken),
        credentials: c.get(T.LoginDataSourceP),
        interceptor: c.get(T.HttpInterceptorToken),
        origins: c.get(T.ServiceOriginsToken),
        deviceLocale: () => platform.deviceLocale(),
        showToast: showShortNotice,
        translate,
      }),
  );
  c.registerSingleton(
    T.EntityDataRequestToken,
    () => new EntityDataRequestImpl(c.get(T.UrlComposerToken), c.get(T.GetHttpRequestToken)),
  );
  // Besides the client and the composer this request reads the local user collection, so building
  // it also builds that collection over the open database.
  c.registerSingleton(
    T.DoneOrderRequestToken,
    () =>
      new DoneOrderRequestImpl(c.get(T.UrlComposerToken), c.get(T.GetHttpRequestToken), c.get(T.UserCollectionToken)),
  );
  c.registerSingleton(
    T.AppPackageInfoToken,
    () =>
      new AppPackageInfoImpl(
        c.get(T.PackageInformationToken),
        c.get(T.AppStoreLookupToken),
        c.get(T.InternetInfoToken),
        translate,
      ),
  );
  c.registerSingleton(T.DeviceInfoToken, () => new DeviceInfoImpl(c.get(T.DeviceIdentityToken)));
  // The two hooks are single shared objects, because the image picker keeps the instances it was
  // built with; a screen that wants to reach the picker through a hook must request the same token
  // and not make its own.
  c.registerSingleton(T.CameraPageHookToken, () => new CameraPageHook());
  c.registerSingleton(T.LastLocationHookToken, () => new LastLocationHook());
  // Brings together the picker, the camera page, files, image coding and position. The date tool
  // it needs is registered by the date tools' group, so a first request needs that group to be in
  // place.
  c.registerSingleton(
    T.ImagePickerCoreToken,
    () =>
      new ImagePickerCoreImpl({
        picker: c.get(T.ImagePickerPlatformToken),
        camera: c.get(T.CameraPageHookToken),
        fileSystem: c.get(T.FileSystemToken),
        codec: c.get(T.ImageCodecToken),
        assets: c.get(T.AssetReaderToken),
        dateTimeTool: c.get(T.DateTimeToolToken),
        locationHelper: c.get(T.LocationHelperToken),
        lastLocation: c.get(T.LastLocationHookToken),
        // Worked out for each picture, so the stamp follows the clock. Month comes first and hours
        // run to 23: five past two in the afternoon on 4 March 2024 gives '03/04/2024 14:05:00'.
        stampDate: () => formatWithPattern(c.get(T.DateTimeToolToken).now(), 'MM/dd/yyyy HH:mm:ss'),
        showShortNotice,
        translate,
        keepPicture: {
          keep: (path, bytes) => {
            // Whatever was kept under this path is dropped first, so a picture taken again to the
            // same path replaces the earlier one.
            forgetPhoto(localPhotoKey(path));
            // A Blob takes its own copy of the bytes, so later changes to the buffer do not reach
            // the kept picture. The cast only satisfies the compiler and converts nothing; the
            // type is set to JPEG whatever the path's ending says.
            keepPhoto(localPhotoKey(path), new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
          },
          // Uses the same key function as `keep`; a key built in another way would miss the stored
          // picture.
          forget: (path) => forgetPhoto(localPhotoKey(path)),
        },
      }),
  );

  // Local collections.
  const db = () => c.get(T.DocumentDatabaseToken);
  // Like `db` above, a function and not a value, so the container is asked inside a builder and
  // filling the table requests nothing.
  const prefs = () => c.get(T.PreferenceHelperToken);
  // The name 'flows' must stay equal to the one given to `documentFileStamp` further down. With
  // different names the stamp would watch another file, and a write to this one would look
  // unchanged.
  c.registerSingleton(
    T.FlowFileCollectionToken,
    () => new FlowFileCollectionImpl(new FlowFileFunctionsMobile(platform.documentsFolder(), 'flows')),
  );
  // The flow collection is given the page and component collections and the flows file as well as
  // the database. All three also take the same flow file collection, so they work on one file.
  c.registerSingleton(
    T.FlowCollectionToken,
    () =>
      new FlowCollectionImpl(
        db(),
        c.get(T.PageCollectionToken),
        c.get(T.ComponentCollectionToken),
        c.get(T.FlowFileCollectionToken),
        textStoreRef(c, 'flows'),
      ),
  );
  c.registerSingleton(
    T.PageCollectionToken,
    () => new PageCollectionImpl(db(), c.get(T.FlowFileCollectionToken), textStoreRef(c, 'pages')),
  );
  // Components are keyed by whole numbers, hence the integer helper; pages and flows use text
  // keys.
  c.registerSingleton(
    T.ComponentCollectionToken,
    () => new ComponentCollectionImpl(db(), c.get(T.FlowFileCollectionToken), intStoreRef(c, 'components')),
  );
  c.registerSingleton(T.TaskCollectionToken, () => new TaskCollectionImpl(db(), textStoreRef(c, 'tasks')));
  c.registerSingleton(T.UserCollectionToken, () => new UserCollectionImpl(db()));
  c.registerSingleton(
    T.HubCollectionToken,
    () => new HubCollectionImpl(db(), prefs(), textStoreRef(c, 'hubStoreName')),
  );
  // Check-ins and the done order are kept through the preference helper and not in the database,
  // so these two take no store reference.
  c.registerSingleton(T.CheckInOutCollectionToken, () => new CheckInCollectionImpl(prefs()));
  c.registerSingleton(T.DoneOrderCollectionToken, () => new DoneOrderCollectionImpl(prefs()));
  c.registerSingleton(T.WebhookCollectionToken, () => new WebhookCollectionImpl(db(), intStoreRef(c, 'webhook')));
  c.registerSingleton(
    T.InLocationCollectionToken,
    () => new InLocationCollectionImpl(db(), textStoreRef(c, 'inLocation')),
  );
  // The store is registered under 'historyLocation'; the name must match the reference's own name
  // in `AppStores`, because the lookup is made by that text alone.
  c.registerSingleton(
    T.LocationHistoryCollectionToken,
    () => new LocationHistoryCollectionImpl(db(), textStoreRef(c, 'historyLocation')),
  );
  // The last two arguments have the same type, so the compiler would not notice if they were
  // swapped; the entity records come first and the entity types second.
  c.registerSingleton(
    T.EntityCollectionToken,
    () =>
      new EntityCollectionImpl(
        c.get(T.HubCollectionToken),
        db(),
        prefs(),
        textStoreRef(c, 'entityData'),
        textStoreRef(c, 'entityDataType'),
      ),
  );

  // Shared repository and its use cases.
  c.registerSingleton(
    T.SharedRemoteDataSourceToken,
    () =>
      new SharedRemoteDataSourceImpl(
        c.get(T.GetHttpRequestToken),
        c.get(T.UrlComposerToken),
        defaultDiagnosticChats(),
        {
          doneOrder: c.get(T.DoneOrderRequestToken),
          // The task page address comes from the older composer, requested at the time of the
          // call, while the other addresses of this source use the newer one.
          taskPageAddress: (email, status) => c.get(T.UrlComposerDefaultToken).getTaskMulti(email, status),
          // Asked for at each use, so a change of the signed-in user is followed although the data
          // source itself lives on.
          email: () => c.get(T.LoginDataSourceP).getEmail(),
        },
      ),
  );
  // Gathers the local sides of several features. The page-webhook queue is not registered in this
  // function, so a request is sure to succeed only once the container has been completed.
  c.registerSingleton(
    T.SharedLocalDataSourceToken,
    () =>
      new SharedLocalDataSourceImpl({
        tasks: c.get(T.TaskCollectionToken),
        inLocations: c.get(T.InLocationCollectionToken),
        doneOrder: c.get(T.DoneOrderCollectionToken),
        checkInOut: c.get(T.CheckInOutCollectionToken),
        credentials: c.get(T.LoginDataSourceP),
        webhookQueue: c.get(T.PageWebhookQueueLocalToken),
        files: c.get(T.FileHelperCaToken),
      }),
  );
  // The repository that the reporting, arrival, departure, done-order, reminder and logout use
  // cases below are built on, and that the task upload uses for its arrival records. Being a
  // single instance, it gives all of them the same permissions and foreground service.
  c.registerSingleton(
    T.SharedRepositoryToken,
    () =>
      new SharedRepositoryImp({
        remote: c.get(T.SharedRemoteDataSourceToken),
        local: c.get(T.SharedLocalDataSourceToken),
        locationHelper: c.get(T.LocationHelperToken),
        dateTimeTool: c.get(T.DateTimeToolToken),
        permissions: c.get(T.PermissionDataSourceToken),
        appPackageInfo: c.get(T.AppPackageInfoToken),
        internetInfo: c.get(T.InternetInfoToken),
        foregroundService: c.get(T.AppForegroundServiceToken),
      }),
  );
  c.registerSingleton(
    T.PostTaskDataLogToTelegramUseCaseToken,
    () => new PostTaskDataLogToTelegramUseCase(c.get(T.SharedRepositoryToken)),
  );
  c.registerSingleton(
    T.PostNotificationDataLogToTelegramUseCaseToken,
    () => new PostNotificationDataLogToTelegramUseCase(c.get(T.SharedRepositoryToken)),
  );

  // Older data layer: flows, tasks, session, stopwatch histories, page validation and the file queue.
  const responseCheck = responseCheckFromContainer(c);
  // Most older classes take this function and ask for the composer when they need it; the flow
  // store is the exception and takes the composer itself, by calling it in its builder.
  const olderUrls = () => c.get(T.UrlComposerDefaultToken);
  // The platform may have no stamp and return null, and then null is what gets registered. The
  // readers below turn it into undefined with `??`, the form their optional parameter expects.
  c.registerSingleton(T.FileStampToken, () => platform.documentFileStamp('flows'), 'flowFileStamp');
  // Takes the session facade and not the bare credential store, so building the flow store also
  // builds the facade with its sign-out routine.
  c.registerSingleton(
    T.FlowDataSourceToken,
    () =>
      new FlowDataSource({
        db: db(),
        flowFile: c.get(T.FlowFileCollectionToken),
        login: c.get(T.LoginRepositoryDefaultToken),
        http: c.get(T.HttpDefaultToken),
        urls: olderUrls(),
        responseCheck,
        flowFileStamp: c.get(T.FileStampToken, 'flowFileStamp') ?? undefined,
      }),
  );
  c.registerSingleton(T.FlowRepositoryToken, () => new FlowRepository(c.get(T.FlowDataSourceToken)));
  c.registerSingleton(
    T.LoginSessionRemoteToken,
    () =>
      new LoginSessionRemote({
        login: c.get(T.LoginDataSourceP),
        http: c.get(T.HttpDefaultToken),
        urls: olderUrls,
        showToast: showShortNotice,
      }),
  );
  // The sign-out routine is assembled from the container and holds the location-history store, the
  // file queue and the logout use case. None of their builders may ask for this facade, or the
  // building would go round in a circle.
  c.registerSingleton(
    T.LoginRepositoryDefaultToken,
    () =>
      new LoginRepositoryDefault(
        c.get(T.LoginDataSourceP),
        c.get(T.LoginSessionRemoteToken),
        loginSignOutFromContainer(c),
      ),
  );
  // The centre of the older layer: building it also builds the flow store, the location history,
  // the shared repository and, through `taskUploadDeps`, the file queue and the upload lock. The
  // history store is passed twice, as `users` and as `completion.history`, and both are the same
  // instance.
  c.registerSingleton(
    T.TaskDataSourceToken,
    () =>
      new TaskDataSource({
        db: db(),
        flows: c.get(T.FlowDataSourceToken),
        login: c.get(T.LoginDataSourceP),
        loginSession: c.get(T.LoginSessionRemoteToken),
        http: c.get(T.HttpDefaultToken),
        urls: olderUrls,
        users: c.get(T.UserDataSourceToken),
        preferences: prefs(),
        permissionDetails: c.get(T.PermissionDetailCollectionToken),
        sharedRepository: c.get(T.SharedRepositoryToken),
        responseCheck,
        upload: taskUploadDeps(platform, c),
        completion: {
          hubs: c.get(T.HubCollectionToken),
          doneOrder: c.get(T.DoneOrderCollectionToken),
          checkIn: c.get(T.CheckInOutCollectionToken),
          history: c.get(T.UserDataSourceToken),
        },
      }),
  );
  c.registerSingleton(T.TaskRepositoryToken, () => new TaskRepository(c.get(T.TaskDataSourceToken)));
  c.registerSingleton(T.HistoryTimerDataSourceToken, () => new HistoryTimerDataSource(db()));
  // A thin facade over the stopwatch store, as the flow, task, validation and file repositories
  // are over theirs; the state stays in the data source, so the facade can be replaced without
  // losing any.
  c.registerSingleton(
    T.HistoryTimerRepositoryToken,
    () => new HistoryTimerRepository(c.get(T.HistoryTimerDataSourceToken)),
  );
  // Works from the server and the connection state only, so unlike its neighbours it takes no
  // database.
  c.registerSingleton(
    T.ValidationDataSourceToken,
    () =>
      new ValidationDataSource({
        http: c.get(T.HttpDefaultToken),
        internetInfo: c.get(T.InternetInfoToken),
        responseCheck,
      }),
  );
  c.registerSingleton(T.ValidationRepositoryToken, () => new ValidationRepository(c.get(T.ValidationDataSourceToken)));
  // One instance matters here: the task upload adds to and works through the queue that the
  // sign-out asks before it lets the user go. A second instance would be a second holder of the
  // same stored records.
  c.registerSingleton(
    T.FileDataSourceToken,
    () =>
      new FileDataSource({
        // The queue expects a promise of the database; it is already open when the builder runs,
        // so the promise resolves at once.
        database: async () => db(),
        host: c.get(T.NativeChannelToken),
        fileHelper: c.get(T.FileHelperCaToken),
        fileSystem: c.get(T.FileSystemToken),
        internet: c.get(T.InternetInfoToken),
        byteUploader: new HttpByteImageUploader({ http: c.get(T.HttpDefaultToken), urls: olderUrls, responseCheck }),
        translate,
      }),
  );
  c.registerSingleton(T.FileRepositoryToken, () => new FileRepository(c.get(T.FileDataSourceToken)));
  c.registerSingleton(
    T.SaveInLocationDataUseCaseToken,
    () => new SaveInLocationDataUseCase(c.get(T.SharedRepositoryToken)),
  );
  c.registerSingleton(
    T.SaveOutLocationDataUseCaseToken,
    () => new SaveOutLocationDataUseCase(c.get(T.SharedRepositoryToken)),
  );
  c.registerSingleton(
    T.UpdateLastDoneOrderUseCaseToken,
    () => new UpdateLastDoneOrderUseCase(c.get(T.SharedRepositoryToken)),
  );
  c.registerSingleton(
    T.CheckEndTripNotifReminderUseCaseToken,
    () => new CheckEndTripNotifReminderUseCase(c.get(T.SharedRepositoryToken)),
  );
  // Although it is registered with the use cases, the older sign-out routine calls it too, so a
  // change here affects both the newer screens and the session facade.
  c.registerSingleton(T.LogoutUseCaseToken, () => new LogoutUseCase(c.get(T.SharedRepositoryToken)));

  // Task doing: data sources, repository, use cases and the shared check of a link's sign-in token.
  // The task page's reload is the task synchronisation's, and its hub users are the location-history store's list.
  c.registerSingleton(T.RefreshTaskToken, () => new RefreshHelper(c.get(T.TaskRepositoryToken), showShortNotice));
  // An alias, not a second store: the builder returns the location-history store's single
  // instance, so the hub users read through either token come from one object.
  c.registerSingleton(T.HubUsersToken, () => c.get(T.UserDataSourceToken));
  c.registerSingleton(
    T.LinkTokenCheckToken,
    () => new LinkTokenCheck(c.get(T.GetHttpRequestToken), c.get(T.UrlComposerToken), c.get(T.LoginDataSourceP)),
  );
  // The arguments are positional and several are collections, so their order must follow the
  // constructor. The flow details reader gets the same file and the same stamp as the flow store,
  // so both judge by one mark whether the file has changed.
  c.registerSingleton(
    T.TaskDoingLocalDataSourceToken,
    () =>
      new TaskDoingLocalDataSourceImpl(
        c.get(T.FlowCollectionToken),
        c.get(T.TaskCollectionToken),
        c.get(T.HubCollectionToken),
        c.get(T.PageCollectionToken),
        c.get(T.WebhookCollectionToken),
        prefs(),
        db(),
        c.get(T.LoginDataSourceP),
        new FlowFileDetailsImpl(
          c.get(T.FlowFileCollectionToken),
          c.get(T.FileStampToken, 'flowFileStamp') ?? undefined,
        ),
      ),
  );
  // The remote side also holds the local side and the flow repository, so the dependency runs from
  // remote to local; the local data source must not ask for the remote one.
  c.registerSingleton(
    T.TaskDoingRemoteDataSourceToken,
    () =>
      new TaskDoingRemoteDataSourceImpl(
        c.get(T.GetHttpRequestToken),
        c.get(T.UrlComposerToken),
        c.get(T.LoginDataSourceP),
        c.get(T.TaskDoingLocalDataSourceToken),
        c.get(T.FlowRepositoryToken),
      ),
  );
  // Joins the two data sources with the camera, the position, the link's token check and the
  // reports; the use cases below reach all of these through this one object.
  c.registerSingleton(
    T.TaskDoingRepositoryToken,
    () =>
      new TaskDoingRepositoryImpl({
        local: c.get(T.TaskDoingLocalDataSourceToken),
        remote: c.get(T.TaskDoingRemoteDataSourceToken),
        login: c.get(T.LoginDataSourceP),
        camera: c.get(T.CameraHelperToken),
        linkToken: c.get(T.LinkTokenCheckToken),
        location: c.get(T.LocationHelperToken),
        reports: c.get(T.SharedRemoteDataSourceToken),
      }),
  );
  // A function for the same reason as `db`: each use case below asks for the repository when it is
  // first built, and all of them receive the same instance.
  const taskDoing = () => c.get(T.TaskDoingRepositoryToken);
  c.registerSingleton(T.GetDetailTaskToken, () => new GetDetailTask(taskDoing()));
  c.registerSingleton(T.GetDetailFlowToken, () => new GetDetailFlow(taskDoing()));
  c.registerSingleton(T.SaveTokenUcToken, () => new SaveTokenUc(taskDoing()));
  c.registerSingleton(T.GetHubSettingsUcToken, () => new GetHubSettingsUc(taskDoing()));
  c.registerSingleton(T.SaveCurrentHubUcToken, () => new SaveCurrentHubUc(taskDoing()));
  c.registerSingleton(T.GetOrgConfigurationUseCaseToken, () => new GetOrgConfigurationUseCase(taskDoing()));
  c.registerSingleton(T.GetCurrencyCodeToken, () => new GetCurrencyCode(taskDoing()));
  c.registerSingleton(T.GetDataSourceConfigUseCaseToken, () => new GetDataSourceConfigUseCase(taskDoing()));
  c.registerSingleton(T.GetCameraInformationModelUseCaseToken, () => new GetCameraInformationModelUseCase(taskDoing()));
  c.registerSingleton(T.GetResultFromApiUcToken, () => new GetResultFromApiUc(taskDoing()));
  c.registerSingleton(
    T.GetPageWebhookConfigurationUseCaseToken,
    () => new GetPageWebhookConfigurationUseCase(taskDoing()),
  );
  // The two calls stand last, yet entries above already name their tokens, for instance the user
  // store. That works because nothing is built before this function has returned.
  registerFieldPresence(platform, c);
  registerTracking(platform, c);
}

/**
 * The cast picks the key type, and nothing checks it at run time. Use this helper for stores with
 * text keys and the next one for 'components' and 'webhook', the two with whole-number keys.
 */
const textStoreRef = (c: Container, name: string) => c.get(T.StoreRefToken, name) as StoreRef<string>;
const intStoreRef = (c: Container, name: string) => c.get(T.StoreRefToken, name) as StoreRef<number>;

/** The domain name the connectivity check looks up; the build's default until the environment file is loaded. */
function lookupDomain(): string {
  // Reading a value can throw, as it does before the environment file is loaded, and a
  // connectivity check should still have a name to look up then. Any other failure of the read
  // ends in the same default.
  try {
    return dotEnv.get('DOMAIN');
  } catch {
    return appSettings.defaultDomain;
  }
}

/**
 * The older one-button dialog about a mocked position, on the root navigator; its "OK" ends the application (the
 * position was already refused). Its dialog code is loaded when it is first needed, so the container's chunk stays
 * free of the interface kit.
 */
export function showMockLocationDialog(text: string, closeApplication: () => Promise<void>): void {
  // The import is started and not awaited, so the caller goes on at once and the dialog appears a
  // little later; both the loading and the showing are covered by the `catch` at the end.
  import('../../tools/controller_dialog')
    .then(({ ControllerDialog }) =>
      ControllerDialog.showDialogInformationOneBtn(text, rootScreenContext, () => {
        // The dialog is taken down before the closing starts, so it does not stay in front if
        // closing takes time or fails.
        rootScreenContext.navigator.pop();
        // This promise is not returned to the chain, so the outer `catch` would never see its
        // failure; it needs a handler of its own.
        closeApplication().catch((error: unknown) => console.error('The application could not be closed', error));
      }),
    )
    .catch((error: unknown) => {
      console.error('The mocked-position dialog could not be shown', error);
      // When the dialog's code cannot be loaded, the user still sees the text as a short notice.
      // No closing is started on this path, since there was no OK to press.
      showShortNotice(text);
    });
}

/** What the task upload needs beyond the task stores: the file queue, web hooks, position and arrival records. */
function taskUploadDeps(platform: PlatformFacilities, c: Container): TaskUploadDeps {
  const settings = storageSettingsFromApp(platform.origin());
  // Requested once, when the task store is built; the two version values are still read from it at
  // each upload, through `appVersion` below.
  const packageInfo = c.get(T.AppPackageInfoToken);
  return {
    files: c.get(T.FileDataSourceToken),
    fileSystem: c.get(T.FileSystemToken),
    webhooks: c.get(T.WebhookCollectionToken),
    // Wrapped in a function, so the static helper is called as a method of its class and with the
    // settings it has at that moment.
    determinePosition: () => LocationHelperDefault.determinePosition(),
    inLocations: c.get(T.SharedRepositoryToken),
    // Object paths are taken below the public bucket's address, where the application stores task files.
    storageBuckets: { production: settings.s3PublicBucketUrl, development: settings.s3PublicBucketUrl },
    storageRoots: storageRootsOf(settings),
    environmentLabel: ENVIRONMENT_LABEL,
    showToast: showShortNotice,
    translate,
    // The pair keeps two different values apart: `name` is the version shown to users and
    // `version` is the build number.
    appVersion: () => ({ name: packageInfo.appVersion(), version: packageInfo.buildNumber() }),
    // The optional access covers a process without a `navigator`, where the rule function receives
    // undefined instead of the line throwing.
    osRelease: () => androidRelease(globalThis.navigator?.userAgent),
    uploadLock: c.get(T.HistoryUploadLockToken),
  };
}

/**
 * The name of the device's upload lock, shared by the interface's pages and the tracking worker: the
 * location-history upload holds it for each upload, the task upload for its whole run.
 */
export const HISTORY_UPLOAD_LOCK_NAME = 'vrel-location-history-upload';

/** Location history and the hub's users, permissions, and the tracking service's front. */
function registerFieldPresence(platform: PlatformFacilities, c: Container): void {
  // The optional call gives undefined on a platform without named locks, and then an in-process
  // lock takes its place, which excludes holders in this process only. The entry must be a single
  // instance: the history upload and the task upload keep each other out only when they hold the
  // same lock.
  c.registerSingleton(
    T.HistoryUploadLockToken,
    () => platform.namedLock?.(HISTORY_UPLOAD_LOCK_NAME) ?? new InProcessNamedLock(),
  );
  // Holds the location history and the hub's users, and also serves the task completion and the
  // sign-out. Its `uploadLock` is the one given to the task upload, so a history upload and a task
  // run wait for each other.
  c.registerSingleton(
    T.UserDataSourceToken,
    () =>
      new UserDataSource({
        db: c.get(T.DocumentDatabaseToken),
        login: c.get(T.LoginDataSourceP),
        preferences: c.get(T.PreferenceHelperToken),
        runnerData: c.get(T.RunnerDataStoreToken),
        http: c.get(T.HttpDefaultToken),
        // Reads the static composer at each use, so this store depends on the `configure` call in
        // `registerDataLayer` and not on the container's composer entry.
        urls: () => UrlComposerDefault.instance,
        responseCheck: responseCheckFromContainer(c),
        uploadLock: c.get(T.HistoryUploadLockToken),
        // Makes a new reporter for each piece of work, so two uploads running one after the other
        // do not share their progress.
        progress: (kind, callback) => new ProgressSync(kind, callback),
        determinePosition: () => LocationHelperDefault.determinePosition(),
        showToast: showShortNotice,
      }),
  );
  // A factory, so each request gives a new facade; all of them stand on the one user store, so the
  // data is still shared.
  c.registerFactory(T.UserRepositoryToken, () => new UserRepository(c.get(T.UserDataSourceToken)));
  // Reads the permission collection that the start-up's groups register, the same one the
  // credential store uses, so both see the same stored permissions.
  c.registerSingleton(
    T.PermissionDataSourceToken,
    () => new PermissionDataSourceImpl(c.get(T.PermissionCollectionToken), translate),
  );
  c.registerSingleton(
    T.PermissionRepositoryToken,
    () => new PermissionRepositoryImpl(c.get(T.PermissionDataSourceToken)),
  );
  c.registerSingleton(T.GetPermissionUseCaseToken, () => new GetPermissionUseCase(c.get(T.PermissionRepositoryToken)));
  // A factory, because a cubit carries the state of the screen that uses it: two screens get two
  // cubits, while the use case, the toasts and the dialogs behind them are shared.
  c.registerFactory(
    T.PermissionCubitToken,
    () =>
      new PermissionCubit(
        c.get(T.GetPermissionUseCaseToken),
        c.get(T.ToastHelperToken),
        c.get(T.DialogHelperToken),
        translate,
      ),
  );
}

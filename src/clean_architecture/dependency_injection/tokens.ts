// The container's registered types. Only type imports here: the tokens can be imported from anywhere (older
// classes ask `getI` at the point of use) without pulling the implementations in.

import type { HubUsers, RefreshTask } from '../../bloc/task_detail/task_detail_ports';
import type { NewerComponentHolders } from '../../components/bridges/newer_component_holders';
import type { AppDatabaseMobile } from '../../db/app_database_mobile';
import type { AppStoreLookup } from '../../platform/app_store/app_store_lookup';
import type { AssetReader } from '../../platform/assets/asset_reader';
import type { CameraPlatform } from '../../platform/camera/camera_platform';
import type { ConnectivityChecker, HostReachability } from '../../platform/connectivity/connectivity';
import type { DeviceIdentity, PackageInformation } from '../../platform/device_info/device_info_platform';
import type { DocumentDatabase, StoreRef } from '../../platform/document_db/document_db';
import type { FileStamp } from '../../platform/document_db/file_stamp';
import type { ExternalLinkOpener } from '../../platform/external_link/external_link';
import type { FileSystem } from '../../platform/file_system/file_system';
import type { GeolocationPlatform } from '../../platform/geolocation/geolocation';
import type { ImageCodec } from '../../platform/image/image_codec';
import type { ImagePickerPlatform } from '../../platform/image_picker/image_picker_platform';
import type { PreferenceStores } from '../../platform/preferences/key_value_store';
import type { PushMessaging } from '../../platform/push_messaging/push_messaging';
import type { BarcodeScannerPlatform, ScanFeedback } from '../../platform/scanner/barcode_scanner_platform';
import type { ScreenOrientationControl } from '../../platform/screen_orientation/screen_orientation';
import type { FileDataSource } from '../../repository/file/file_data_source';
import type { FileRepository } from '../../repository/file/file_repository';
import type { FlowDataSource } from '../../repository/flow/flow_data_source';
import type { FlowRepository } from '../../repository/flow/flow_repository';
import type { HistoryTimerDataSource } from '../../repository/history_timer/history_timer_data_source';
import type { HistoryTimerRepository } from '../../repository/history_timer/history_timer_repository';
import type { HttpDefault } from '../../repository/http_default';
import type { LoginDataSource } from '../../repository/login/login_data_source';
import type { LoginRepositoryDefault } from '../../repository/login/login_repository_default';
import type { LoginSessionRemote } from '../../repository/login/login_session_remote';
import type { TaskDataSource } from '../../repository/task/task_data_source';
import type { TaskRepository } from '../../repository/task/task_repository';
import type { UrlComposerDefault } from '../../repository/url_composer';
import type { ValidationDataSource } from '../../repository/validation/validation_data_source';
import type { ValidationRepository } from '../../repository/validation/validation_repository';
import type { DeviceBrowserInfo, DeviceInfo } from '../core/app_device_info/device_info';
import type { AppPackageInfo } from '../core/app_package_info/app_package_info';
import type { CameraHelper } from '../core/camera/camera_helper';
import type { InternetAddressChecker } from '../core/connection/internet_address_checker';
import type { InternetInfo } from '../core/connection/internet_info';
import type { CheckInOutCollection } from '../core/database_local/collections/check_in_collection';
import type { ComponentCollection } from '../core/database_local/collections/component_collection';
import type { DoneOrderCollection } from '../core/database_local/collections/done_sequence_collection';
import type { EntityCollection } from '../core/database_local/collections/entity_collection';
import type { FlowCollection } from '../core/database_local/collections/flow_collection';
import type { FlowFileCollection } from '../core/database_local/collections/flow_file_collection';
import type { HubCollection } from '../core/database_local/collections/hub_collection';
import type { InLocationCollection } from '../core/database_local/collections/in_location_collection';
import type { LocationHistoryCollection } from '../core/database_local/collections/location_history_collection';
import type { PageCollection } from '../core/database_local/collections/page_collection';
import type { PermissionCollection } from '../core/database_local/collections/permission_collection';
import type { PermissionDetailCollection } from '../core/database_local/collections/permission_detail_collection';
import type { TaskCollection } from '../core/database_local/collections/task_collection';
import type { UserCollection } from '../core/database_local/collections/user_collection';
import type { WebhookCollection } from '../core/database_local/collections/webhook_collection';
import type { Clock, DateTimeTool } from '../core/date_time_tools/date_time_tool';
import type { DialogHelper } from '../core/dialogue/dialog_helper';
import type { FileHelperCa } from '../core/file_helper/file_helper_ca';
import type { GeoLocatorInterface } from '../core/gps_location/geo_locator';
import type { LocationHelper } from '../core/gps_location/location_helper';
import type { HelperWhatsapp } from '../core/helper_whatsapp/helper_whatsapp';
import type { DoneOrderRequest } from '../core/http_request/api_requests/done_order_request';
import type { EntityDataRequest } from '../core/http_request/api_requests/entity_data_request';
import type { HttpInterceptor } from '../core/http_request/http_interceptor';
import type { GetHttpRequest } from '../core/http_request/http_request';
import type { ServiceOrigins } from '../core/http_request/service_origins';
import type { UrlComposer } from '../core/http_request/url_composer';
import type { ImagePickerCore } from '../core/image_picker/image_picker_core';
import type { CameraPageHook, LastLocationHook } from '../core/image_picker/picker_hooks';
import type { NativeChannel } from '../core/method_channel/native_channel';
import type { NotificationService } from '../core/services/notification/notification_service';
import type { PreferenceHelper } from '../core/shared_preference/pref_helper';
import type { ToastHelper } from '../core/toast_helper/toast_helper';
import type { LinkTokenCheck } from '../features/task_doing/data/datasources/link_token_check';
import type { TaskDoingLocalDataSource } from '../features/task_doing/data/datasources/task_doing_local_data_source';
import type { TaskDoingRemoteDataSource } from '../features/task_doing/data/datasources/task_doing_remote_data_source';
import type { TaskDoingRepository } from '../features/task_doing/domain/repositories/task_doing_repository';
import type { GetCameraInformationModelUseCase } from '../features/task_doing/domain/usecases/get_camera_information_model_use_case';
import type { GetCurrencyCode } from '../features/task_doing/domain/usecases/get_currency_code';
import type { GetDataSourceConfigUseCase } from '../features/task_doing/domain/usecases/get_data_source_config_use_case';
import type { GetDetailFlow } from '../features/task_doing/domain/usecases/get_detail_flow';
import type { GetDetailTask } from '../features/task_doing/domain/usecases/get_detail_task';
import type { GetHubSettingsUc } from '../features/task_doing/domain/usecases/get_hub_settings_uc';
import type { GetOrgConfigurationUseCase } from '../features/task_doing/domain/usecases/get_org_configuration_use_case';
import type { GetPageWebhookConfigurationUseCase } from '../features/task_doing/domain/usecases/get_page_webhook_configuration_use_case';
import type { GetResultFromApiUc } from '../features/task_doing/domain/usecases/get_result_from_api_uc';
import type { SaveCurrentHubUc } from '../features/task_doing/domain/usecases/save_current_hub_uc';
import type { SaveTokenUc } from '../features/task_doing/domain/usecases/save_token_uc';
import type { SharedLocalDataSource } from '../shared_features/shared/data/datasources/shared_local_data_source';
import type { SharedRemoteDataSource } from '../shared_features/shared/data/datasources/shared_remote_data_source';
import type { SharedRepository } from '../shared_features/shared/domain/repositories/shared_repository';
import type { CheckEndTripNotifReminderUseCase } from '../shared_features/shared/domain/usecases/check_end_trip_notif_reminder_use_case';
import type { LogoutUseCase } from '../shared_features/shared/domain/usecases/logout_use_case';
import type { PostNotificationDataLogToTelegramUseCase } from '../shared_features/shared/domain/usecases/post_notification_data_log_to_telegram_use_case';
import type { PostTaskDataLogToTelegramUseCase } from '../shared_features/shared/domain/usecases/post_task_data_log_to_telegram_use_case';
import type { SaveInLocationDataUseCase } from '../shared_features/shared/domain/usecases/save_in_location_data_use_case';
import type { SaveOutLocationDataUseCase } from '../shared_features/shared/domain/usecases/save_out_location_data_use_case';
import type { UpdateLastDoneOrderUseCase } from '../shared_features/shared/domain/usecases/update_last_done_order_use_case';
import { paramToken, token } from './container';

// Outside facilities and values.
export const PreferenceStoresToken = token<PreferenceStores>('PreferenceStores');
export const ClockToken = token<Clock>('Clock');
export const ImagePickerPlatformToken = token<ImagePickerPlatform>('ImagePickerPlatform');
export const PackageInformationToken = token<PackageInformation>('PackageInformation');
export const AppStoreLookupToken = token<AppStoreLookup>('AppStoreLookup');
export const DeviceIdentityToken = token<DeviceIdentity>('DeviceIdentity');
export const ConnectivityCheckerToken = token<ConnectivityChecker>('ConnectivityChecker');
export const HostReachabilityToken = token<HostReachability>('HostReachability');
export const PushMessagingToken = token<PushMessaging>('PushMessaging');
export const DocumentDatabaseToken = token<DocumentDatabase>('DocumentDatabase');
export const AppDatabaseMobileToken = token<AppDatabaseMobile>('AppDatabaseMobile');
export const FileSystemToken = token<FileSystem>('FileSystem');
export const GeolocationPlatformToken = token<GeolocationPlatform>('GeolocationPlatform');
export const CameraPlatformToken = token<CameraPlatform>('CameraPlatform');
export const BarcodeScannerPlatformToken = token<BarcodeScannerPlatform>('BarcodeScannerPlatform');
export const ScanFeedbackToken = token<ScanFeedback>('ScanFeedback');
export const ScreenOrientationControlToken = token<ScreenOrientationControl>('ScreenOrientationControl');
export const ImageCodecToken = token<ImageCodec>('ImageCodec');
export const AssetReaderToken = token<AssetReader>('AssetReader');
export const ExternalLinkOpenerToken = token<ExternalLinkOpener>('ExternalLinkOpener');
export const NativeChannelToken = token<NativeChannel>('NativeChannel');
/** Named texts: "osPlatform" and "appEnvironmentLabel". */
export const TextToken = token<string>('String');
/** Store references, named after their store. */
export const StoreRefToken = token<StoreRef>('StoreRef');

// Core helpers.
export const DateTimeToolToken = token<DateTimeTool>('DateTimeTool');
export const PreferenceHelperToken = token<PreferenceHelper>('PreferenceHelper');
export const ToastHelperToken = token<ToastHelper>('ToastHelper');
export const DialogHelperToken = token<DialogHelper>('DialogHelper');
export const HelperWhatsappToken = token<HelperWhatsapp>('HelperWhatsapp');
export const FileHelperCaToken = token<FileHelperCa>('FileHelperCa');
export const CameraHelperToken = token<CameraHelper>('CameraHelper');
export const GeoLocatorInterfaceToken = token<GeoLocatorInterface>('GeoLocatorInterface');
export const LocationHelperToken = token<LocationHelper>('LocationHelper');
export const InternetInfoToken = token<InternetInfo>('InternetInfo');
export const InternetAddressCheckerToken = token<InternetAddressChecker>('InternetAddressChecker');
export const NotificationServiceToken = token<NotificationService>('NotificationService');
export const HttpInterceptorToken = token<HttpInterceptor>('HttpInterceptor');
export const ServiceOriginsToken = token<ServiceOrigins>('ServiceOrigins');
export const UrlComposerToken = token<UrlComposer>('UrlComposer');
export const UrlComposerDefaultToken = token<UrlComposerDefault>('UrlComposerDefault');
export const GetHttpRequestToken = token<GetHttpRequest>('GetHttpRequest');
export const HttpDefaultToken = token<HttpDefault>('HttpDefault');
export const EntityDataRequestToken = token<EntityDataRequest>('EntityDataRequest');
export const DoneOrderRequestToken = token<DoneOrderRequest>('DoneOrderRequest');
export const AppPackageInfoToken = token<AppPackageInfo>('AppPackageInfo');
export const DeviceBrowserInfoToken = token<DeviceBrowserInfo>('DeviceBrowserInfo');
export const DeviceInfoToken = token<DeviceInfo>('DeviceInfo');
export const ImagePickerCoreToken = token<ImagePickerCore>('ImagePickerCore');
export const CameraPageHookToken = token<CameraPageHook>('CameraPageHook');
export const LastLocationHookToken = token<LastLocationHook>('LastLocationHook');

// Local collections.
export const FlowFileCollectionToken = token<FlowFileCollection>('FlowFileCollection');
export const FlowCollectionToken = token<FlowCollection>('FlowCollection');
export const PageCollectionToken = token<PageCollection>('PageCollection');
export const ComponentCollectionToken = token<ComponentCollection>('ComponentCollection');
export const TaskCollectionToken = token<TaskCollection>('TaskCollection');
export const UserCollectionToken = token<UserCollection>('UserCollection');
export const HubCollectionToken = token<HubCollection>('HubCollection');
export const PermissionCollectionToken = token<PermissionCollection>('PermissionCollection');
export const PermissionDetailCollectionToken = token<PermissionDetailCollection>('PermissionDetailCollection');
export const CheckInOutCollectionToken = token<CheckInOutCollection>('CheckInOutCollection');
export const DoneOrderCollectionToken = token<DoneOrderCollection>('DoneOrderCollection');
export const WebhookCollectionToken = token<WebhookCollection>('WebhookCollection');
export const InLocationCollectionToken = token<InLocationCollection>('InLocationCollection');
export const LocationHistoryCollectionToken = token<LocationHistoryCollection>('LocationHistoryCollection');
export const EntityCollectionToken = token<EntityCollection>('EntityCollection');

// Older data layer: the credential store the newer classes share.
export const LoginDataSourceP = token<LoginDataSource>('LoginDataSourceP');

// Shared repository and its use cases.
export const SharedRemoteDataSourceToken = token<SharedRemoteDataSource>('SharedRemoteDataSource');
export const SharedRepositoryToken = token<SharedRepository>('SharedRepository');
export const PostTaskDataLogToTelegramUseCaseToken = token<PostTaskDataLogToTelegramUseCase>(
  'PostTaskDataLogToTelegramUseCase',
);
export const PostNotificationDataLogToTelegramUseCaseToken = token<PostNotificationDataLogToTelegramUseCase>(
  'PostNotificationDataLogToTelegramUseCase',
);

// Older data layer: flows, tasks, session, stopwatch histories, page validation and the file queue, one shared
// instance each (they keep no state of their own, so every older user may share them).
/** File stamps, named after the file they mark: "flowFileStamp"; null where the platform cannot stamp a file. */
export const FileStampToken = token<FileStamp | null>('FileStamp');
export const FlowDataSourceToken = token<FlowDataSource>('FlowDataSource');
export const FlowRepositoryToken = token<FlowRepository>('FlowRepository');
export const LoginSessionRemoteToken = token<LoginSessionRemote>('LoginSessionRemote');
export const LoginRepositoryDefaultToken = token<LoginRepositoryDefault>('LoginRepositoryDefault');
export const TaskDataSourceToken = token<TaskDataSource>('TaskDataSource');
export const TaskRepositoryToken = token<TaskRepository>('TaskRepository');
export const HistoryTimerDataSourceToken = token<HistoryTimerDataSource>('HistoryTimerDataSource');
export const HistoryTimerRepositoryToken = token<HistoryTimerRepository>('HistoryTimerRepository');
export const ValidationDataSourceToken = token<ValidationDataSource>('ValidationDataSource');
export const ValidationRepositoryToken = token<ValidationRepository>('ValidationRepository');
export const FileDataSourceToken = token<FileDataSource>('FileDataSource');
export const FileRepositoryToken = token<FileRepository>('FileRepository');
// Location history, the hub's users, permissions and the tracking service's front.
export const RunnerDataStoreToken =
  token<import('../../platform/foreground_service/runner_data_store').RunnerDataStore>('RunnerDataStore');
export const ForegroundServiceRunnerToken =
  token<import('../../platform/foreground_service/foreground_service_runner').ForegroundServiceRunner>(
    'ForegroundServiceRunner',
  );
export const AppForegroundServiceToken =
  token<import('../core/services/foreground/foreground_service').AppForegroundService>('AppForegroundService');
/** The one lock of the location-history upload on the device. */
export const HistoryUploadLockToken = token<import('../../platform/locks/named_lock').NamedLock>('HistoryUploadLock');
/** A new instance for every caller, as the older classes make their own. */
export const UserDataSourceToken = token<import('../../repository/user/user_ds').UserDataSource>('UserDataSource');
export const UserRepositoryToken =
  token<import('../../repository/user/user_repository').UserRepository>('UserRepository');
export const PermissionDataSourceToken =
  token<import('../shared_features/permissions/permission_data_source').PermissionDataSource>('PermissionDataSource');
export const PermissionRepositoryToken =
  token<import('../shared_features/permissions/permission_repository').PermissionRepository>('PermissionRepository');
export const GetPermissionUseCaseToken =
  token<import('../shared_features/permissions/get_permission_use_case').GetPermissionUseCase>('GetPermissionUseCase');
/** A new holder for every screen that provides one. */
export const PermissionCubitToken =
  token<import('../shared_features/permissions/permission_cubit').PermissionCubit>('PermissionCubit');
// Shared repository: arrival records, done order, end-of-trip reminder and the server's sign-out.
export const SharedLocalDataSourceToken = token<SharedLocalDataSource>('SharedLocalDataSource');
export const SaveInLocationDataUseCaseToken = token<SaveInLocationDataUseCase>('SaveInLocationDataUseCase');
export const SaveOutLocationDataUseCaseToken = token<SaveOutLocationDataUseCase>('SaveOutLocationDataUseCase');
export const UpdateLastDoneOrderUseCaseToken = token<UpdateLastDoneOrderUseCase>('UpdateLastDoneOrderUseCase');
export const CheckEndTripNotifReminderUseCaseToken = token<CheckEndTripNotifReminderUseCase>(
  'CheckEndTripNotifReminderUseCase',
);
export const LogoutUseCaseToken = token<LogoutUseCase>('LogoutUseCase');

// Task doing: its data sources, repository and use cases, and the shared check of a link's sign-in token.
export const TaskDoingLocalDataSourceToken = token<TaskDoingLocalDataSource>('TaskDoingLocalDataSource');
export const TaskDoingRemoteDataSourceToken = token<TaskDoingRemoteDataSource>('TaskDoingRemoteDataSource');
export const TaskDoingRepositoryToken = token<TaskDoingRepository>('TaskDoingRepository');
export const LinkTokenCheckToken = token<LinkTokenCheck>('LinkTokenCheck');
export const GetDetailTaskToken = token<GetDetailTask>('GetDetailTask');
export const GetDetailFlowToken = token<GetDetailFlow>('GetDetailFlow');
export const SaveTokenUcToken = token<SaveTokenUc>('SaveTokenUc');
export const GetHubSettingsUcToken = token<GetHubSettingsUc>('GetHubSettingsUc');
export const SaveCurrentHubUcToken = token<SaveCurrentHubUc>('SaveCurrentHubUc');
export const GetOrgConfigurationUseCaseToken = token<GetOrgConfigurationUseCase>('GetOrgConfigurationUseCase');
export const GetCurrencyCodeToken = token<GetCurrencyCode>('GetCurrencyCode');
export const GetDataSourceConfigUseCaseToken = token<GetDataSourceConfigUseCase>('GetDataSourceConfigUseCase');
export const GetCameraInformationModelUseCaseToken = token<GetCameraInformationModelUseCase>(
  'GetCameraInformationModelUseCase',
);
export const GetResultFromApiUcToken = token<GetResultFromApiUc>('GetResultFromApiUc');
export const GetPageWebhookConfigurationUseCaseToken = token<GetPageWebhookConfigurationUseCase>(
  'GetPageWebhookConfigurationUseCase',
);
/** The task page's reload of one task and the hub users; registered where their classes are. */
export const RefreshTaskToken = token<RefreshTask>('RefreshTask');
export const HubUsersToken = token<HubUsers>('HubUsers');
/** The newer components' state holders that the task page's bridges host; registered as those components arrive. */
export const NewerComponentHoldersToken = token<NewerComponentHolders>('NewerComponentHolders');
// Home checks, the settings data, local notifications and task push notifications.
export const HomeLocalDataSourceToken =
  token<import('../features/home/data/datasources/home_local_data_source').HomeLocalDataSource>('HomeLocalDataSource');
export const HomeRemoteDataSourceToken =
  token<import('../features/home/data/datasources/home_remote_data_source').HomeRemoteDataSource>(
    'HomeRemoteDataSource',
  );
export const HomeRepositoryToken =
  token<import('../features/home/domain/repositories/home_repository').HomeRepository>('HomeRepository');
export const GetLastMinVersionUpdateUseCaseToken = token<
  import('../features/home/domain/usecases/home_use_cases').GetLastMinVersionUpdateUseCase
>('GetLastMinVersionUpdateUseCase');
export const IsRequireToUpdateAppUseCaseToken =
  token<import('../features/home/domain/usecases/home_use_cases').IsRequireToUpdateAppUseCase>(
    'IsRequireToUpdateAppUseCase',
  );
export const SyncVersionDataUseCaseToken =
  token<import('../features/home/domain/usecases/home_use_cases').SyncVersionDataUseCase>('SyncVersionDataUseCase');
export const SetVersionDataUseCaseToken =
  token<import('../features/home/domain/usecases/home_use_cases').SetVersionDataUseCase>('SetVersionDataUseCase');
export const GetPermissionCheckInUcToken =
  token<import('../features/home/domain/usecases/home_use_cases').GetPermissionCheckInUc>('GetPermissionCheckInUc');
export const SettingDataSourceToken =
  token<import('../features/settings/data/datasources/setting_data_source').SettingDataSource>('SettingDataSource');
export const SettingRepositoryToken =
  token<import('../features/settings/domain/repositories/setting_repository').SettingRepository>('SettingRepository');
export const GetCheckInDurationToken =
  token<import('../features/settings/domain/usecases/setting_use_cases').GetCheckInDuration>('GetCheckInDuration');
export const GetUserUcToken =
  token<import('../features/settings/domain/usecases/setting_use_cases').GetUserUc>('GetUserUc');
export const LocalNotificationsToken =
  token<import('../../platform/local_notifications/local_notifications').LocalNotifications>('LocalNotifications');
export const NotificationHandlerToken =
  token<import('../core/method_channel/notification_handler').NotificationHandler>('NotificationHandler');
/** The new-task tally file, with the lock its holders share. */
export const NotificationTaskTallyToken =
  token<import('../../notification/notification_task_tally').NotificationTaskTally>('NotificationTaskTally');
export const PushTokenReaderToken =
  token<import('../core/services/notification/push_token_reader').PushTokenReader>('PushTokenReader');

// Page web hooks: the shared queue operations, the enqueueing and the sender.
export const PageWebhookQueueLocalToken =
  token<import('../shared_features/shared/data/datasources/page_webhook_queue_local').PageWebhookQueueLocal>(
    'PageWebhookQueueLocal',
  );
export const AddPageWebhookDataToQueueUseCaseToken = token<
  import('../features/task_doing/domain/usecases/add_page_webhook_data_to_queue_use_case').AddPageWebhookDataToQueueUseCase
>('AddPageWebhookDataToQueueUseCase');
export const SyncPageWebhookUseCaseToken =
  token<import('../shared_features/shared/domain/usecases/sync_page_webhook_use_case').SyncPageWebhookUseCase>(
    'SyncPageWebhookUseCase',
  );
/** A factory row: only the root view asks for it, once (see `AppCubitProvider`). */
export const AppCubitToken = token<import('../../bloc/app/app_cubit').AppCubit>('AppCubit');
/** The page-index holder of one task page, built with that page's arguments. */
export const TaskDoingCubitToken = paramToken<
  import('../features/task_doing/presentation/cubit/task_doing_cubit').TaskDoingCubit,
  import('../features/task_doing/presentation/cubit/task_doing_state').TaskDoingPageArgs
>('TaskDoingCubit');
// The new-task page, the hub chooser and the bulk order change of the task list.
export const TaskCreateDataSourceToken =
  token<import('../features/task_create/data/datasources/task_create_data_source').TaskCreateDataSource>(
    'TaskCreateDataSource',
  );
export const TaskCreateRepositoryToken =
  token<import('../features/task_create/domain/repositories/task_create_repository').TaskCreateRepository>(
    'TaskCreateRepository',
  );
export const GetListFlowUseCaseToken =
  token<import('../features/task_create/domain/usecases/task_create_use_cases').GetListFlowUseCase>(
    'GetListFlowUseCase',
  );
export const ValidateFlowUseCaseToken =
  token<import('../features/task_create/domain/usecases/task_create_use_cases').ValidateFlowUseCase>(
    'ValidateFlowUseCase',
  );
/** A new holder for every new-task page. */
export const TaskCreateCubitToken =
  token<import('../features/task_create/presentation/task_create_cubit').TaskCreateCubit>('TaskCreateCubit');
export const HubChooserDataSourceToken =
  token<import('../features/hub_chooser/data/datasources/hub_chooser_data_source').HubChooserDataSource>(
    'HubChooserDataSource',
  );
export const HubChooserRepositoryToken =
  token<import('../features/hub_chooser/domain/repositories/hub_chooser_repository').HubChooserRepository>(
    'HubChooserRepository',
  );
export const GetHubUseCaseToken =
  token<import('../features/hub_chooser/domain/usecases/get_hub_use_case').GetHubUseCase>('GetHubUseCase');
/** A new holder for every hub chooser. */
export const HubChooserCubitToken =
  token<import('../features/hub_chooser/presentation/hub_chooser_cubit').HubChooserCubit>('HubChooserCubit');
export const TaskListRemoteDataSourceToken =
  token<import('../features/task_list/data/datasources/task_list_remote_data_source').TaskListRemoteDataSource>(
    'TaskListRemoteDataSource',
  );
export const TaskListRepositoryToken =
  token<import('../features/task_list/domain/repositories/task_list_repository').TaskListRepository>(
    'TaskListRepository',
  );
export const UpdateTaskBulkUsecaseToken =
  token<import('../features/task_list/domain/usecases/update_task_bulk_usecase').UpdateTaskBulkUsecase>(
    'UpdateTaskBulkUsecase',
  );
export const BackgroundWorkSchedulerToken =
  token<import('../../platform/background_work/background_work').BackgroundWorkScheduler>('BackgroundWorkScheduler');
export const WorkmanagerHelperToken =
  token<import('../core/services/workmanager/workmanager_helper').WorkmanagerHelper>('WorkmanagerHelper');
export const AppCloserToken = token<import('../../platform/app_close/app_closer').AppCloser>('AppCloser');

/** The session guard of the routes that need a signed-in user. */
export const AuthGuardToken = token<import('../core/routers/guards/auth_guard').AuthGuard>('AuthGuard');

// The main menu's state holder and the trip check it answers for the task list.
export const CheckAlreadyStartTripUseCaseToken =
  token<
    import('../shared_features/shared/domain/usecases/check_already_start_trip_use_case').CheckAlreadyStartTripUseCase
  >('CheckAlreadyStartTripUseCase');
/** A new holder for every main-menu route. */
export const MainMenuCubitToken = token<import('../../bloc/main_menu/main_menu_cubit').MainMenuCubit>('MainMenuCubit');
// Sign-in and the one-time code.
export const LoginRemoteDataSourceToken =
  token<import('../features/login/data/datasources/login_remote_data_source').LoginRemoteDataSource>(
    'LoginRemoteDataSource',
  );
export const LoginLocalDataSourceToken =
  token<import('../features/login/data/datasources/login_local_data_source').LoginLocalDataSource>(
    'LoginLocalDataSource',
  );
export const LoginRepositoryToken =
  token<import('../features/login/domain/repositories/login_repository').LoginRepository>('LoginRepository');
export const DoLoginUseCaseToken =
  token<import('../features/login/domain/usecases/login_use_cases').DoLoginUseCase>('DoLoginUseCase');
export const GetNotificationTokenUseCaseToken =
  token<import('../features/login/domain/usecases/login_use_cases').GetNotificationTokenUseCase>(
    'GetNotificationTokenUseCase',
  );
export const GetDeviceIdUseCaseToken =
  token<import('../features/login/domain/usecases/login_use_cases').GetDeviceIdUseCase>('GetDeviceIdUseCase');
export const GetAppVersionUseCaseToken =
  token<import('../features/login/domain/usecases/login_use_cases').GetAppVersionUseCase>('GetAppVersionUseCase');
export const GetListFlowDataRemoteUseCaseToken =
  token<import('../features/login/domain/usecases/login_use_cases').GetListFlowDataRemoteUseCase>(
    'GetListFlowDataRemoteUseCase',
  );
export const OtpRemoteDataSourceToken =
  token<import('../features/otp/data/datasources/otp_remote_data_source').OtpRemoteDataSource>('OtpRemoteDataSource');
export const OtpLocalDataSourceToken =
  token<import('../features/otp/data/datasources/otp_local_data_source').OtpLocalDataSource>('OtpLocalDataSource');
export const OtpRepositoryToken =
  token<import('../features/otp/domain/repositories/otp_repository').OtpRepository>('OtpRepository');
export const ValidateOtpIdUseCaseToken =
  token<import('../features/otp/domain/usecases/otp_use_cases').ValidateOtpIdUseCase>('ValidateOtpIdUseCase');
export const VerificationOtpUseCaseToken =
  token<import('../features/otp/domain/usecases/otp_use_cases').VerificationOtpUseCase>('VerificationOtpUseCase');
export const ResendOtpUseCaseToken =
  token<import('../features/otp/domain/usecases/otp_use_cases').ResendOtpUseCase>('ResendOtpUseCase');
export const ClearOtpCacheUseCaseToken =
  token<import('../features/otp/domain/usecases/otp_use_cases').ClearOtpCacheUseCase>('ClearOtpCacheUseCase');
export const CaLoginCubitToken =
  token<import('../features/login/presentation/cubit/ca_login_cubit').CaLoginCubit>('CaLoginCubit');
export const OtpCubitToken = token<import('../features/otp/presentation/cubit/otp_cubit').OtpCubit>('OtpCubit');
export const PrivacyConsentToken =
  token<import('../features/privacy_policy/consent/privacy_consent').PrivacyConsent>('PrivacyConsent');
export const ForgetPasswordRemoteDsToken =
  token<import('../features/forget_password/data/datasources/forget_password_remote_ds').ForgetPasswordRemoteDs>(
    'ForgetPasswordRemoteDs',
  );
export const ForgetPasswordRepositoryToken =
  token<import('../features/forget_password/domain/repositories/forget_password_repository').ForgetPasswordRepository>(
    'ForgetPasswordRepository',
  );
export const DoForgetPasswordUseCaseToken =
  token<import('../features/forget_password/domain/usecases/do_forget_password_use_case').DoForgetPasswordUseCase>(
    'DoForgetPasswordUseCase',
  );
export const ForgetPasswordCubitToken =
  token<import('../features/forget_password/presentation/cubit/forget_password_cubit').ForgetPasswordCubit>(
    'ForgetPasswordCubit',
  );
export const PrivacyPolicyDsToken =
  token<import('../features/privacy_policy/data/datasources/privacy_policy_ds').PrivacyPolicyDs>('PrivacyPolicyDs');
export const PrivacyPolicyRepoToken =
  token<import('../features/privacy_policy/domain/repositories/privacy_policy_repo').PrivacyPolicyRepo>(
    'PrivacyPolicyRepo',
  );
export const GetPrivacyPolicyUcToken =
  token<import('../features/privacy_policy/domain/usecases/get_privacy_policy_uc').GetPrivacyPolicyUc>(
    'GetPrivacyPolicyUc',
  );
export const PrivacyPolicyCubitToken =
  token<import('../features/privacy_policy/presentation/cubit/privacy_policy_cubit').PrivacyPolicyCubit>(
    'PrivacyPolicyCubit',
  );
// ---- Trips: check-in and check-out, road warnings ----
export const CheckInOutLocalDataSourceToken =
  token<
    import('../features/check_in_check_out/data/datasources/check_in_out_local_data_source').CheckInOutLocalDataSource
  >('CheckInOutLocalDataSource');
export const CheckInOutRemoteDataSourceToken =
  token<
    import('../features/check_in_check_out/data/datasources/check_in_out_remote_data_source').CheckInOutRemoteDataSource
  >('CheckInOutRemoteDataSource');
export const CheckInOutRepositoryToken =
  token<import('../features/check_in_check_out/domain/repositories/check_in_out_repository').CheckInOutRepository>(
    'CheckInOutRepository',
  );
export const GetCurrentPositionUseCaseToken =
  token<import('../features/check_in_check_out/domain/usecases/check_in_out_use_cases').GetCurrentPositionUseCase>(
    'GetCurrentPositionUseCase',
  );
export const GetAllHubUseCaseToken =
  token<import('../features/check_in_check_out/domain/usecases/check_in_out_use_cases').GetAllHubUseCase>(
    'GetAllHubUseCase',
  );
export const GetPermissionDetailUseCaseToken =
  token<import('../features/check_in_check_out/domain/usecases/check_in_out_use_cases').GetPermissionDetailUseCase>(
    'GetPermissionDetailUseCase',
  );
export const SaveCheckInDataUseCaseToken =
  token<import('../features/check_in_check_out/domain/usecases/check_in_out_use_cases').SaveCheckInDataUseCase>(
    'SaveCheckInDataUseCase',
  );
export const SaveCheckOutDataUseCaseToken =
  token<import('../features/check_in_check_out/domain/usecases/check_in_out_use_cases').SaveCheckOutDataUseCase>(
    'SaveCheckOutDataUseCase',
  );
export const SyncHubPermissionRemoteUseCaseToken = token<
  import('../features/check_in_check_out/domain/usecases/check_in_out_use_cases').SyncHubPermissionRemoteUseCase
>('SyncHubPermissionRemoteUseCase');
/** A new holder for every check-in or check-out page, made for its mode. */
export const CheckInOutCubitToken = paramToken<
  import('../features/check_in_check_out/presentation/check_in_out_cubit').CheckInOutCubit,
  import('../features/check_in_check_out/presentation/ci_co_mode').CiCoMode
>('CheckInOutCubit');
export const RoadWarningDsToken =
  token<import('../features/road_warning/data/datasources/road_warning_ds').RoadWarningDs>('RoadWarningDs');
export const RoadWarningRepositoryToken =
  token<import('../features/road_warning/domain/repositories/road_warning_repository').RoadWarningRepository>(
    'RoadWarningRepository',
  );
export const GetRoadWarningUcToken =
  token<import('../features/road_warning/domain/usecases/get_road_warning_uc').GetRoadWarningUc>('GetRoadWarningUc');
/** A new holder for every road-warning dialog, made for the user's hub ids. */
export const RoadWarningCubitToken = paramToken<
  import('../features/road_warning/presentation/road_warning_cubit').RoadWarningCubit,
  readonly string[]
>('RoadWarningCubit');
/** The tracking worker's entry point of the "Legacy" profile (the timer-based handler). */
export const LegacyTrackingEntryPointToken =
  token<import('../../platform/foreground_service/foreground_task').TaskEntryPoint>('LegacyTrackingEntryPoint');
// Master data: the download, the local reads, the record picker and the data browser.
export const EntityDataLocalDataSourceToken =
  token<
    import('../shared_features/entity_data/data/datasources/entity_data_local_data_source').EntityDataLocalDataSource
  >('EntityDataLocalDataSource');
export const EntityDataRemoteDataSourceToken =
  token<
    import('../shared_features/entity_data/data/datasources/entity_data_remote_data_source').EntityDataRemoteDataSource
  >('EntityDataRemoteDataSource');
export const EntityDataRepositoryToken =
  token<import('../shared_features/entity_data/domain/repositories/entity_data_repository').EntityDataRepository>(
    'EntityDataRepository',
  );
export const GetAllEntityLocalUseCaseToken =
  token<import('../shared_features/entity_data/domain/usecases/entity_data_use_cases').GetAllEntityLocalUseCase>(
    'GetAllEntityLocalUseCase',
  );
export const GetAllEntityRemoteUseCaseToken =
  token<import('../shared_features/entity_data/domain/usecases/entity_data_use_cases').GetAllEntityRemoteUseCase>(
    'GetAllEntityRemoteUseCase',
  );
export const StreamGetEntityRemoteUseCaseToken =
  token<import('../shared_features/entity_data/domain/usecases/entity_data_use_cases').StreamGetEntityRemoteUseCase>(
    'StreamGetEntityRemoteUseCase',
  );
/** A new variant chooser for every input host, with the input's definition, text and key. */
export const ComponentInputCubitCaToken = paramToken<
  import('../features/task_doing/presentation/cubit/component_input_cubit_ca').ComponentInputCubitCa,
  import('../features/task_doing/presentation/cubit/component_input_cubit_ca').ComponentInputCubitCaParam
>('ComponentInputCubitCa');
/** A new picker holder for every opening, with its page arguments. */
export const EntityDataCubitToken = paramToken<
  import('../shared_features/entity_data/presentation/entity_data_cubit').EntityDataCubit,
  import('../shared_features/entity_data/presentation/entity_data_page_args').EntityDataPageArgs
>('EntityDataCubit');
export const EntityFeatureDsToken =
  token<import('../features/entity_feature/data/datasources/entity_feature_ds').EntityFeatureDs>('EntityFeatureDs');
export const EntityFeatureRepositoryToken =
  token<import('../features/entity_feature/domain/repositories/entity_feature_repository').EntityFeatureRepository>(
    'EntityFeatureRepository',
  );
export const GetAllDataUseCaseToken =
  token<import('../features/entity_feature/domain/usecases/entity_feature_use_cases').GetAllDataUseCase>(
    'GetAllDataUseCase',
  );
export const GetAllDataTypeUseCaseToken =
  token<import('../features/entity_feature/domain/usecases/entity_feature_use_cases').GetAllDataTypeUseCase>(
    'GetAllDataTypeUseCase',
  );
/** A new holder for every data-type page. */
export const DataTypeCubitToken =
  token<import('../features/entity_feature/presentation/cubit/data_type_cubit').DataTypeCubit>('DataTypeCubit');
/** A new holder for every record page, with its data type. */
export const EntityFeatureCubitToken = paramToken<
  import('../features/entity_feature/presentation/cubit/entity_feature_cubit').EntityFeatureCubit,
  import('../shared_features/entity_data/data/models/entity_data_type_model').EntityDataTypeModel
>('EntityFeatureCubit');
// ---- Tracking service and the newer location-history layer ----
export const LocationHistoryDataSourceLocalToken = token<
  import('../features/location_history_service/data/datasources/location_history_data_source_local').LocationHistoryDataSourceLocal
>('LocationHistoryDataSourceLocal');
export const LocationHistoryDataSourceRemoteToken = token<
  import('../features/location_history_service/data/datasources/location_history_data_source_remote').LocationHistoryDataSourceRemote
>('LocationHistoryDataSourceRemote');
export const LocationHistoryRepositoryToken =
  token<
    import('../features/location_history_service/domain/repositories/location_history_repository').LocationHistoryRepository
  >('LocationHistoryRepository');
export const SaveLocationHistoryLocalToken =
  token<
    import('../features/location_history_service/domain/usecases/location_history_use_cases').SaveLocationHistoryLocal
  >('SaveLocationHistoryLocal');
export const SaveLocationHistoryRemoteToken =
  token<
    import('../features/location_history_service/domain/usecases/location_history_use_cases').SaveLocationHistoryRemote
  >('SaveLocationHistoryRemote');
export const GetLocationHistoryLocalToken =
  token<
    import('../features/location_history_service/domain/usecases/location_history_use_cases').GetLocationHistoryLocal
  >('GetLocationHistoryLocal');
// Session upkeep: hub and push-token synchronisation, stale files, the tracking settings and the password change.
export const SyncDataRemoteDsToken =
  token<import('../shared_features/sync_data/data/datasources/sync_data_remote_ds').SyncDataRemoteDs>(
    'SyncDataRemoteDs',
  );
export const SyncDataLocalDsToken =
  token<import('../shared_features/sync_data/data/datasources/sync_data_local_ds').SyncDataLocalDs>('SyncDataLocalDs');
export const SyncDataRepoToken =
  token<import('../shared_features/sync_data/domain/repositories/sync_data_repo').SyncDataRepo>('SyncDataRepo');
export const SyncHubsUcToken =
  token<import('../shared_features/sync_data/domain/usecases/sync_data_use_cases').SyncHubsUc>('SyncHubsUc');
export const SyncFcmTokenUseCaseToken =
  token<import('../shared_features/sync_data/domain/usecases/sync_data_use_cases').SyncFcmTokenUseCase>(
    'SyncFcmTokenUseCase',
  );
export const UpdateTrackingSettingsUseCaseToken = token<
  import('../shared_features/shared/domain/usecases/session_upkeep_use_cases').UpdateTrackingSettingsUseCase
>('UpdateTrackingSettingsUseCase');
export const RemoveUnusedFileUseCaseToken =
  token<import('../shared_features/shared/domain/usecases/session_upkeep_use_cases').RemoveUnusedFileUseCase>(
    'RemoveUnusedFileUseCase',
  );
export const IsPasswordExpiredUcToken =
  token<import('../features/home/domain/usecases/home_use_cases').IsPasswordExpiredUc>('IsPasswordExpiredUc');
export const ChangePasswordDsToken =
  token<import('../features/change_password/data/datasources/change_password_ds').ChangePasswordDs>('ChangePasswordDs');
export const ChangePasswordRepoToken =
  token<import('../features/change_password/domain/repositories/change_password_repo').ChangePasswordRepo>(
    'ChangePasswordRepo',
  );
export const ChangePasswordUcToken =
  token<import('../features/change_password/domain/usecases/change_password_uc').ChangePasswordUc>('ChangePasswordUc');
export const ChangePasswordCubitToken =
  token<import('../features/change_password/presentation/change_password_cubit').ChangePasswordCubit>(
    'ChangePasswordCubit',
  );
/** The application's clipboard. */
export const ClipboardToken = token<import('../../platform/clipboard/clipboard').Clipboard>('Clipboard');

// ---- Support pages: troubleshooting, custom modules, the settings holder -------------------------------------------

export const TroubleshootingLocalDataSourceToken = token<
  import('../features/troubleshooting/data/datasources/troubleshooting_local_data_source').TroubleshootingLocalDataSource
>('TroubleshootingLocalDataSource');
export const TroubleshootingRemoteDataSourceToken = token<
  import('../features/troubleshooting/data/datasources/troubleshooting_remote_data_source').TroubleshootingRemoteDataSource
>('TroubleshootingRemoteDataSource');
export const TroubleshootingRepositoryToken =
  token<import('../features/troubleshooting/domain/repositories/troubleshooting_repository').TroubleshootingRepository>(
    'TroubleshootingRepository',
  );
export const CheckAPIConnectionUseCaseToken =
  token<import('../features/troubleshooting/domain/usecases/troubleshooting_use_cases').CheckAPIConnectionUseCase>(
    'CheckAPIConnectionUseCase',
  );
export const CheckUploadConnectionUseCaseToken =
  token<import('../features/troubleshooting/domain/usecases/troubleshooting_use_cases').CheckUploadConnectionUseCase>(
    'CheckUploadConnectionUseCase',
  );
export const CheckDownloadConnectionUseCaseToken = token<
  import('../features/troubleshooting/domain/usecases/troubleshooting_use_cases').CheckDownloadConnectionUseCase
>('CheckDownloadConnectionUseCase');
export const IsUsingLatestAppVersionUseCaseToken = token<
  import('../features/troubleshooting/domain/usecases/troubleshooting_use_cases').IsUsingLatestAppVersionUseCase
>('IsUsingLatestAppVersionUseCase');
export const TroubleshootingCubitToken =
  token<import('../features/troubleshooting/presentation/troubleshooting_cubit').TroubleshootingCubit>(
    'TroubleshootingCubit',
  );
export const MoreMenuRemoteDsToken =
  token<import('../features/more_menu/data/datasources/more_menu_remote_ds').MoreMenuRemoteDs>('MoreMenuRemoteDs');
export const MoreMenuRepoToken =
  token<import('../features/more_menu/domain/repositories/more_menu_repo').MoreMenuRepo>('MoreMenuRepo');
export const GetCustomModulesUcToken =
  token<import('../features/more_menu/domain/usecases/get_custom_modules_uc').GetCustomModulesUc>('GetCustomModulesUc');
export const MoreMenuCubitToken =
  token<import('../features/more_menu/presentation/more_menu_cubit').MoreMenuCubit>('MoreMenuCubit');
export const SettingCubitToken =
  token<import('../features/settings/presentation/setting_cubit').SettingCubit>('SettingCubit');
/** A new scan-display holder for every scan-display host, with the component's definition. */
export const ComponentScanDisplayCubitToken = paramToken<
  import('../../components/newer/component_scan_display_cubit').ComponentScanDisplayCubit,
  import('../shared_features/shared/data/models/local/component_local_model').ComponentLocalModel
>('ComponentScanDisplayCubit');
/** A new capture holder for every drawing of a capture host. */
export const ComponentCaptureCubitToken = paramToken<
  import('../../components/newer/component_capture_cubit').ComponentCaptureCubit,
  import('../../components/newer/component_capture_cubit').ComponentCaptureCubitParam
>('ComponentCaptureCubit');
/** A new voice holder for every voice host. */
export const ComponentVoiceCubitToken = paramToken<
  import('../../components/newer/component_voice_cubit').ComponentVoiceCubit,
  import('../../components/newer/component_voice_cubit').ComponentVoiceCubitParam
>('ComponentVoiceCubit');
/** A new print holder for every print host, with the component's definition. */
export const ComponentPrintCubitToken = paramToken<
  import('../../components/newer/component_print_cubit').ComponentPrintCubit,
  import('../shared_features/shared/data/models/local/component_local_model').ComponentLocalModel
>('ComponentPrintCubit');
export const BluetoothAdapterToken =
  token<import('../../platform/bluetooth/bluetooth_adapter').BluetoothAdapter>('BluetoothAdapter');
/** A new URL or currency view holder for every view shown. */
export const ComponentViewCubitToken = paramToken<
  import('../../components/newer/component_view_cubit').ComponentViewCubit,
  import('../../components/newer/component_view_cubit').ComponentViewCubitParam
>('ComponentViewCubit');
/** A new photo holder for every photo component shown, with its task, definition and receiver. */
export const ComponentPhotoCubitToken = paramToken<
  import('../features/task_doing/presentation/photo/component_photo_cubit').ComponentPhotoCubit,
  import('../features/task_doing/presentation/photo/component_photo_cubit').ComponentPhotoCubitParam
>('ComponentPhotoCubit');
/** A new gallery holder for every opening of the photo gallery. */
export const GalleryCaCubitToken = paramToken<
  import('../features/task_doing/presentation/gallery/gallery_ca_cubit').GalleryCaCubit,
  import('../features/task_doing/presentation/gallery/gallery_ca_cubit_param').GalleryCaCubitParam
>('GalleryCaCubit');
/** A new camera holder for every opening of the camera page. */
export const CameraCubitToken =
  token<import('../features/task_doing/presentation/camera/camera_cubit').CameraCubit>('CameraCubit');

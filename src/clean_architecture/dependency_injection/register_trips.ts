/*
 * Registers builders for check-in and check-out, for road warnings and for the legacy tracking
 * callback. In both trip features data sources feed a repository, the repository feeds use cases,
 * and those, with shared helpers, feed a page's state holder. Builders look up their inputs only
 * when they run, so a token may be registered later or by another function, provided that happens
 * before the first request. The legacy callback is itself the registered value: its arrow returns
 * the function without calling it.
 */
import { translate } from '../../languages/translate';
import { startCallback as legacyStartCallback } from '../core/method_channel/legacy_tracking/legacy_tracking';
import { CheckInOutLocalDataSourceImpl } from '../features/check_in_check_out/data/datasources/check_in_out_local_data_source';
import { CheckInOutRemoteDataSourceImpl } from '../features/check_in_check_out/data/datasources/check_in_out_remote_data_source';
import { CheckInOutRepositoryImpl } from '../features/check_in_check_out/data/repositories/check_in_out_repository_impl';
import {
  GetAllHubUseCase,
  GetCurrentPositionUseCase,
  GetPermissionDetailUseCase,
  SaveCheckInDataUseCase,
  SaveCheckOutDataUseCase,
  SyncHubPermissionRemoteUseCase,
} from '../features/check_in_check_out/domain/usecases/check_in_out_use_cases';
import { CheckInOutCubit } from '../features/check_in_check_out/presentation/check_in_out_cubit';
import { RoadWarningDsImpl } from '../features/road_warning/data/datasources/road_warning_ds';
import { RoadWarningRepositoryImpl } from '../features/road_warning/data/repositories/road_warning_repository_impl';
import { GetRoadWarningUc } from '../features/road_warning/domain/usecases/get_road_warning_uc';
import { RoadWarningCubit } from '../features/road_warning/presentation/road_warning_cubit';
import type { Container } from './container';
import * as T from './tokens';

/** Check-in and check-out with its page's holder, the road warnings and the timer-based tracker's entry point. */
export function registerTrips(c: Container): void {
  // The same function the tracking worker runs for a "Legacy" start (listed in `trackingEntryPoints`).
  c.registerSingleton(T.LegacyTrackingEntryPointToken, () => legacyStartCallback);
  // Two option names differ from their tokens: `destination` receives the task data source and
  // `history` the user data source. Building this also builds the tracking front, whose builder
  // throws when the notification handler has no `showTrackingNotification`.
  c.registerSingleton(
    T.CheckInOutLocalDataSourceToken,
    () =>
      new CheckInOutLocalDataSourceImpl({
        locationHelper: c.get(T.LocationHelperToken),
        checkInOut: c.get(T.CheckInOutCollectionToken),
        hubs: c.get(T.HubCollectionToken),
        permissionDetails: c.get(T.PermissionDetailCollectionToken),
        doneOrder: c.get(T.DoneOrderCollectionToken),
        foregroundService: c.get(T.AppForegroundServiceToken),
        preferences: c.get(T.PreferenceHelperToken),
        destination: c.get(T.TaskDataSourceToken),
        history: c.get(T.UserDataSourceToken),
        translate,
      }),
  );
  c.registerSingleton(
    T.CheckInOutRemoteDataSourceToken,
    () =>
      new CheckInOutRemoteDataSourceImpl({
        http: c.get(T.GetHttpRequestToken),
        urls: c.get(T.UrlComposerToken),
        internetInfo: c.get(T.InternetInfoToken),
        users: c.get(T.LoginDataSourceP),
        history: c.get(T.UserDataSourceToken),
        translate,
      }),
  );
  // The arguments are positional, local source first and remote second. The first request for the
  // repository builds both sources.
  c.registerSingleton(
    T.CheckInOutRepositoryToken,
    () =>
      new CheckInOutRepositoryImpl(c.get(T.CheckInOutLocalDataSourceToken), c.get(T.CheckInOutRemoteDataSourceToken)),
  );
  // A function rather than a value: calling `c.get` here directly would build the repository
  // during registration, when tokens it needs from other registration functions may still be
  // absent.
  const trips = () => c.get(T.CheckInOutRepositoryToken);
  c.registerSingleton(T.GetCurrentPositionUseCaseToken, () => new GetCurrentPositionUseCase(trips()));
  c.registerSingleton(T.GetAllHubUseCaseToken, () => new GetAllHubUseCase(trips()));
  c.registerSingleton(T.GetPermissionDetailUseCaseToken, () => new GetPermissionDetailUseCase(trips()));
  c.registerSingleton(T.SaveCheckInDataUseCaseToken, () => new SaveCheckInDataUseCase(trips()));
  c.registerSingleton(T.SaveCheckOutDataUseCaseToken, () => new SaveCheckOutDataUseCase(trips()));
  c.registerSingleton(T.SyncHubPermissionRemoteUseCaseToken, () => new SyncHubPermissionRemoteUseCase(trips()));
  // `mode` comes from the caller through `getWithParam`, and every request makes a new holder. The
  // use cases behind it are single instances, so two open pages differ in their holder and mode
  // but share the same repository.
  c.registerFactoryParam(
    T.CheckInOutCubitToken,
    (k, mode) =>
      new CheckInOutCubit(mode, {
        getCurrentPositionUseCase: k.get(T.GetCurrentPositionUseCaseToken),
        getAllHubUseCase: k.get(T.GetAllHubUseCaseToken),
        saveCheckInDataUseCase: k.get(T.SaveCheckInDataUseCaseToken),
        getPermissionDetailUseCase: k.get(T.GetPermissionDetailUseCaseToken),
        saveCheckOutDataUseCase: k.get(T.SaveCheckOutDataUseCaseToken),
        dialogHelper: k.get(T.DialogHelperToken),
        toastHelper: k.get(T.ToastHelperToken),
        syncHubPermissionRemoteUseCase: k.get(T.SyncHubPermissionRemoteUseCaseToken),
        workmanagerHelper: k.get(T.WorkmanagerHelperToken),
        dateTimeTool: k.get(T.DateTimeToolToken),
      }),
  );

  // Unlike check-in, this chain has one data source, built from the HTTP request and the URL
  // composer, with no local source beside it.
  c.registerSingleton(
    T.RoadWarningDsToken,
    () => new RoadWarningDsImpl(c.get(T.GetHttpRequestToken), c.get(T.UrlComposerToken)),
  );
  c.registerSingleton(T.RoadWarningRepositoryToken, () => new RoadWarningRepositoryImpl(c.get(T.RoadWarningDsToken)));
  c.registerSingleton(T.GetRoadWarningUcToken, () => new GetRoadWarningUc(c.get(T.RoadWarningRepositoryToken)));
  // `hubIds` is the caller's list, such as `['hub-1']`, handed on unchanged as the second
  // positional argument, between the use case and the two helpers.
  c.registerFactoryParam(
    T.RoadWarningCubitToken,
    (k, hubIds) =>
      new RoadWarningCubit(
        k.get(T.GetRoadWarningUcToken),
        hubIds,
        k.get(T.ToastHelperToken),
        k.get(T.DialogHelperToken),
      ),
  );
}

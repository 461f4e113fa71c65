import { MainMenuCubit, type MainMenuSession } from '../../bloc/main_menu/main_menu_cubit';
import { translate } from '../../languages/translate';
import type { MainMenuOpening } from '../../router/main_menu_route';
import { navigatorKey } from '../../router/navigator_key';
import { appSettings } from '../core/constants/app_settings';
import { showShortNotice } from '../core/toast_helper/short_notice';
import { CheckAlreadyStartTripUseCase } from '../shared_features/shared/domain/usecases/check_already_start_trip_use_case';
import type { Container } from './container';
import * as T from './tokens';

/** The address of the application's page in the application store: the configured page address and the package. */
export function appStorePageAddress(packageName: string, pageAddress: string = appSettings.appStorePageUrl): string {
  return `${pageAddress}${encodeURIComponent(packageName)}`;
}

/** The main menu's state holder, built new for every main-menu route, and the trip check it offers. */
export function registerMainMenu(c: Container): void {
  c.registerSingleton(
    T.CheckAlreadyStartTripUseCaseToken,
    () => new CheckAlreadyStartTripUseCase(c.get(T.SharedRepositoryToken)),
  );
  c.registerFactory(
    T.MainMenuCubitToken,
    () =>
      new MainMenuCubit({
        getPermissionCheckInUc: c.get(T.GetPermissionCheckInUcToken),
        getLastMinVersionUpdateUseCase: c.get(T.GetLastMinVersionUpdateUseCaseToken),
        syncVersionDataUseCase: c.get(T.SyncVersionDataUseCaseToken),
        setVersionDataUseCase: c.get(T.SetVersionDataUseCaseToken),
        isRequireToUpdateAppUseCase: c.get(T.IsRequireToUpdateAppUseCaseToken),
        getCheckInDuration: c.get(T.GetCheckInDurationToken),
        checkAlreadyStartTripUseCase: c.get(T.CheckAlreadyStartTripUseCaseToken),
        workmanagerHelper: c.get(T.WorkmanagerHelperToken),
        appForegroundService: c.get(T.AppForegroundServiceToken),
        flowRepository: c.get(T.FlowRepositoryToken),
        linkToken: c.get(T.LinkTokenCheckToken),
        dialogHelper: c.get(T.DialogHelperToken),
        update: {
          hasCurrentScreen: () => navigatorKey.hasCurrentScreen,
          packageName: () => c.get(T.PackageInformationToken).packageName,
          openStorePage: (name) =>
            c.get(T.ExternalLinkOpenerToken).open(appStorePageAddress(name), 'externalApplication'),
          closeApplication: () =>
            c.get(T.AppCloserToken).close({
              title: translate('applicationClosed'),
              message: translate('immediateMessageUpdateAppVersion'),
            }),
        },
        notice: showShortNotice,
        translate,
        waypoints: () => c.get(T.TaskRepositoryToken).getAllWaypointsTask(),
      }),
  );
}

/**
 * The main-menu route's builder of its holder: a new one from the container, its opening sequence started at once
 * with the root view's session holder (never one of its own).
 */
export function startMainMenuCubit(c: Container, session: MainMenuSession, opening: MainMenuOpening): MainMenuCubit {
  const holder = c.get(T.MainMenuCubitToken);
  holder
    .gotoTaskPageAndSetupGeneralSetting(session, opening)
    .catch((e: unknown) => console.error('The main menu could not be opened', e));
  return holder;
}

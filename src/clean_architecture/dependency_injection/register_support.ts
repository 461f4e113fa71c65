/*
 * Registers what the support pages run on: the device checks, the custom modules and the settings
 * tab. The first two are layered as data source, repository, use case and page holder, with only
 * the holders built anew on each request. The settings holder has no layers of its own here; it
 * takes use cases registered elsewhere plus a set of callbacks. Two of those callbacks import
 * their page code when called, which keeps it out of the initial load.
 */
import { showShortNotice } from '../core/toast_helper/short_notice';
import { MoreMenuRemoteDsImpl } from '../features/more_menu/data/datasources/more_menu_remote_ds';
import { MoreMenuRepoImpl } from '../features/more_menu/data/repositories/more_menu_repo_impl';
import { GetCustomModulesUc } from '../features/more_menu/domain/usecases/get_custom_modules_uc';
import { MoreMenuCubit } from '../features/more_menu/presentation/more_menu_cubit';
import { SettingCubit } from '../features/settings/presentation/setting_cubit';
import { TroubleshootingLocalDataSourceImpl } from '../features/troubleshooting/data/datasources/troubleshooting_local_data_source';
import { TroubleshootingRemoteDataSourceImpl } from '../features/troubleshooting/data/datasources/troubleshooting_remote_data_source';
import { TroubleshootingRepositoryImpl } from '../features/troubleshooting/data/repositories/troubleshooting_repository_impl';
import {
  CheckAPIConnectionUseCase,
  CheckDownloadConnectionUseCase,
  CheckUploadConnectionUseCase,
  IsUsingLatestAppVersionUseCase,
} from '../features/troubleshooting/domain/usecases/troubleshooting_use_cases';
import { TroubleshootingCubit } from '../features/troubleshooting/presentation/troubleshooting_cubit';
import type { Container } from './container';
import * as T from './tokens';

/** The support pages: the device checks, the organisation's custom modules and the settings tab's holder. */
export function registerSupport(c: Container): void {
  // Shares the file helper with the remote source below, so both sides of the checks handle files
  // through the same object.
  c.registerSingleton(
    T.TroubleshootingLocalDataSourceToken,
    () =>
      new TroubleshootingLocalDataSourceImpl(
        c.get(T.LoginDataSourceP),
        c.get(T.FileHelperCaToken),
        c.get(T.AssetReaderToken),
      ),
  );
  // Gets the connection check and the native channel in addition to the HTTP pair. The repository
  // below receives the connection check too, so a replacement registered under that token reaches
  // both.
  c.registerSingleton(
    T.TroubleshootingRemoteDataSourceToken,
    () =>
      new TroubleshootingRemoteDataSourceImpl(
        c.get(T.GetHttpRequestToken),
        c.get(T.UrlComposerToken),
        c.get(T.FileHelperCaToken),
        c.get(T.InternetInfoToken),
        c.get(T.NativeChannelToken),
      ),
  );
  // By position, the remote source comes before the local one. The package information is passed
  // here and not to the data sources, so facts about the installed app enter at this level.
  c.registerSingleton(
    T.TroubleshootingRepositoryToken,
    () =>
      new TroubleshootingRepositoryImpl(
        c.get(T.TroubleshootingRemoteDataSourceToken),
        c.get(T.TroubleshootingLocalDataSourceToken),
        c.get(T.InternetInfoToken),
        c.get(T.AppPackageInfoToken),
      ),
  );
  // The four use cases from here on share this one repository singleton; each stays a separate
  // token so that the holder can be given them one by one.
  c.registerSingleton(
    T.CheckAPIConnectionUseCaseToken,
    () => new CheckAPIConnectionUseCase(c.get(T.TroubleshootingRepositoryToken)),
  );
  c.registerSingleton(
    T.CheckUploadConnectionUseCaseToken,
    () => new CheckUploadConnectionUseCase(c.get(T.TroubleshootingRepositoryToken)),
  );
  c.registerSingleton(
    T.CheckDownloadConnectionUseCaseToken,
    () => new CheckDownloadConnectionUseCase(c.get(T.TroubleshootingRepositoryToken)),
  );
  c.registerSingleton(
    T.IsUsingLatestAppVersionUseCaseToken,
    () => new IsUsingLatestAppVersionUseCase(c.get(T.TroubleshootingRepositoryToken)),
  );
  // The checks travel as a named object, so a mix-up between similar use cases is visible at the
  // property name. Four of them are registered just above; getLastMinVersionUpdate and
  // isRequireToUpdateApp come from another registration group, which must have run on this
  // container before the page is opened.
  c.registerFactory(
    T.TroubleshootingCubitToken,
    () =>
      new TroubleshootingCubit(
        c.get(T.GetUserUcToken),
        c.get(T.PreferenceHelperToken),
        c.get(T.InternetInfoToken),
        c.get(T.DateTimeToolToken),
        {
          checkAPIConnection: c.get(T.CheckAPIConnectionUseCaseToken),
          checkUploadConnection: c.get(T.CheckUploadConnectionUseCaseToken),
          checkDownloadConnection: c.get(T.CheckDownloadConnectionUseCaseToken),
          getLastMinVersionUpdate: c.get(T.GetLastMinVersionUpdateUseCaseToken),
          isRequireToUpdateApp: c.get(T.IsRequireToUpdateAppUseCaseToken),
          isUsingLatestAppVersion: c.get(T.IsUsingLatestAppVersionUseCaseToken),
        },
        c.get(T.DialogHelperToken),
        c.get(T.ToastHelperToken),
      ),
  );

  // The custom modules are fetched remotely; this chain has no local source and its repository is
  // given no connection check.
  c.registerSingleton(
    T.MoreMenuRemoteDsToken,
    () => new MoreMenuRemoteDsImpl(c.get(T.UrlComposerToken), c.get(T.GetHttpRequestToken)),
  );
  c.registerSingleton(T.MoreMenuRepoToken, () => new MoreMenuRepoImpl(c.get(T.MoreMenuRemoteDsToken)));
  c.registerSingleton(T.GetCustomModulesUcToken, () => new GetCustomModulesUc(c.get(T.MoreMenuRepoToken)));
  // The use case comes first here and the toast and dialog helpers follow, while the settings
  // holder below takes the dialog helper before the toast helper. The arguments are positional, so
  // keep each order.
  c.registerFactory(
    T.MoreMenuCubitToken,
    () => new MoreMenuCubit(c.get(T.GetCustomModulesUcToken), c.get(T.ToastHelperToken), c.get(T.DialogHelperToken)),
  );

  // The first four collaborators are resolved as soon as the holder is built; what stands in the
  // object at the end is reached only when the holder calls it.
  c.registerFactory(
    T.SettingCubitToken,
    () =>
      new SettingCubit(
        c.get(T.GetUserUcToken),
        c.get(T.GetCheckInDurationToken),
        c.get(T.DialogHelperToken),
        c.get(T.ToastHelperToken),
        {
          // Passed as a function, so drawing the settings tab does not by itself build the login
          // repository; the lookup happens when the session is needed.
          session: () => c.get(T.LoginRepositoryDefaultToken),
          notice: (text) => showShortNotice(text),
          // The road-warning page's module loads on the first call and comes from the module cache
          // afterwards. The returned promise covers both the loading and the opening, so a failed
          // load reaches the caller as a rejection.
          openRoadWarning: async (hubIds) =>
            (await import('../features/road_warning/presentation/road_warning_page')).openRoadWarning(hubIds),
          // Here the loading is not waited for: the call returns at once and the code is shown
          // when the module has arrived. The caller therefore cannot tell when, or whether, it
          // appeared.
          showProfileCode: (dialog, email) =>
            void import('../features/settings/presentation/profile_qr_code').then((m) =>
              m.showProfileQrCode(dialog, email),
            ),
        },
      ),
  );
}

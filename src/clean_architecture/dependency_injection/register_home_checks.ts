/*
 * Wires the home and settings features into the container as two chains of singletons, where data
 * sources feed a repository and the repository feeds small use cases. Nothing is resolved while
 * the function runs: each builder asks the container for its inputs when it is called, so tokens
 * registered elsewhere need to exist only by the first request. The chains meet in their inputs,
 * since the home local source and the settings source take the check-in/out collection and the
 * login data source from the same tokens.
 */
import { HomeLocalDataSourceImpl } from '../features/home/data/datasources/home_local_data_source';
import { HomeRemoteDataSourceImpl } from '../features/home/data/datasources/home_remote_data_source';
import { HomeRepositoryImpl } from '../features/home/data/repositories/home_repository_impl';
import {
  GetLastMinVersionUpdateUseCase,
  GetPermissionCheckInUc,
  IsPasswordExpiredUc,
  IsRequireToUpdateAppUseCase,
  SetVersionDataUseCase,
  SyncVersionDataUseCase,
} from '../features/home/domain/usecases/home_use_cases';
import { SettingDataSourceImpl } from '../features/settings/data/datasources/setting_data_source';
import { SettingRepositoryImpl } from '../features/settings/data/repositories/setting_repository_impl';
import { GetCheckInDuration, GetUserUc } from '../features/settings/domain/usecases/setting_use_cases';
import type { Container } from './container';
import * as T from './tokens';

/** The home checks and the settings data they share with the main menu. */
export function registerHomeChecks(c: Container): void {
  // TextToken alone does not say which text is meant, so the lookup also passes the name
  // osPlatform.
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
        c.get(T.LoginDataSourceP),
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
  // A function rather than a value: asking for the repository here would build it, and both data
  // sources with it, while registration is still going on. The six use cases below call it inside
  // their own builders.
  const home = () => c.get(T.HomeRepositoryToken);
  c.registerSingleton(T.GetLastMinVersionUpdateUseCaseToken, () => new GetLastMinVersionUpdateUseCase(home()));
  c.registerSingleton(T.IsRequireToUpdateAppUseCaseToken, () => new IsRequireToUpdateAppUseCase(home()));
  c.registerSingleton(T.SyncVersionDataUseCaseToken, () => new SyncVersionDataUseCase(home()));
  c.registerSingleton(T.SetVersionDataUseCaseToken, () => new SetVersionDataUseCase(home()));
  c.registerSingleton(T.GetPermissionCheckInUcToken, () => new GetPermissionCheckInUc(home()));
  c.registerSingleton(T.IsPasswordExpiredUcToken, () => new IsPasswordExpiredUc(home()));
  c.registerSingleton(
    T.SettingDataSourceToken,
    () =>
      new SettingDataSourceImpl(
        c.get(T.CheckInOutCollectionToken),
        c.get(T.DateTimeToolToken),
        c.get(T.LoginDataSourceP),
      ),
  );
  // Both settings use cases below reach their data through this one repository, so replacing it
  // under its token changes the two together.
  c.registerSingleton(T.SettingRepositoryToken, () => new SettingRepositoryImpl(c.get(T.SettingDataSourceToken)));
  c.registerSingleton(T.GetCheckInDurationToken, () => new GetCheckInDuration(c.get(T.SettingRepositoryToken)));
  c.registerSingleton(T.GetUserUcToken, () => new GetUserUc(c.get(T.SettingRepositoryToken)));
}

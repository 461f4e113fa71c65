/*
 * Registers the builders for syncing hubs and the push token, for two upkeep use cases over the
 * shared repository, and for the password change. Each builder looks up its collaborators in the
 * same container when it runs, so the order of the registrations below carries no meaning. What
 * matters is that the URL composer, the HTTP request and the login data sources are registered too
 * before a consumer is first resolved.
 */
import { ChangePasswordDsImpl } from '../features/change_password/data/datasources/change_password_ds';
import { ChangePasswordRepoImpl } from '../features/change_password/data/repositories/change_password_repo_impl';
import { ChangePasswordUc } from '../features/change_password/domain/usecases/change_password_uc';
import { ChangePasswordCubit } from '../features/change_password/presentation/change_password_cubit';
import {
  RemoveUnusedFileUseCase,
  UpdateTrackingSettingsUseCase,
} from '../shared_features/shared/domain/usecases/session_upkeep_use_cases';
import { SyncDataLocalDsImpl } from '../shared_features/sync_data/data/datasources/sync_data_local_ds';
import { SyncDataRemoteDsImpl } from '../shared_features/sync_data/data/datasources/sync_data_remote_ds';
import { SyncDataRepoImpl } from '../shared_features/sync_data/data/repositories/sync_data_repo_impl';
import { SyncFcmTokenUseCase, SyncHubsUc } from '../shared_features/sync_data/domain/usecases/sync_data_use_cases';
import type { Container } from './container';
import type { PlatformFacilities } from './platform_facilities';
import * as T from './tokens';

/** The session's upkeep: hubs and the push token, stale files, tracking settings, the password change. */
export function registerSession(platform: PlatformFacilities, c: Container): void {
  // The platform is asked for its clipboard inside the builder, so registering does not touch it.
  c.registerSingleton(T.ClipboardToken, () => platform.clipboard());
  c.registerSingleton(
    T.SyncDataRemoteDsToken,
    () => new SyncDataRemoteDsImpl(c.get(T.UrlComposerToken), c.get(T.GetHttpRequestToken)),
  );
  c.registerSingleton(T.SyncDataLocalDsToken, () => new SyncDataLocalDsImpl(c.get(T.HubCollectionToken)));
  // Besides its own remote and local sources, this repository takes both login data sources, which
  // registerSignIn puts into the container. The two groups therefore have to be registered on the
  // same container.
  c.registerSingleton(
    T.SyncDataRepoToken,
    () =>
      new SyncDataRepoImpl(
        c.get(T.SyncDataRemoteDsToken),
        c.get(T.SyncDataLocalDsToken),
        c.get(T.LoginLocalDataSourceToken),
        c.get(T.LoginRemoteDataSourceToken),
        c.get(T.InternetInfoToken),
      ),
  );
  // This use case and the push-token one below resolve the same repository singleton, so they
  // share its data sources.
  c.registerSingleton(T.SyncHubsUcToken, () => new SyncHubsUc(c.get(T.SyncDataRepoToken)));
  c.registerSingleton(T.SyncFcmTokenUseCaseToken, () => new SyncFcmTokenUseCase(c.get(T.SyncDataRepoToken)));
  c.registerSingleton(
    T.UpdateTrackingSettingsUseCaseToken,
    () => new UpdateTrackingSettingsUseCase(c.get(T.SharedRepositoryToken)),
  );
  c.registerSingleton(
    T.RemoveUnusedFileUseCaseToken,
    () => new RemoveUnusedFileUseCase(c.get(T.SharedRepositoryToken)),
  );

  c.registerSingleton(
    T.ChangePasswordDsToken,
    () => new ChangePasswordDsImpl(c.get(T.GetHttpRequestToken), c.get(T.UrlComposerToken), c.get(T.LoginDataSourceP)),
  );
  c.registerSingleton(T.ChangePasswordRepoToken, () => new ChangePasswordRepoImpl(c.get(T.ChangePasswordDsToken)));
  c.registerSingleton(T.ChangePasswordUcToken, () => new ChangePasswordUc(c.get(T.ChangePasswordRepoToken)));
  // A factory, unlike the layers above: each page gets a new holder and no state is carried over
  // from an earlier visit, while the use case behind it stays shared.
  c.registerFactory(
    T.ChangePasswordCubitToken,
    () => new ChangePasswordCubit(c.get(T.ChangePasswordUcToken), c.get(T.DialogHelperToken)),
  );
}

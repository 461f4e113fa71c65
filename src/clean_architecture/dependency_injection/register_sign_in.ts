import { routeResults } from '../../router/route_results';
import { LoginLocalDataSourceImpl } from '../features/login/data/datasources/login_local_data_source';
import { LoginRemoteDataSourceImpl } from '../features/login/data/datasources/login_remote_data_source';
import { LoginRepositoryImpl } from '../features/login/data/repositories/login_repository_impl';
import {
  DoLoginUseCase,
  GetAppVersionUseCase,
  GetDeviceIdUseCase,
  GetListFlowDataRemoteUseCase,
  GetNotificationTokenUseCase,
} from '../features/login/domain/usecases/login_use_cases';
import { OtpLocalDataSourceImpl } from '../features/otp/data/datasources/otp_local_data_source';
import { OtpRemoteDataSourceImpl } from '../features/otp/data/datasources/otp_remote_data_source';
import { OtpRepositoryImpl } from '../features/otp/data/repositories/otp_repository_impl';
import {
  ClearOtpCacheUseCase,
  ResendOtpUseCase,
  ValidateOtpIdUseCase,
  VerificationOtpUseCase,
} from '../features/otp/domain/usecases/otp_use_cases';
import type { Container } from './container';
import * as T from './tokens';

/** The sign-in data layer and the one-time-code data layer. */
export function registerSignIn(c: Container): void {
  c.registerSingleton(
    T.LoginLocalDataSourceToken,
    () =>
      new LoginLocalDataSourceImpl({
        preferences: c.get(T.PreferenceHelperToken),
        packageInfo: c.get(T.AppPackageInfoToken),
        deviceInfo: c.get(T.DeviceInfoToken),
        dateTimeTool: c.get(T.DateTimeToolToken),
        users: c.get(T.UserCollectionToken),
        db: c.get(T.DocumentDatabaseToken),
        permissions: c.get(T.PermissionCollectionToken),
        permissionDetails: c.get(T.PermissionDetailCollectionToken),
      }),
  );
  c.registerSingleton(
    T.LoginRemoteDataSourceToken,
    () =>
      new LoginRemoteDataSourceImpl(
        c.get(T.GetHttpRequestToken),
        c.get(T.UrlComposerToken),
        c.get(T.NotificationServiceToken),
        c.get(T.TextToken, 'osPlatform'),
      ),
  );
  c.registerSingleton(
    T.LoginRepositoryToken,
    () =>
      new LoginRepositoryImpl(
        c.get(T.LoginRemoteDataSourceToken),
        c.get(T.LoginLocalDataSourceToken),
        c.get(T.InternetInfoToken),
        c.get(T.FlowDataSourceToken),
        routeResults,
      ),
  );
  const login = () => c.get(T.LoginRepositoryToken);
  c.registerSingleton(T.DoLoginUseCaseToken, () => new DoLoginUseCase(login()));
  c.registerSingleton(T.GetAppVersionUseCaseToken, () => new GetAppVersionUseCase(login()));
  c.registerSingleton(T.GetDeviceIdUseCaseToken, () => new GetDeviceIdUseCase(login()));
  c.registerSingleton(T.GetNotificationTokenUseCaseToken, () => new GetNotificationTokenUseCase(login()));
  c.registerSingleton(T.GetListFlowDataRemoteUseCaseToken, () => new GetListFlowDataRemoteUseCase(login()));

  c.registerSingleton(
    T.OtpLocalDataSourceToken,
    () => new OtpLocalDataSourceImpl(c.get(T.PreferenceHelperToken), c.get(T.DateTimeToolToken)),
  );
  c.registerSingleton(
    T.OtpRemoteDataSourceToken,
    () =>
      new OtpRemoteDataSourceImpl(
        c.get(T.GetHttpRequestToken),
        c.get(T.UrlComposerToken),
        c.get(T.TextToken, 'osPlatform'),
      ),
  );
  c.registerSingleton(
    T.OtpRepositoryToken,
    () =>
      new OtpRepositoryImpl(
        c.get(T.OtpRemoteDataSourceToken),
        c.get(T.OtpLocalDataSourceToken),
        c.get(T.InternetInfoToken),
      ),
  );
  const otp = () => c.get(T.OtpRepositoryToken);
  c.registerSingleton(T.ValidateOtpIdUseCaseToken, () => new ValidateOtpIdUseCase(otp()));
  c.registerSingleton(T.VerificationOtpUseCaseToken, () => new VerificationOtpUseCase(otp()));
  c.registerSingleton(T.ResendOtpUseCaseToken, () => new ResendOtpUseCase(otp()));
  c.registerSingleton(T.ClearOtpCacheUseCaseToken, () => new ClearOtpCacheUseCase(otp()));
}

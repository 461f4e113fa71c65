/*
 * Wires signing in, one-time codes, privacy consent, the privacy policy and the forgotten password
 * into the container. Data sources feed repositories, repositories feed use cases, and these are
 * singletons; the page holders on top are factories, so state lives per page while the layers
 * below are shared. The builders call back into the container when they run, so a token may be
 * used above the place where it is registered. Page changes go through the router's module-level
 * objects, which are handed in and not looked up in the container.
 */
import { navigatorKey } from '../../router/navigator_key';
import { routeResults } from '../../router/route_results';
import { appSettings } from '../core/constants/app_settings';
import { ForgetPasswordRemoteDsImpl } from '../features/forget_password/data/datasources/forget_password_remote_ds';
import { ForgetPasswordRepositoryImpl } from '../features/forget_password/data/repositories/forget_password_repository_impl';
import { DoForgetPasswordUseCase } from '../features/forget_password/domain/usecases/do_forget_password_use_case';
import { ForgetPasswordCubit } from '../features/forget_password/presentation/cubit/forget_password_cubit';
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
import { CaLoginCubit } from '../features/login/presentation/cubit/ca_login_cubit';
import { OtpLocalDataSourceImpl } from '../features/otp/data/datasources/otp_local_data_source';
import { OtpRemoteDataSourceImpl } from '../features/otp/data/datasources/otp_remote_data_source';
import { OtpRepositoryImpl } from '../features/otp/data/repositories/otp_repository_impl';
import {
  ClearOtpCacheUseCase,
  ResendOtpUseCase,
  ValidateOtpIdUseCase,
  VerificationOtpUseCase,
} from '../features/otp/domain/usecases/otp_use_cases';
import { OtpCubit } from '../features/otp/presentation/cubit/otp_cubit';
import { consentSignOut } from '../features/privacy_policy/consent/consent_sign_out';
import { PrivacyConsent } from '../features/privacy_policy/consent/privacy_consent';
import { PrivacyPolicyDsImpl } from '../features/privacy_policy/data/datasources/privacy_policy_ds';
import { PrivacyPolicyRepoImpl } from '../features/privacy_policy/data/repositories/privacy_policy_repo_impl';
import { GetPrivacyPolicyUc } from '../features/privacy_policy/domain/usecases/get_privacy_policy_uc';
import { PrivacyPolicyCubit } from '../features/privacy_policy/presentation/cubit/privacy_policy_cubit';
import type { Container } from './container';
import * as T from './tokens';

/** The sign-in data layer and the one-time-code data layer. */
export function registerSignIn(c: Container): void {
  // The collaborators go in as a named object, so their order is free here, unlike in the
  // positional constructors below. Besides preferences and device facts, this source gets the
  // database itself and three of its collections: users, permissions and permission details.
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
  // TextToken serves several texts, told apart by the second argument: 'osPlatform' here and for
  // the one-time-code source, 'appEnvironmentLabel' for the login holder. The name has to match
  // the registered one exactly, as a plain string is all that links the two.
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
  // The repository gets the same routeResults object that the login holder's navigator uses
  // further down, so both work with one set of page results.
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
  // A function and not a stored repository: calling c.get at this point would build the repository
  // while registration is still going on, when its collaborators may not be registered yet.
  const login = () => c.get(T.LoginRepositoryToken);
  // login() runs inside the builder, so the lookup waits until the use case is first needed. The
  // five use cases from here on all end up with the one repository singleton.
  c.registerSingleton(T.DoLoginUseCaseToken, () => new DoLoginUseCase(login()));
  c.registerSingleton(T.GetAppVersionUseCaseToken, () => new GetAppVersionUseCase(login()));
  c.registerSingleton(T.GetDeviceIdUseCaseToken, () => new GetDeviceIdUseCase(login()));
  c.registerSingleton(T.GetNotificationTokenUseCaseToken, () => new GetNotificationTokenUseCase(login()));
  c.registerSingleton(T.GetListFlowDataRemoteUseCaseToken, () => new GetListFlowDataRemoteUseCase(login()));

  // Local state of the one-time code rests on the preferences and the date tool; no database
  // collection is involved, unlike in the login source.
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
  // Positional arguments: the remote source comes first and the local one second, as in the login
  // repository.
  c.registerSingleton(
    T.OtpRepositoryToken,
    () =>
      new OtpRepositoryImpl(
        c.get(T.OtpRemoteDataSourceToken),
        c.get(T.OtpLocalDataSourceToken),
        c.get(T.InternetInfoToken),
      ),
  );
  // Deferred for the same reason as login above: the repository is looked up when a use case is
  // built, not during registration.
  const otp = () => c.get(T.OtpRepositoryToken);
  c.registerSingleton(T.ValidateOtpIdUseCaseToken, () => new ValidateOtpIdUseCase(otp()));
  c.registerSingleton(T.VerificationOtpUseCaseToken, () => new VerificationOtpUseCase(otp()));
  c.registerSingleton(T.ResendOtpUseCaseToken, () => new ResendOtpUseCase(otp()));
  c.registerSingleton(T.ClearOtpCacheUseCaseToken, () => new ClearOtpCacheUseCase(otp()));
  // The pages' group is included here, so a caller of registerSignIn gets the whole sign-in set
  // with one call.
  registerSignInPages(c);
}

/** The sign-in pages' holders, the privacy-policy consent and the forgotten-password layers. */
export function registerSignInPages(c: Container): void {
  // A singleton, so that whatever resolves the consent, including each new login holder below,
  // works with the same object and does not keep a separate view of it.
  c.registerSingleton(
    T.PrivacyConsentToken,
    () =>
      new PrivacyConsent({
        preferences: c.get(T.PreferenceHelperToken),
        // The container itself is passed on, and only when a sign-out is requested. Being async,
        // the wrapper also turns an error thrown synchronously into a rejected promise.
        signOut: async () => consentSignOut(c),
        // Asks the login data source for its token on each call and remembers nothing, so the
        // answer follows a sign-in or sign-out that happened after the consent object was built.
        hasSession: async () => (await c.get(T.LoginDataSourceP).getToken()) !== '',
      }),
  );
  // Each login page gets a new holder, but its use cases, helpers and consent object are the
  // shared ones. All of them are resolved at the moment the holder is built, so opening the page
  // is what builds this part of the graph.
  c.registerFactory(
    T.CaLoginCubitToken,
    () =>
      new CaLoginCubit({
        doLoginUseCase: c.get(T.DoLoginUseCaseToken),
        getListFlowDataRemoteUseCase: c.get(T.GetListFlowDataRemoteUseCaseToken),
        getNotificationTokenUseCase: c.get(T.GetNotificationTokenUseCaseToken),
        helperWhatsapp: c.get(T.HelperWhatsappToken),
        getAppVersionUseCase: c.get(T.GetAppVersionUseCaseToken),
        getDeviceIdUseCase: c.get(T.GetDeviceIdUseCaseToken),
        appEnvironmentLabel: c.get(T.TextToken, 'appEnvironmentLabel'),
        dialogHelper: c.get(T.DialogHelperToken),
        toastHelper: c.get(T.ToastHelperToken),
        consent: c.get(T.PrivacyConsentToken),
        navigator: {
          // The promise is handed back, so the holder can wait for the answer of the page it
          // opened.
          pushAndWait: (path, data) => routeResults.pushAndWait(path, data),
          // The result is dropped with void: this replaces what is shown, and the holder gets
          // nothing to wait for.
          showOnly: (path, data) => void navigatorKey.showOnly(path, data),
        },
        supportPhoneNumber: appSettings.supportPhoneNumber,
      }),
  );
  // The arguments go by position: validate, resend, verify, clear. That differs from the order of
  // registration above, where verification comes before resending, so do not copy one order into
  // the other.
  c.registerFactory(
    T.OtpCubitToken,
    () =>
      new OtpCubit(
        c.get(T.ValidateOtpIdUseCaseToken),
        c.get(T.ResendOtpUseCaseToken),
        c.get(T.VerificationOtpUseCaseToken),
        c.get(T.ClearOtpCacheUseCaseToken),
        c.get(T.DateTimeToolToken),
      ),
  );

  // The forgotten-password chain has a remote source only. Its repository takes neither a local
  // source nor the connection check that the login and one-time-code repositories receive.
  c.registerSingleton(
    T.ForgetPasswordRemoteDsToken,
    () => new ForgetPasswordRemoteDsImpl(c.get(T.UrlComposerToken), c.get(T.GetHttpRequestToken)),
  );
  c.registerSingleton(
    T.ForgetPasswordRepositoryToken,
    () => new ForgetPasswordRepositoryImpl(c.get(T.ForgetPasswordRemoteDsToken)),
  );
  c.registerSingleton(
    T.DoForgetPasswordUseCaseToken,
    () => new DoForgetPasswordUseCase(c.get(T.ForgetPasswordRepositoryToken)),
  );
  // New for each page, so an earlier request's state does not show up when the page is opened
  // again.
  c.registerFactory(
    T.ForgetPasswordCubitToken,
    () =>
      new ForgetPasswordCubit(
        c.get(T.DoForgetPasswordUseCaseToken),
        c.get(T.ToastHelperToken),
        c.get(T.DialogHelperToken),
      ),
  );

  // Takes the login data source as well as the HTTP pair, so this call depends on the credential
  // store being registered.
  c.registerSingleton(
    T.PrivacyPolicyDsToken,
    () => new PrivacyPolicyDsImpl(c.get(T.LoginDataSourceP), c.get(T.UrlComposerToken), c.get(T.GetHttpRequestToken)),
  );
  c.registerSingleton(T.PrivacyPolicyRepoToken, () => new PrivacyPolicyRepoImpl(c.get(T.PrivacyPolicyDsToken)));
  c.registerSingleton(T.GetPrivacyPolicyUcToken, () => new GetPrivacyPolicyUc(c.get(T.PrivacyPolicyRepoToken)));
  // Only the holder is new on each request; the use case, repository and data source beneath it
  // are built once and reused.
  c.registerFactory(T.PrivacyPolicyCubitToken, () => new PrivacyPolicyCubit(c.get(T.GetPrivacyPolicyUcToken)));
}

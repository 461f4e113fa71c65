import { translate } from '../../../../../languages/translate';
import type { DocumentDatabase } from '../../../../../platform/document_db/document_db';
import {
  clearDataOfAnotherUser,
  forgetCurrentHub,
  previousUserEmail,
} from '../../../../../repository/login/user_change';
import type { DeviceInfo } from '../../../../core/app_device_info/device_info';
import type { AppPackageInfo } from '../../../../core/app_package_info/app_package_info';
import type { PermissionCollection } from '../../../../core/database_local/collections/permission_collection';
import type { PermissionDetailCollection } from '../../../../core/database_local/collections/permission_detail_collection';
import type { UserCollection } from '../../../../core/database_local/collections/user_collection';
import type { DateTimeTool } from '../../../../core/date_time_tools/date_time_tool';
import { LocalException } from '../../../../core/errors/exceptions';
import { isLocalEmpty, type LocalFailure } from '../../../../core/errors/failures/failures';
import { type PreferenceHelper, PreferenceKey } from '../../../../core/shared_preference/pref_helper';
import type { Either } from '../../../../core/usecases/either';
import type { ApiSucceedResponseOtpInitModel } from '../../../otp/data/models/otp_answer_models';
import type { LoginDataModel } from '../models/login_data_model';

export interface LoginLocalDataSource {
  saveLoginData(data: LoginDataModel): Promise<void>;
  saveOtpLoginResponse(answer: ApiSucceedResponseOtpInitModel): Promise<number>;
  getNotificationToken(): Promise<string>;
  saveNotificationToken(token: string): Promise<boolean>;
  getDeviceId(): Promise<string>;
  getAppVersion(): Promise<string>;
}

export interface LoginLocalDataSourceDeps {
  readonly preferences: PreferenceHelper;
  readonly packageInfo: AppPackageInfo;
  readonly deviceInfo: DeviceInfo;
  readonly dateTimeTool: DateTimeTool;
  readonly users: UserCollection;
  readonly db: DocumentDatabase;
  readonly permissions: PermissionCollection;
  readonly permissionDetails: PermissionDetailCollection;
}

/** A store step that failed (an empty result is not a failure: a role without permissions stores none). */
function checked<T>(result: Either<LocalFailure, T>): void {
  if (result.isLeft() && !isLocalEmpty(result.value)) throw new LocalException(result.value.toString());
}

/** What sign-in keeps on the device: the session, the push token and the last one-time-code request. */
export class LoginLocalDataSourceImpl implements LoginLocalDataSource {
  constructor(private readonly deps: LoginLocalDataSourceDeps) {}

  /**
   * Stores the session whole or not at all: the user (credential record and "user" store), the permission settings,
   * the permissions and the token in one transaction, with the two preferences (permission ids, token) written at
   * its end and put back when anything fails. A user without an e-mail is refused before anything is written. A
   * user other than the device's previous one starts without the previous user's hubs, users, permissions and
   * master data (emptied in the same transaction).
   */
  async saveLoginData(data: LoginDataModel): Promise<void> {
    const { preferences, users, db, permissions, permissionDetails } = this.deps;
    const user = data.userData;
    if (user.email === '') throw new LocalException(translate('failedToSaveUserDataBecauseEmptyEmail'));
    const role = user.role;
    const previousIds = await preferences.getStringList(PreferenceKey.preferenceListPermission);
    const previousToken = await preferences.getString(PreferenceKey.preferenceUserToken);
    const previousPending = await preferences.getBoolean(PreferenceKey.preferencePrivacyConsentPending, false);
    let preferencesTouched = false;
    let otherUser = false;
    try {
      // Marked before the token is stored: a first sign-in's session counts as signed out until the policy is
      // accepted, even if the application is closed in between.
      if (user.firstLogin) await this.markConsentPending(true);
      await db.transaction(async (txn) => {
        otherUser = await clearDataOfAnotherUser(txn, await previousUserEmail(txn, preferences), user.email);
        checked(await users.saveUserDataModel(user, { transaction: txn }));
        checked(await permissionDetails.savePermissionDetails(txn, role?.permissionDetails ?? []));
        checked(await permissions.savePermissions(txn, role?.permissions ?? []));
        checked(await users.saveAuthToken(data.token, { transaction: txn }));
        // Preferences take no part in the transaction: they are written last and put back when the commit fails.
        preferencesTouched = true;
        const ids = await permissionDetails.saveListPermissions(role?.permissionList ?? []);
        checked(ids);
        if (ids.isRight() && !ids.value) throw new LocalException('The permission list could not be stored');
        if (!(await preferences.setString(PreferenceKey.preferenceUserToken, data.token))) {
          throw new LocalException(translate('failedToSaveAuthToken'));
        }
        if (!user.firstLogin) await this.markConsentPending(false);
      });
    } catch (e) {
      await preferences.setBoolean(PreferenceKey.preferencePrivacyConsentPending, previousPending).catch(() => false);
      if (preferencesTouched) {
        await preferences.setStringList(PreferenceKey.preferenceListPermission, previousIds).catch(() => false);
        await preferences.setString(PreferenceKey.preferenceUserToken, previousToken).catch(() => false);
      }
      throw e;
    }
    if (otherUser) await forgetCurrentHub(preferences);
  }

  private async markConsentPending(pending: boolean): Promise<void> {
    if (!(await this.deps.preferences.setBoolean(PreferenceKey.preferencePrivacyConsentPending, pending))) {
      throw new LocalException('The privacy consent mark could not be stored');
    }
  }

  /** Keeps the code request and when it came; 0 when it could not be kept (the page then counts it as expired). */
  async saveOtpLoginResponse(answer: ApiSucceedResponseOtpInitModel): Promise<number> {
    try {
      const now = this.deps.dateTimeTool.getCurrentTimestamp();
      const kept =
        (await this.deps.preferences.setString(
          PreferenceKey.preferenceOtpInitDataResponse,
          JSON.stringify(answer.toJson()),
        )) && (await this.deps.preferences.setInt(PreferenceKey.preferenceReceivedOtpInitDataTimestamp, now));
      return kept ? now : 0;
    } catch {
      return 0;
    }
  }

  /**
   * The push token sign-in kept under "preferenceNotificationToken", else the one the push notifications keep under
   * "preferenceFcmToken"; neither holding one is a failure, after which the repository asks the push service.
   */
  async getNotificationToken(): Promise<string> {
    const kept = await this.deps.preferences.getString(PreferenceKey.preferenceNotificationToken);
    if (kept !== '') return kept;
    const seen = await this.deps.preferences.getString(PreferenceKey.preferenceFcmToken);
    if (seen !== '') return seen;
    throw new LocalException(translate('notFoundNotificationToken'));
  }

  saveNotificationToken(token: string): Promise<boolean> {
    return this.deps.preferences.setString(PreferenceKey.preferenceNotificationToken, token);
  }

  async getDeviceId(): Promise<string> {
    const id = await this.deps.deviceInfo.deviceId();
    if (id === null) throw new LocalException(translate('deviceIdNull'));
    return id;
  }

  async getAppVersion(): Promise<string> {
    return this.deps.packageInfo.appVersion();
  }
}

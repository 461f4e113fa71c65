import { appSettings } from '../../../../core/constants/app_settings';
import type { CheckInOutCollection } from '../../../../core/database_local/collections/check_in_collection';
import {
  CHECK_IN_CHECK_OUT_PERMISSION,
  type PermissionDetailCollection,
} from '../../../../core/database_local/collections/permission_detail_collection';
import { LocalException, NoDataException } from '../../../../core/errors/exceptions';
import { isLocalEmpty } from '../../../../core/errors/failures/failures';
import { type PreferenceHelper, PreferenceKey } from '../../../../core/shared_preference/pref_helper';
import { PermissionDetailModel } from '../../../login/data/models/permission_detail_model';

export interface HomeLocalDataSource {
  /**
   * Null when the user is checked in; otherwise the check-in permission's details. `NoDataException` when the user
   * does not hold that permission, `LocalException` on a store error.
   */
  isCheckInNeeded(): Promise<PermissionDetailModel | null>;
  /** The user-data version for which the user was last fetched ("preferenceVersionData", 0 when absent). */
  getVersionData(): Promise<number>;
  saveVersionData(version: number): Promise<boolean>;
  /** The stored user's password-expired flag; false when no user is stored or the record cannot be read. */
  isPasswordExpired(): Promise<boolean>;
}

/** The stored user, as the older credential store reads it (null when none or unreadable). */
export interface StoredUserSource {
  getUserDataLocal(): Promise<{ readonly passwordExpired: boolean } | null>;
}

function failureText(failure: { toString(): string; message?: string }): string {
  return failure.message ?? failure.toString();
}

export class HomeLocalDataSourceImpl implements HomeLocalDataSource {
  constructor(
    private readonly permissionDetails: PermissionDetailCollection,
    private readonly checkIn: CheckInOutCollection,
    private readonly preferences: PreferenceHelper,
    private readonly users: StoredUserSource,
    /** The server id of the check-in permission: a setting of the deployment. */
    private readonly checkInPermissionId: string = appSettings.checkInPermissionId,
  ) {}

  async isCheckInNeeded(): Promise<PermissionDetailModel | null> {
    const stored = await this.checkIn.getCheckInData();
    if (stored.isRight() && stored.value !== '') return null;
    if (stored.isLeft() && !isLocalEmpty(stored.value)) throw new LocalException(failureText(stored.value));
    const details = await this.permissionDetails.getPermissionDetails(
      this.checkInPermissionId,
      CHECK_IN_CHECK_OUT_PERMISSION,
    );
    if (details.isLeft()) {
      if (isLocalEmpty(details.value)) throw new NoDataException();
      throw new LocalException(failureText(details.value));
    }
    const first = details.value[0];
    if (first === undefined) throw new NoDataException();
    return PermissionDetailModel.fromJson(first);
  }

  getVersionData(): Promise<number> {
    return this.preferences.getInt(PreferenceKey.preferenceVersionData, 0);
  }

  saveVersionData(version: number): Promise<boolean> {
    return this.preferences.setInt(PreferenceKey.preferenceVersionData, version);
  }

  async isPasswordExpired(): Promise<boolean> {
    try {
      return (await this.users.getUserDataLocal())?.passwordExpired === true;
    } catch {
      return false;
    }
  }
}

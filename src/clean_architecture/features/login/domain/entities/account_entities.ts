/*
 * Describes what a successful sign-in yields, as read-only shapes without behaviour.
 * LoginDataEntity is the root: it carries the token and the user, and the user in turn may carry
 * an organization and a role, both of which can be null. The repository resolves with this tree,
 * and the sign-in cubit reads the user's name and first-login flag from it.
 */
import type { JsonValue } from '../../../../core/json/json_reader';
import type { PermissionEntity } from '../../../../shared_features/permissions/permission_entity';
import type { CountryCode } from '../../../../shared_features/shared/data/enum/country_code';

export interface OrgConfigurationEntity {
  readonly filesAccessPermission: string;
  readonly filesServerProvider: string;
}

export interface CountryEntity {
  readonly code: CountryCode;
  readonly phoneCode: string;
  readonly name: string;
  readonly alpha2Code: string;
}

export interface AdminUserEntity {
  readonly name: string;
  readonly phoneNumber: string;
  readonly numberOfUsers: string;
  readonly industry: string;
  readonly position: string;
  readonly email: string;
  readonly companyName: string;
  readonly country: CountryCode;
}

export interface OrganizationEntity {
  readonly id: string;
  readonly user: AdminUserEntity | null;
  readonly status: string;
  readonly updatedTime: string;
  readonly createdTime: string;
  /**
   * Both period times are left as raw JSON values, unlike the string times above, so a reader must
   * narrow the type before using them.
   */
  readonly curPeriodEndTime: JsonValue;
  readonly curPeriodStartTime: JsonValue;
  readonly eligible: boolean | null;
  readonly licenseCode: string;
  readonly productId: string;
  readonly country: CountryEntity | null;
  readonly configuration: OrgConfigurationEntity;
}

export interface PermissionDetailEntity {
  readonly permissionName: string;
  readonly interval: number;
  readonly checkInRadius: number;
  readonly checkOutRadius: number;
  readonly nearByRadius: number;
}

export interface RoleEntity {
  readonly id: string;
  readonly name: string;
  readonly isAdmin: boolean;
  readonly permissionList: readonly string[];
  readonly organizationId: string;
  readonly isDeleted: boolean;
  readonly updatedTime: string;
  readonly createdTime: string;
  readonly isDefault: boolean | null;
  readonly permissionDetails: readonly PermissionDetailEntity[];
  readonly permissions: readonly PermissionEntity[];
}

export interface UserDataEntity {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  /**
   * A list despite the singular name, and single entries may be null, so a non-empty list does not
   * prove that a hub is present.
   */
  readonly hubId: readonly (string | null)[];
  readonly organizationId: string;
  readonly status: string;
  readonly isDeleted: boolean;
  /**
   * A number, unlike the boolean flags around it, so comparing it with true does not work.
   */
  readonly isFieldUser: number;
  readonly roleId: string;
  readonly activationCode: string;
  readonly updatedTime: string;
  readonly createdTime: string;
  readonly organization: OrganizationEntity | null;
  /**
   * When true, gotoNextPage opens the privacy policy before the task list, and anything but
   * acceptance signs the user out.
   */
  readonly firstLogin: boolean;
  readonly passwordExpired: boolean;
  readonly role: RoleEntity | null;
}

export interface LoginDataEntity {
  readonly token: string;
  readonly expiresIn: number;
  readonly userData: UserDataEntity;
  /**
   * Null is a third state: a plain falsy test would merge it with false.
   */
  readonly isHubSet: boolean | null;
}

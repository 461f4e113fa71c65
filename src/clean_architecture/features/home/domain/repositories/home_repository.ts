import type { Failure } from '../../../../core/errors/failures/failures';
import type { Either } from '../../../../core/usecases/either';
import type { PermissionDetailEntity } from '../../../login/domain/entities/account_entities';
import type { VersionUpdateDataEntity } from '../entities/version_update_data_entity';

/** The main menu's questions: the version the server requires, the user-data version, the check-in requirement. */
export interface HomeRepository {
  getLastMinVersionUpdate(): Promise<Either<Failure, VersionUpdateDataEntity>>;
  /** True when the installed build is older than the given least build number. */
  isRequireToUpdateApp(minVersionNumber: number): Promise<Either<Failure, boolean>>;
  /** Refreshes the stored user when the server's user-data version is newer than the one last fetched. */
  syncVersionData(versionData: number): Promise<Either<Failure, boolean>>;
  saveVersionDataToLocal(versionData: number): Promise<boolean>;
  /** The check-in permission's details when a check-in is required, null when the user is checked in. */
  isCheckInNeeded(): Promise<Either<Failure, PermissionDetailEntity | null>>;
  /** The stored user's password-expired flag; only an unexpected error is a failure. */
  isPasswordExpired(): Promise<Either<Failure, boolean>>;
}

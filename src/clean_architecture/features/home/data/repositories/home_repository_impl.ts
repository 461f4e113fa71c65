/*
 * Joins the remote and local sources behind the home repository's contract and turns what they
 * throw into `Either` failures. Server exceptions become server failures and other errors become
 * local ones. The user-data sync spans both sources and the user store, and the stored version
 * number is what decides whether it has work to do.
 */
import type { AppPackageInfo } from '../../../../core/app_package_info/app_package_info';
import { NoDataException, ServerException } from '../../../../core/errors/exceptions';
import { caughtText } from '../../../../core/errors/failure_mapper';
import { type Failure, LocalFailure, ServerFailure } from '../../../../core/errors/failures/failures';
import { type Either, left, right } from '../../../../core/usecases/either';
import type { UserDataModel } from '../../../login/data/models/user_data_model';
import type { PermissionDetailEntity } from '../../../login/domain/entities/account_entities';
import type { VersionUpdateDataEntity } from '../../domain/entities/version_update_data_entity';
import type { HomeRepository } from '../../domain/repositories/home_repository';
import type { HomeLocalDataSource } from '../datasources/home_local_data_source';
import type { HomeRemoteDataSource } from '../datasources/home_remote_data_source';

/** What the repository needs of the credential store: storing the refreshed user. */
export interface HomeUserStore {
  saveUserDataToLocal(user: UserDataModel): Promise<unknown>;
}

/**
 * Whole text only, with an optional sign and blanks around it: " 41 " passes, "4.1", "41a" and the
 * empty text do not. Without this check `Number` would read the empty text as 0 and accept forms
 * such as "1e3".
 */
const WHOLE_NUMBER = /^\s*[+-]?\d+\s*$/;

/** The installed build number as a whole number; null when the build does not say or says something else. */
export function installedBuildNumber(packageInfo: AppPackageInfo): number | null {
  let text: string;
  try {
    text = packageInfo.buildNumber();
  } catch {
    // A build number that cannot be read counts as unknown rather than as an error.
    return null;
  }
  if (!WHOLE_NUMBER.test(text)) return null;
  const n = Number(text);
  // Digits beyond the safe integer range would be rounded and compared wrongly, so
  // "99999999999999999999" counts as unknown too.
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * Keeps the server's own wording for a `ServerException`, so a refusal with the message "Down"
 * arrives as a server failure saying "Down".
 */
function versionFailure(caught: unknown): Failure {
  if (caught instanceof ServerException) return ServerFailure.error(caught.toString());
  return LocalFailure.error(caughtText(caught));
}

export class HomeRepositoryImpl implements HomeRepository {
  constructor(
    private readonly remote: HomeRemoteDataSource,
    private readonly local: HomeLocalDataSource,
    private readonly packageInfo: AppPackageInfo,
    private readonly users: HomeUserStore,
  ) {}

  async getLastMinVersionUpdate(): Promise<Either<Failure, VersionUpdateDataEntity>> {
    try {
      return right(await this.remote.getLastVersionUpdate());
    } catch (e) {
      return left(versionFailure(e));
    }
  }

  /**
   * An unknown build number, or one that is no whole number, never asks for an update: counting it as 0 would
   * force every user of such a build into an update that closes the application.
   */
  async isRequireToUpdateApp(minVersionNumber: number): Promise<Either<Failure, boolean>> {
    const installed = installedBuildNumber(this.packageInfo);
    if (installed === null) return right(false);
    // Strictly greater: with a least version of 42, build 41 needs the update and build 42 does
    // not.
    return right(minVersionNumber > installed);
  }

  async syncVersionData(versionData: number): Promise<Either<Failure, boolean>> {
    try {
      // Version 0, which is also the default for an absent number, ends the sync before the store
      // is read.
      if (versionData === 0) return right(false);
      if (versionData <= (await this.local.getVersionData())) return right(false);
      // The order matters: the version is saved last, so if fetching or storing the user throws,
      // the old number stays and the next sync tries again.
      const user = await this.remote.getUserData();
      await this.users.saveUserDataToLocal(user);
      return right(await this.local.saveVersionData(versionData));
    } catch (e) {
      return left(versionFailure(e));
    }
  }

  saveVersionDataToLocal(versionData: number): Promise<boolean> {
    // Not wrapped in an `Either`, so a rejection of the store reaches the caller.
    return this.local.saveVersionData(versionData);
  }

  async isCheckInNeeded(): Promise<Either<Failure, PermissionDetailEntity | null>> {
    try {
      return right(await this.local.isCheckInNeeded());
    } catch (e) {
      // The missing permission gets its own empty failure, so callers can tell it from a store
      // error.
      if (e instanceof NoDataException) return left(LocalFailure.empty());
      return left(LocalFailure.error(caughtText(e)));
    }
  }

  async isPasswordExpired(): Promise<Either<Failure, boolean>> {
    try {
      return right(await this.local.isPasswordExpired());
    } catch (e) {
      return left(LocalFailure.error(caughtText(e)));
    }
  }
}

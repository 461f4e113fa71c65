/*
 * Turns the outcomes of the data sources into Either values, so that callers read a left instead
 * of catching exceptions. The upload and download checks first read the stored user, then pass
 * through the shared connection test before the remote source runs. Failures keep their origin: a
 * ServerException becomes a ServerFailure, everything else a LocalFailure. The version check takes
 * its own path, without that connection test.
 */
import { LanguageConstants } from '../../../../../languages/language_constants';
import { translate } from '../../../../../languages/translate';
import type { AppPackageInfo } from '../../../../core/app_package_info/app_package_info';
import { ServerException } from '../../../../core/errors/exceptions';
import { caughtText } from '../../../../core/errors/failure_mapper';
import { type Failure, LocalFailure, ServerFailure } from '../../../../core/errors/failures/failures';
import { type Either, left, right } from '../../../../core/usecases/either';
import { UserDataModel } from '../../../login/data/models/user_data_model';
import type { TroubleshootingRepository } from '../../domain/repositories/troubleshooting_repository';
import {
  sanitizeEmailForFilename,
  type TroubleshootingLocalDataSource,
} from '../datasources/troubleshooting_local_data_source';
import type { TroubleshootingRemoteDataSource } from '../datasources/troubleshooting_remote_data_source';

/** Whether the store's version is newer than the installed one, compared part by part as whole numbers. */
export function isNewerVersion(store: string, installed: string): boolean {
  // A part that does not start with a number counts as 0, and trailing text is dropped: "3.x.1-rc"
  // becomes 3, 0, 1.
  const parts = (v: string) => v.split('.').map((p) => Number.parseInt(p, 10) || 0);
  const a = parts(store);
  const b = parts(installed);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    // Missing parts count as 0, so "3.1" and "3.1.0" are equal. For "2.10.0" against "2.9.5" the
    // second parts differ and 10 > 9 gives true, where a text comparison would say the opposite.
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}

const asFailure = (e: unknown): Failure =>
  e instanceof ServerException ? ServerFailure.error(caughtText(e)) : LocalFailure.error(caughtText(e));

export class TroubleshootingRepositoryImpl implements TroubleshootingRepository {
  constructor(
    private readonly remote: TroubleshootingRemoteDataSource,
    private readonly local: TroubleshootingLocalDataSource,
    private readonly internet: { isConnected(): Promise<boolean> },
    private readonly packageInfo: Pick<AppPackageInfo, 'versionStatus'>,
  ) {}

  checkAPIConnection(): Promise<Either<Failure, boolean>> {
    return this.executeWithInternetCheck(() => this.remote.checkApiConnection());
  }

  async checkUploadConnection(): Promise<Either<Failure, boolean>> {
    let user: UserDataModel;
    let path: string;
    try {
      // Reading the user and creating the file come before the connection test, so a local problem
      // is reported first even when the device is offline.
      user = UserDataModel.fromJson(await this.local.getUserDataMap());
      path = await this.local.createTroubleshootingFile(sanitizeEmailForFilename(user.email));
    } catch (e) {
      return left(asFailure(e));
    }
    return this.executeWithInternetCheck(() =>
      this.remote.checkUploadConnection(user.email, user.organizationId, path),
    );
  }

  async checkDownloadConnection(): Promise<Either<Failure, boolean>> {
    let user: UserDataModel;
    try {
      user = UserDataModel.fromJson(await this.local.getUserDataMap());
    } catch (e) {
      return left(asFailure(e));
    }
    return this.executeWithInternetCheck(() => this.remote.checkDownloadConnection(user.email, user.organizationId));
  }

  async isUsingLatestAppVersion(): Promise<Either<Failure, boolean>> {
    let status: { localVersion: string; storeVersion: string };
    try {
      // Any error here gets one fixed text, and the original message is dropped.
      status = await this.packageInfo.versionStatus();
    } catch {
      return left(ServerFailure.error(LanguageConstants.failedGetLatestAppVersion));
    }
    // An installed version newer than the store's also passes. Only a newer store version gives a
    // left, whose text names that version.
    if (isNewerVersion(status.storeVersion, status.localVersion)) {
      return left(LocalFailure.error(translate('latestVersionIs').replace('{version}', status.storeVersion)));
    }
    return right(true);
  }

  private async executeWithInternetCheck(run: () => Promise<boolean>): Promise<Either<Failure, boolean>> {
    if (!(await this.internet.isConnected())) return left(LocalFailure.error(LanguageConstants.offline));
    try {
      // The await must stay inside the try: returning the bare promise would let a rejection
      // escape the catch.
      return right(await run());
    } catch (e) {
      return left(asFailure(e));
    }
  }
}

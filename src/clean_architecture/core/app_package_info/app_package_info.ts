/*
 * Answers the installed version and build number from an injected package record, and asks the
 * store look-up about that version. An empty string in the record counts as unknown and becomes a
 * `LocalException`. The store query needs a connection first, and its failures leave as
 * `BaseException` kinds with their message kept.
 */
import type { AppStoreLookup, VersionStatus } from '../../../platform/app_store/app_store_lookup';
import type { PackageInformation } from '../../../platform/device_info/device_info_platform';
import { BaseException, LocalException, ServerException } from '../errors/exceptions';

export interface AppPackageInfo {
  /** Throws `LocalException` when the version is unknown. */
  appVersion(): string;
  /** Throws `LocalException` when the build number is unknown. */
  buildNumber(): string;
  /** Throws `ServerException` when offline, or with the store's own failure when its page cannot be had. */
  versionStatus(): Promise<VersionStatus>;
}

export class AppPackageInfoImpl implements AppPackageInfo {
  constructor(
    private readonly packageInfo: PackageInformation,
    private readonly lookup: AppStoreLookup,
    private readonly internet: { isConnected(): Promise<boolean> },
    private readonly translate: (key: string) => string,
  ) {}

  appVersion(): string {
    if (this.packageInfo.version === '') throw new LocalException(this.translate('failedToGetAppVersion'));
    return this.packageInfo.version;
  }

  buildNumber(): string {
    if (this.packageInfo.buildNumber === '') throw new LocalException(this.translate('failedToGetBuildNumber'));
    return this.packageInfo.buildNumber;
  }

  async versionStatus(): Promise<VersionStatus> {
    // Checked before the look-up, so being offline gives the translated message and the store is
    // not asked.
    if (!(await this.internet.isConnected())) {
      throw new ServerException(this.translate('failedGetLatestAppVersionInPlayStore'));
    }
    try {
      // The `await` keeps a rejected look-up inside this `try`; returning the bare promise would
      // let it bypass the `catch`.
      return await this.lookup.versionStatus(this.packageInfo.version);
    } catch (e) {
      // Exceptions of the application's own family pass unchanged, so callers can still tell their
      // types apart; anything else is wrapped below.
      if (e instanceof BaseException) throw e;
      throw new ServerException(e instanceof Error ? e.message : String(e));
    }
  }
}

import type { AppStoreLookup, VersionStatus } from '../../../platform/app_store/app_store_lookup';
import type { PackageInformation } from '../../../platform/device_info/device_info_platform';
import { LocalException, ServerException } from '../errors/exceptions';

export interface AppPackageInfo {
  /** Throws `LocalException` when the version is unknown. */
  appVersion(): string;
  /** Throws `LocalException` when the build number is unknown. */
  buildNumber(): string;
  /** Throws `ServerException` when offline or when the store does not know the application. */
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
    const status = (await this.internet.isConnected())
      ? await this.lookup.versionStatus(this.packageInfo.version)
      : null;
    if (!status) throw new ServerException(this.translate('failedGetLatestAppVersionInPlayStore'));
    return status;
  }
}

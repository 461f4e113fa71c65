/*
 * Copies four compiled-in settings into a fresh record. A build number missing from the build
 * settings arrives here as an empty string.
 */
import type { PackageInformation } from '../../../platform/device_info/device_info_platform';
import { appSettings } from '../constants/app_settings';

/** What the build says about the installed application. */
export function packageInformationFromBuild(): PackageInformation {
  return {
    appName: appSettings.appName,
    packageName: appSettings.packageName,
    version: appSettings.version,
    buildNumber: appSettings.buildNumber,
  };
}

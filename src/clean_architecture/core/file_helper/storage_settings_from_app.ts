/*
 * Copies the storage entries of the application settings into the shape `resolveStorageSettings`
 * takes, and adds the origin it resolves against.
 */
import { resolveStorageSettings, type StorageSettings } from '../../../platform/object_storage/storage_settings';
import { appSettings } from '../constants/app_settings';

/** The deployment's storage settings, relative addresses resolved against the application's origin. */
export function storageSettingsFromApp(origin: string | undefined): StorageSettings {
  // Built anew at each call, with nothing cached here; an undefined `origin` is passed on as it
  // is.
  return resolveStorageSettings(
    {
      s3PublicBucketUrl: appSettings.storageS3PublicUrl,
      s3BucketName: appSettings.storageS3Bucket,
      vrelstoUrl: appSettings.storageVrelstoUrl,
      s3AccessKey: appSettings.storageS3AccessKey,
      s3SecretKey: appSettings.storageS3SecretKey,
      vrelstoAccessKey: appSettings.storageVrelstoAccessKey,
      vrelstoSecretKey: appSettings.storageVrelstoSecretKey,
      region: appSettings.storageRegion,
    },
    origin,
  );
}

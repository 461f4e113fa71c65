import type { StorageLocations } from './object_storage';

/** Where the two providers keep objects and the key pair of each; all of it comes from the deployment's settings. */
export interface StorageSettings {
  /** "https://" and the public bucket's host (a path may follow, as with path-style storage). */
  s3PublicBucketUrl: string;
  /** The public bucket's name, as it occurs in `s3PublicBucketUrl`. */
  s3BucketName: string;
  /** The second storage service's address. */
  vrelstoUrl: string;
  s3AccessKey: string;
  s3SecretKey: string;
  vrelstoAccessKey: string;
  vrelstoSecretKey: string;
  region: string;
}

/** The settings with relative addresses ("/storage/...") made absolute against the given origin. */
export function resolveStorageSettings(settings: StorageSettings, origin: string | undefined): StorageSettings {
  const resolve = (address: string) => {
    if (address === '' || /^[a-z][a-z0-9+.-]*:\/\//i.test(address) || !origin) return address.replace(/\/+$/, '');
    return new URL(address, origin).toString().replace(/\/+$/, '');
  };
  return {
    ...settings,
    s3PublicBucketUrl: resolve(settings.s3PublicBucketUrl),
    vrelstoUrl: resolve(settings.vrelstoUrl),
  };
}

/** The private bucket's address: every occurrence of the bucket name gets "-" and the access permission appended. */
export function s3BucketUrlFor(settings: StorageSettings, access: string): string {
  if (settings.s3BucketName === '') return settings.s3PublicBucketUrl;
  return settings.s3PublicBucketUrl.split(settings.s3BucketName).join(`${settings.s3BucketName}-${access}`);
}

/** Whether a configured provider names the first storage service ("awsS3", in any case). */
export function isAwsS3Provider(provider: string): boolean {
  return provider.toLowerCase() === 'awss3';
}

export function storageLocations(settings: StorageSettings): StorageLocations {
  return {
    rootFor(provider: string, access: string): string {
      if (isAwsS3Provider(provider)) {
        return access.toLowerCase() === 'private' ? s3BucketUrlFor(settings, access) : settings.s3PublicBucketUrl;
      }
      return settings.vrelstoUrl;
    },
  };
}

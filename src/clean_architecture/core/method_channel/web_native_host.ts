import type { FileSystem } from '../../../platform/file_system/file_system';
import { BrowserFileSystem } from '../../../platform/file_system/file_system_browser';
import { NativeHostWebWithStorage } from '../../../platform/object_storage/native_host_web_storage';
import { WebObjectStorage } from '../../../platform/object_storage/object_storage_web';
import { storageLocations } from '../../../platform/object_storage/storage_settings';
import { storageSettingsFromApp } from '../file_helper/storage_settings_from_app';

type FileReader = Pick<FileSystem, 'readFile'>;

/**
 * The browser's native host: uploads and presigned addresses are done by the application itself, with the
 * deployment's storage settings. Nothing is opened before the first call: the settings are read then, and the file
 * system only when a file is uploaded (a failed opening is tried again at the next upload).
 */
export function webNativeHost(
  openFileSystem: () => Promise<FileReader> = () => BrowserFileSystem.open(),
  origin: () => string | undefined = () => globalThis.location?.origin,
): NativeHostWebWithStorage {
  let opened: Promise<FileReader> | undefined;
  const files: FileReader = {
    async readFile(path) {
      opened ??= openFileSystem().catch((e: unknown) => {
        opened = undefined;
        throw e;
      });
      return (await opened).readFile(path);
    },
  };
  let storage: WebObjectStorage | undefined;
  return new NativeHostWebWithStorage(() => {
    if (!storage) {
      const settings = storageSettingsFromApp(origin());
      storage = new WebObjectStorage({
        fileSystem: files,
        locations: storageLocations(settings),
        region: settings.region,
      });
    }
    return storage;
  });
}

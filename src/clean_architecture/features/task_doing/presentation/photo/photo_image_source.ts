import { useEffect, useState } from 'react';
import {
  FILES_FOLDER,
  type FileSystem,
  IMAGES_FOLDER,
  isInsideFolders,
} from '../../../../../platform/file_system/file_system';
import type { ComponentPhotoItemMobileModel, PhotoLocalPath } from './component_photo_item';
import { keptPhotoSrc, localPhotoKey } from './photo_blobs';

/**
 * The device files photos are read from. A path comes from task data, which the server also writes, so only files
 * inside the application's image and file folders are read.
 */
export interface PhotoFiles {
  fileSystem(): FileSystem;
  folders(): Promise<string[]>;
}

export const photoFiles: { current: PhotoFiles | null } = { current: null };

/** The files over the file system the getter gives, asked for only when a photo is first read. */
export function photoFilesOver(fileSystem: () => FileSystem): PhotoFiles {
  let folders: Promise<string[]> | null = null;
  return {
    fileSystem,
    folders: () => {
      folders ??= fileSystem()
        .externalStoragePath()
        .then((base) => [`${base ?? ''}/${IMAGES_FOLDER}`, `${base ?? ''}/${FILES_FOLDER}`]);
      return folders;
    },
  };
}

/** A local path worth trying: a text that is not blank and not "-". */
export function isUsableLocalPath(path: PhotoLocalPath): path is string {
  return typeof path === 'string' && path.trim() !== '' && path !== '-';
}

/** The bytes of a photo's local file, or null where it has none that may be read. */
export async function readLocalPhoto(
  path: string,
  files: PhotoFiles | null = photoFiles.current,
): Promise<Uint8Array | null> {
  if (!files || !isUsableLocalPath(path)) return null;
  if (!isInsideFolders(path, await files.folders())) return null;
  const fileSystem = files.fileSystem();
  if (!fileSystem.existsSync(path)) return null;
  return fileSystem.readFile(path).catch(() => null);
}

export type PhotoSource = { kind: 'local'; src: string } | { kind: 'network'; url: string } | { kind: 'pending' };

/** The picture just taken or picked for a local file, held in memory while its file is written. */
export function keptLocalPhotoSrc(localPath: PhotoLocalPath): string | undefined {
  return typeof localPath === 'string' && isUsableLocalPath(localPath)
    ? keptPhotoSrc(localPhotoKey(localPath))
    : undefined;
}

/** Where a photo is drawn from: the picture held for its file, its bytes, its local file, else its storage address. */
export function usePhotoSource(localPath: PhotoLocalPath, url: string): PhotoSource {
  const [source, setSource] = useState<PhotoSource>(() => {
    const kept = keptLocalPhotoSrc(localPath);
    if (kept !== undefined) return { kind: 'local', src: kept };
    return typeof localPath !== 'string' || isUsableLocalPath(localPath)
      ? { kind: 'pending' }
      : { kind: 'network', url };
  });
  useEffect(() => {
    let objectUrl: string | null = null;
    let live = true;
    const kept = keptLocalPhotoSrc(localPath);
    if (kept !== undefined) {
      // held by the kept pictures, which let it go themselves
      setSource((s) => (s.kind === 'local' && s.src === kept ? s : { kind: 'local', src: kept }));
      return;
    }
    const show = (bytes: Uint8Array | readonly number[] | null) => {
      if (!live) return;
      if (bytes === null) {
        setSource({ kind: 'network', url });
        return;
      }
      objectUrl = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }));
      setSource({ kind: 'local', src: objectUrl });
    };
    if (typeof localPath !== 'string') show(localPath);
    else if (isUsableLocalPath(localPath)) void readLocalPhoto(localPath).then(show, () => show(null));
    else setSource({ kind: 'network', url });
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [localPath, url]);
  return source;
}

export function photoImageKey(item: ComponentPhotoItemMobileModel): string {
  return typeof item.localPath === 'string' ? `${item.localPath}|${item.url}` : `bytes|${item.url}`;
}

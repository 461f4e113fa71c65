/**
 * The application's files. Paths are absolute texts with "/" separators: below `documentsPath()` for the
 * application's own documents and below `externalStoragePath()` for the folders shared with the device
 * ("vrel_images", "vrel_files").
 */
export interface FileSystem {
  /** The application's documents folder. */
  documentsPath(): Promise<string>;
  /** The application's folder on external storage, or null when the platform has none. */
  externalStoragePath(): Promise<string | null>;
  /** Creates the folder and its missing parents; nothing happens when it exists. */
  createFolder(path: string): Promise<void>;
  /** Writes the file, creating or replacing it; the parent folder must exist. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** The file's bytes; rejects with `FileNotFoundError` when there is no file at the path. */
  readFile(path: string): Promise<Uint8Array>;
  /** Whether a file or folder exists at the path, answered from what the file system already knows. */
  existsSync(path: string): boolean;
  /** Whether a folder exists at the path. */
  isFolder(path: string): Promise<boolean>;
  /** The paths of the folder's direct entries; rejects with `FileNotFoundError` when the folder is missing. */
  list(path: string): Promise<string[]>;
  /** Deletes a file, or a folder with everything in it; nothing happens when the path is missing. */
  remove(path: string): Promise<void>;
  /** Deletes the file at the path, never a folder: true when a file was deleted, false when there was none. */
  removeFile(path: string): Promise<boolean>;
}

/** The external-storage folders of photos and of task files (voice recordings). */
export const IMAGES_FOLDER = 'vrel_images';
export const FILES_FOLDER = 'vrel_files';

export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`No such file or directory: ${path}`);
    this.name = 'FileNotFoundError';
  }
}

/**
 * A single folder or file name: not empty, no separator or NUL, and not made of dots only ("." and ".." name other
 * folders; longer runs, full-width dots included, are refused with them, as some file systems read them alike).
 */
export function isPlainName(name: string): boolean {
  return name !== '' && !/^[.\uFF0E]+$/.test(name) && !/[/\\\0]/.test(name);
}

/**
 * Whether the path names an entry strictly inside one of the folders (compared segment by segment, so
 * "/a/vrel_images2" is not inside "/a/vrel_images"); a path with a "." or ".." segment is inside none.
 */
export function isInsideFolders(path: string, folders: readonly string[]): boolean {
  let parts: string[];
  try {
    parts = pathSegments(path);
  } catch {
    return false;
  }
  return folders.some((folder) => {
    let base: string[];
    try {
      base = pathSegments(folder);
    } catch {
      return false;
    }
    return parts.length > base.length && base.every((p, i) => parts[i] === p);
  });
}

/** The path's parts without empty ones; "." and ".." are refused, so a path never leaves its root. */
export function pathSegments(path: string): string[] {
  const parts = path.split('/').filter((p) => p !== '');
  for (const p of parts) {
    if (!isPlainName(p)) throw new Error(`Invalid path: ${path}`);
  }
  return parts;
}

/** The last "/"-separated segment of a path. */
export function lastSegment(path: string): string {
  const parts = path.split('/').filter((p) => p !== '');
  return parts[parts.length - 1] ?? '';
}

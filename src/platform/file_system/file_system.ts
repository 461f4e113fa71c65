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

/** A single folder or file name: not empty, no separator, not "." or "..". */
export function isPlainName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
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

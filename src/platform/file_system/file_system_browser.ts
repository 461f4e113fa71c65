/*
 * Implements the file-system interface over directory and file handles. Operations split the path
 * with `pathSegments`, walk the handles from the root and act on the last name. Creating, writing
 * and removing also update the set of known paths, which `existsSync` consults without touching
 * the handles. Instances come from the static `open`, which fills that set before handing the
 * object out. Browser errors for an absent entry become `FileNotFoundError`, false or a silent
 * success, depending on the operation.
 */
import { FileNotFoundError, type FileSystem, pathSegments } from './file_system';

const DOCUMENTS = '/documents';
const EXTERNAL = '/external';

/**
 * Browser: the origin-private file system. Paths start with "/documents" or "/external". The known paths are kept
 * in memory (read once at `open`) so that existence can be answered at once.
 */
export class BrowserFileSystem implements FileSystem {
  /**
   * Entries have one form: a leading slash and single separators. The root is seeded by hand,
   * since indexing adds only what lies below it and `existsSync('/')` looks up "/".
   */
  private readonly known = new Set<string>(['/']);

  private constructor(private readonly root: FileSystemDirectoryHandle) {}

  static async open(): Promise<BrowserFileSystem> {
    const fs = new BrowserFileSystem(await navigator.storage.getDirectory());
    await fs.index(fs.root, '');
    return fs;
  }

  private async index(dir: FileSystemDirectoryHandle, prefix: string): Promise<void> {
    for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      const path = `${prefix}/${name}`;
      this.known.add(path);
      if (handle.kind === 'directory') await this.index(handle as FileSystemDirectoryHandle, path);
    }
  }

  async documentsPath(): Promise<string> {
    await this.createFolder(DOCUMENTS);
    return DOCUMENTS;
  }

  async externalStoragePath(): Promise<string | null> {
    await this.createFolder(EXTERNAL);
    return EXTERNAL;
  }

  /**
   * Walks one handle at a time, so an empty list gives the root. With `create`, each level is
   * recorded as soon as it exists, so parents made before a later failure stay known.
   */
  private async folder(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = this.root;
    let path = '';
    for (const part of parts) {
      try {
        dir = await dir.getDirectoryHandle(part, { create });
      } catch (e) {
        if (isMissing(e)) throw new FileNotFoundError(`/${parts.join('/')}`);
        throw e;
      }
      path += `/${part}`;
      if (create) this.known.add(path);
    }
    return dir;
  }

  async createFolder(path: string): Promise<void> {
    await this.folder(pathSegments(path), true);
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const parts = pathSegments(path);
    const name = parts.pop();
    if (!name) throw new Error(`Invalid file path: ${path}`);
    // Not created here: a missing parent rejects with `FileNotFoundError` before any file is made.
    const dir = await this.folder(parts, false);
    const file = await dir.getFileHandle(name, { create: true });
    const writable = await file.createWritable();
    await writable.write(bytes as Uint8Array<ArrayBuffer>);
    // The written bytes reach the file only on closing, so the path is recorded after it.
    await writable.close();
    this.known.add(`/${[...parts, name].join('/')}`);
  }

  async readFile(path: string): Promise<Uint8Array> {
    const parts = pathSegments(path);
    const name = parts.pop();
    if (!name) throw new FileNotFoundError(path);
    try {
      const dir = await this.folder(parts, false);
      const file = await (await dir.getFileHandle(name)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch (e) {
      // The walk's own error names just the parent folder, so it is replaced by one with the full
      // path the caller asked for.
      if (e instanceof FileNotFoundError || isMissing(e)) throw new FileNotFoundError(path);
      throw e;
    }
  }

  existsSync(path: string): boolean {
    try {
      const parts = pathSegments(path);
      return this.known.has(`/${parts.join('/')}`);
    } catch {
      return false;
    }
  }

  async isFolder(path: string): Promise<boolean> {
    try {
      await this.folder(pathSegments(path), false);
      return true;
    } catch (e) {
      if (e instanceof FileNotFoundError) return false;
      throw e;
    }
  }

  async list(path: string): Promise<string[]> {
    const parts = pathSegments(path);
    const dir = await this.folder(parts, false);
    const out: string[] = [];
    for await (const [name] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      out.push(`/${[...parts, name].join('/')}`);
    }
    return out;
  }

  async remove(path: string): Promise<void> {
    const parts = pathSegments(path);
    const name = parts.pop();
    if (!name) throw new Error('The root folder cannot be removed');
    try {
      const dir = await this.folder(parts, false);
      await dir.removeEntry(name, { recursive: true });
    } catch (e) {
      // A missing entry falls through to the clean-up below; other failures leave the known paths
      // as they were.
      if (!(e instanceof FileNotFoundError) && !isMissing(e)) throw e;
    }
    const full = `/${[...parts, name].join('/')}`;
    // The added slash keeps siblings: removing "/external/a" drops "/external/a/b" but not
    // "/external/ab".
    for (const p of [...this.known]) if (p === full || p.startsWith(`${full}/`)) this.known.delete(p);
  }

  async removeFile(path: string): Promise<boolean> {
    const parts = pathSegments(path);
    const name = parts.pop();
    if (!name) return false;
    try {
      const dir = await this.folder(parts, false);
      // A folder of that name gives TypeMismatchError here, so a folder is never removed.
      await dir.getFileHandle(name);
      await dir.removeEntry(name);
    } catch (e) {
      if (e instanceof FileNotFoundError || isMissing(e)) return false;
      throw e;
    }
    this.known.delete(`/${[...parts, name].join('/')}`);
    return true;
  }
}

/**
 * TypeMismatchError means a file stands where a folder was wanted, or the reverse; callers treat
 * it like absence.
 */
function isMissing(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

/*
 * Carries out the file-system interface on a real disk through Node's own file functions.
 * Operations that take a path pass it through `real` first, which normalises it and confines it to
 * the root. A path outside is an error, except that `existsSync` and `isFolder` answer false. No
 * state is kept beyond the constructor's settings, so existence is asked of the disk each time.
 */
import { existsSync } from 'node:fs';
import { lstat, mkdir, readdir, readFile, rm, stat, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { FileNotFoundError, type FileSystem, pathSegments } from './file_system';

/** Node (tests, tools): the application's folders below one real folder. */
export class NodeFileSystem implements FileSystem {
  /**
   * @param root the real folder that holds "documents" and "external"
   * @param withExternalStorage false to act as a platform without external storage
   */
  constructor(
    private readonly root: string,
    private readonly withExternalStorage = true,
  ) {}

  async documentsPath(): Promise<string> {
    const path = join(this.root, 'documents');
    await mkdir(path, { recursive: true });
    return path;
  }

  async externalStoragePath(): Promise<string | null> {
    if (!this.withExternalStorage) return null;
    const path = join(this.root, 'external');
    await mkdir(path, { recursive: true });
    return path;
  }

  /** Paths are real absolute paths inside the root; anything else is refused. */
  private real(path: string): string {
    // Both sides are rebuilt from their segments, so doubled or trailing slashes do not matter.
    // With root "/tmp/app", "/tmp/app//external/" becomes "/tmp/app/external" and passes, while
    // "/tmp/app2/x" fails because the slash is part of the prefix. A ".." segment already throws
    // in `pathSegments`.
    const real = `/${pathSegments(path).join('/')}`;
    const root = `/${pathSegments(this.root).join('/')}`;
    if (real !== root && !real.startsWith(`${root}/`))
      throw new Error(`Path outside the application's folders: ${path}`);
    return real;
  }

  async createFolder(path: string): Promise<void> {
    await mkdir(this.real(path), { recursive: true });
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    await writeFile(this.real(path), bytes);
  }

  async readFile(path: string): Promise<Uint8Array> {
    try {
      return new Uint8Array(await readFile(this.real(path)));
    } catch (e) {
      // The error `real` throws for a refused path has no `code`, so it is not taken for a missing
      // file and reaches the caller unchanged.
      if (isMissing(e)) throw new FileNotFoundError(path);
      throw e;
    }
  }

  existsSync(path: string): boolean {
    try {
      return existsSync(this.real(path));
    } catch {
      return false;
    }
  }

  async isFolder(path: string): Promise<boolean> {
    let real: string;
    try {
      // Resolved apart from the disk call, so only a refused path is swallowed here and unexpected
      // disk errors still surface below.
      real = this.real(path);
    } catch {
      return false;
    }
    try {
      return (await stat(real)).isDirectory();
    } catch (e) {
      if (isMissing(e)) return false;
      throw e;
    }
  }

  async list(path: string): Promise<string[]> {
    const real = this.real(path);
    try {
      const names = await readdir(real);
      return names.map((name) => `${real}/${name}`);
    } catch (e) {
      if (isMissing(e)) throw new FileNotFoundError(path);
      throw e;
    }
  }

  async remove(path: string): Promise<void> {
    await rm(this.real(path), { recursive: true, force: true });
  }

  async removeFile(path: string): Promise<boolean> {
    const real = this.real(path);
    try {
      // lstat: a link is removed as the link itself, never followed to a folder.
      if ((await lstat(real)).isDirectory()) return false;
      await unlink(real);
      return true;
    } catch (e) {
      if (isMissing(e)) return false;
      throw e;
    }
  }
}

/**
 * ENOTDIR arises when a parent segment is a file, as in "/a/file.txt/b", where nothing can exist.
 * The optional access keeps a thrown null from failing here.
 */
function isMissing(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

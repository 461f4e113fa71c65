import type { FileSystem } from './file_system';

/**
 * A file system whose opening is asynchronous (the browser's private file system indexes its folders first),
 * handed out at once: the opening starts when this object is made, and every operation waits for it. Until it is
 * open, `existsSync` knows of no path. A failed opening is tried again at the next operation.
 */
export class LazyFileSystem implements FileSystem {
  private opening: Promise<FileSystem> | undefined;
  private opened: FileSystem | undefined;

  constructor(private readonly open: () => Promise<FileSystem>) {
    this.start();
  }

  private start(): Promise<FileSystem> {
    const opening = this.open().then((fs) => {
      this.opened = fs;
      return fs;
    });
    this.opening = opening;
    opening.catch(() => {
      if (this.opening === opening) this.opening = undefined;
    });
    return opening;
  }

  private async fs(): Promise<FileSystem> {
    return this.opened ?? this.opening ?? this.start();
  }

  async documentsPath(): Promise<string> {
    return (await this.fs()).documentsPath();
  }
  async externalStoragePath(): Promise<string | null> {
    return (await this.fs()).externalStoragePath();
  }
  async createFolder(path: string): Promise<void> {
    return (await this.fs()).createFolder(path);
  }
  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    return (await this.fs()).writeFile(path, bytes);
  }
  async readFile(path: string): Promise<Uint8Array> {
    return (await this.fs()).readFile(path);
  }
  existsSync(path: string): boolean {
    return this.opened?.existsSync(path) ?? false;
  }
  async isFolder(path: string): Promise<boolean> {
    return (await this.fs()).isFolder(path);
  }
  async list(path: string): Promise<string[]> {
    return (await this.fs()).list(path);
  }
  async remove(path: string): Promise<void> {
    return (await this.fs()).remove(path);
  }
  async removeFile(path: string): Promise<boolean> {
    return (await this.fs()).removeFile(path);
  }
}

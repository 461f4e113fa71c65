import type { DbFile, DbFolder } from '../../../../platform/document_db/db_file';

/** The file functions the flows file needs from the platform. */
export interface FlowFileFunctions {
  /** The whole file as text, or "" when it cannot be read (a missing file above all). */
  readFile(): Promise<string>;
  /** Replaces the file's content; a crash during the write leaves the old or the new content whole. */
  overwriteFile(text: string): Promise<void>;
  /** Deletes the file; fails when there is none. */
  deleteFile(): Promise<void>;
  /** Runs `fn` while no other writer (another tab or worker) changes the file. */
  withWriteLock<T>(fn: () => Promise<T>): Promise<T>;
}

/** The end of the failure text of a deletion that found no flows file (nothing was ever stored, or it was deleted). */
export const NO_FLOW_FILE = '(no such file)';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * The flows file in the application's documents folder, over the platform's file interface. That interface
 * replaces a file atomically (a new file renamed over the old) but cannot remove one, so a deleted flows file is
 * kept as an empty file, which every reader treats exactly like a missing one.
 */
export class FlowFileFunctionsMobile implements FlowFileFunctions {
  private file: Promise<DbFile> | null = null;

  constructor(
    private readonly folder: DbFolder,
    private readonly fileName = 'flows',
  ) {}

  private getLocalFile(): Promise<DbFile> {
    if (this.file === null) {
      this.file = this.folder.file(this.fileName);
      this.file.catch(() => {
        this.file = null;
      });
    }
    return this.file;
  }

  async readFile(): Promise<string> {
    try {
      const file = await this.getLocalFile();
      // The read alone, without asking the size first: every file operation is a round trip to the browser, and
      // the pickers and task pages read this file while the screen is busy opening. A missing file reads as empty.
      return decoder.decode(await file.read(0));
    } catch {
      return '';
    }
  }

  async overwriteFile(text: string): Promise<void> {
    const file = await this.getLocalFile();
    await file.replace(encoder.encode(text));
  }

  async deleteFile(): Promise<void> {
    const file = await this.getLocalFile();
    const stat = await file.stat();
    if (stat === null || stat.size === 0) throw new Error(`Cannot delete file, path = '${file.path}' ${NO_FLOW_FILE}`);
    await file.replace(new Uint8Array(0));
  }

  async withWriteLock<T>(fn: () => Promise<T>): Promise<T> {
    const file = await this.getLocalFile();
    return file.withLock(fn);
  }
}

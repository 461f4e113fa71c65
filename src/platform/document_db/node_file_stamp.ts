import { stat } from 'node:fs/promises';
import type { FileStamp } from './file_stamp';

/**
 * The mark of a file under Node: device, inode, size and the nanosecond modification and change times. A file
 * replaced by renaming a new one over it changes inode and change time, a file written in place its times, so
 * even a replacement that reuses a freed inode number for content of the same size gives another mark.
 */
export class NodeFileStamp implements FileStamp {
  constructor(private readonly path: string) {}

  async stamp(): Promise<string | null> {
    try {
      const s = await stat(this.path, { bigint: true });
      return `${s.dev}:${s.ino}:${s.size}:${s.mtimeNs}:${s.ctimeNs}`;
    } catch (error) {
      return (error as { code?: string }).code === 'ENOENT' ? 'missing' : null;
    }
  }
}

import { stat } from 'node:fs/promises';
import type { FileStamp } from './file_stamp';

/**
 * How recent a change must be for its mark to be untrustworthy. File systems keep times at the kernel's clock tick
 * (a few milliseconds), not at their nanosecond precision: two writes within one tick of content of the same size,
 * the second renamed over the first into a freed inode number, would give equal marks.
 */
const RECENT_CHANGE_NS = 2_000_000_000n;

/**
 * The mark of a file under Node: device, inode, size and the nanosecond modification and change times. A file
 * replaced by renaming a new one over it changes inode and change time, a file written in place its times. A file
 * changed within the last two seconds has no mark yet (the caller compares its content), so writes that fall into
 * one clock tick are never taken for no write.
 */
export class NodeFileStamp implements FileStamp {
  constructor(
    private readonly path: string,
    private readonly nowNs: () => bigint = () => BigInt(Date.now()) * 1_000_000n,
  ) {}

  async stamp(): Promise<string | null> {
    try {
      const s = await stat(this.path, { bigint: true });
      // The change time moves with every write, rename and time change, so it is never older than the last change.
      if (this.nowNs() - s.ctimeNs < RECENT_CHANGE_NS) return null;
      return `${s.dev}:${s.ino}:${s.size}:${s.mtimeNs}:${s.ctimeNs}`;
    } catch (error) {
      return (error as { code?: string }).code === 'ENOENT' ? 'missing' : null;
    }
  }
}

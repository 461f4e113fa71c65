import type { DbFile, DbFolder } from '../platform/document_db/db_file';
import type { NamedLock } from '../platform/locks/named_lock';

export const NOTIFICATION_TASK_FILE = 'notificationTask.txt';
export const DAMAGED_TALLY_MESSAGE = 'Error decode prefNotificationTask string';
export const DAMAGED_TALLY_KEY = 'prefNotificationTask string';

/** The new tasks of one flow since the tally was last emptied. */
export interface TallyEntry {
  readonly flow: string;
  readonly size: number;
  /** When the flow entered the tally, in milliseconds since the epoch. */
  readonly createdTimeLocalDb: number;
}

export type TallyObject = Record<string, TallyEntry>;

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function isTallyEntry(value: unknown): value is TallyEntry {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const v = value as Record<string, unknown>;
  return typeof v.flow === 'string' && Number.isInteger(v.size) && Number.isInteger(v.createdTimeLocalDb);
}

/** The tally's values, oldest first: "createdTimeLocalDb" compared as text, as the stored tally has always been. */
export function tallyList(tally: TallyObject): TallyEntry[] {
  return Object.values(tally).sort((a, b) => {
    const x = String(a.createdTimeLocalDb);
    const y = String(b.createdTimeLocalDb);
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

export interface NotificationTaskTallyDeps {
  /** The application's documents folder, which holds the tally file. */
  readonly folder: DbFolder;
  /**
   * The lock every holder of the file (the interface and the push-message worker) takes for a whole change, so
   * that no holder writes over a count another has just added.
   */
  readonly lock: NamedLock;
  /** Reports a damaged tally, without waiting. */
  readonly report: (data: Record<string, unknown>, message: string) => void;
}

/**
 * The new-task tally file "notificationTask.txt": a JSON object of tally entries by flow name. A missing, unreadable
 * or empty file counts as "{}"; a file that is no such object is reported once and replaced by "{}".
 */
export class NotificationTaskTally {
  private fileOpened: Promise<DbFile> | null = null;

  constructor(private readonly deps: NotificationTaskTallyDeps) {}

  /** The file, opened once (a failed opening is tried again next time). */
  private file(): Promise<DbFile> {
    if (!this.fileOpened) {
      const opened = this.deps.folder.file(NOTIFICATION_TASK_FILE);
      this.fileOpened = opened;
      opened.catch(() => {
        if (this.fileOpened === opened) this.fileOpened = null;
      });
    }
    return this.fileOpened;
  }

  private async readText(): Promise<string> {
    try {
      const file = await this.file();
      if ((await file.stat()) === null) return '';
      return decoder.decode(await file.read(0));
    } catch {
      return '';
    }
  }

  private async write(text: string): Promise<void> {
    const file = await this.file();
    await file.replace(encoder.encode(text));
  }

  /** The tally as stored; a damaged file is reported and emptied. Call it holding the lock. */
  private async readObject(): Promise<TallyObject> {
    const raw = await this.readText();
    const text = raw === '' ? '{}' : raw;
    try {
      const parsed = JSON.parse(text) as unknown;
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
        const entries = Object.values(parsed);
        if (entries.every(isTallyEntry)) return parsed as TallyObject;
      }
    } catch {
      // Reported below.
    }
    this.deps.report({ [DAMAGED_TALLY_KEY]: raw }, DAMAGED_TALLY_MESSAGE);
    await this.write('{}');
    return {};
  }

  /** The stored entries, oldest first. */
  read(): Promise<TallyEntry[]> {
    return this.deps.lock.run(async () => tallyList(await this.readObject()));
  }

  /**
   * Adds the announced counts to the tally, each entry saved on the tally as it stands at that moment, all under
   * the lock; answers the whole tally afterwards, oldest first.
   */
  add(counts: readonly { flow: string; size: number }[], now: () => number): Promise<TallyEntry[]> {
    return this.deps.lock.run(async () => {
      for (const { flow, size } of counts) {
        const tally = await this.readObject();
        const old = tally[flow];
        tally[flow] = old ? { ...old, size: old.size + size } : { flow, size, createdTimeLocalDb: Math.trunc(now()) };
        await this.write(JSON.stringify(tally));
      }
      return tallyList(await this.readObject());
    });
  }

  /** Empties the tally. */
  empty(): Promise<void> {
    return this.deps.lock.run(() => this.write('{}'));
  }
}

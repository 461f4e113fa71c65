import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DbMap, DocumentDatabase } from '../../../../platform/document_db/document_db';
import { openDocumentDatabase } from '../../../../platform/document_db/engine';
import { NodeDbFolder } from '../../../../platform/document_db/node_db_file';
import type { PreferenceHelper } from '../../shared_preference/pref_helper';

/** A real database file in a fresh temporary folder, for the stores' tests. */
export interface TestDatabase {
  readonly db: DocumentDatabase;
  readonly folder: NodeDbFolder;
  readonly dir: string;
  /** Opens the same file again, as another process would see it. */
  reopen(): Promise<DocumentDatabase>;
  dispose(): Promise<void>;
}

export async function openTestDatabase(): Promise<TestDatabase> {
  const dir = await mkdtemp(join(tmpdir(), 'collections-'));
  const folder = new NodeDbFolder(dir);
  const opened: DocumentDatabase[] = [];
  const open = async () => {
    const db = await openDocumentDatabase(await folder.file('vrelField.db'));
    opened.push(db);
    return db;
  };
  const db = await open();
  return {
    db,
    folder,
    dir,
    reopen: open,
    async dispose() {
      for (const each of opened) await each.close().catch(() => undefined);
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/** Preferences in memory; `failWrites` makes the store refuse writes, as a full or broken store would. */
export class MemoryPreferences implements PreferenceHelper {
  readonly values = new Map<string, string | number | boolean | readonly string[]>();
  failWrites = false;

  private async set(key: string, value: string | number | boolean | readonly string[]): Promise<boolean> {
    if (this.failWrites) return false;
    this.values.set(key, value);
    return true;
  }
  async getString(key: string): Promise<string> {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : '';
  }
  setString(key: string, value: string): Promise<boolean> {
    return this.set(key, value);
  }
  async getInt(key: string, defaultValue: number): Promise<number> {
    const value = this.values.get(key);
    return typeof value === 'number' ? value : defaultValue;
  }
  setInt(key: string, value: number): Promise<boolean> {
    return this.set(key, value);
  }
  async getBoolean(key: string, defaultValue = false): Promise<boolean> {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : defaultValue;
  }
  setBoolean(key: string, value: boolean): Promise<boolean> {
    return this.set(key, value);
  }
  async getStringList(key: string): Promise<string[]> {
    const value = this.values.get(key);
    return Array.isArray(value) ? [...value] : [];
  }
  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.set(key, [...value]);
  }
  async clearPreference(): Promise<boolean> {
    this.values.clear();
    return true;
  }
}

/** A flows-file entry with the keys the stores read. */
export function flowEntry(name: string, orderIndex?: number, extra: DbMap = {}): DbMap {
  return { name, ...(orderIndex === undefined ? {} : { orderIndex }), configurations: [], pages: [], ...extra };
}

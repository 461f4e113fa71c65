import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DbMap, DocumentDatabase } from '../../../../platform/document_db/document_db';
import { openDocumentDatabase } from '../../../../platform/document_db/engine';
import { NodeDbFolder } from '../../../../platform/document_db/node_db_file';
import { filePreferenceStores } from '../../../../platform/preferences/file_store';
import type { PreferenceStores } from '../../../../platform/preferences/key_value_store';
import { PreferenceHelperImpl } from '../../shared_preference/pref_helper';

/** A real database file and preference files in a fresh temporary folder, for the stores' tests. */
export interface TestDatabase {
  readonly db: DocumentDatabase;
  readonly prefs: PreferenceHelperImpl;
  /** From now on the plain preference store refuses every write, as a full or broken store would. */
  refusePreferenceWrites(): void;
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
  const stores: PreferenceStores = filePreferenceStores(join(dir, 'preferences'));
  return {
    db,
    prefs: new PreferenceHelperImpl(stores),
    refusePreferenceWrites() {
      stores.plain.set = async () => false;
    },
    folder,
    dir,
    reopen: open,
    async dispose() {
      for (const each of opened) await each.close().catch(() => undefined);
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/** A flows-file entry with the keys the stores read. */
export function flowEntry(name: string, orderIndex?: number, extra: DbMap = {}): DbMap {
  return { name, ...(orderIndex === undefined ? {} : { orderIndex }), configurations: [], pages: [], ...extra };
}

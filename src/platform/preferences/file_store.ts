import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { PreferenceStores, PreferenceValue } from './key_value_store';
import { MemoryKeyValueStore } from './memory_store';

/**
 * A key/value store kept in a JSON file (Node: tests and tools). Every change rewrites the file through a side
 * file and a rename, so that a crash leaves the old or the new map whole.
 */
export class FileKeyValueStore extends MemoryKeyValueStore {
  constructor(private readonly path: string) {
    super();
    try {
      const map = JSON.parse(readFileSync(path, 'utf8')) as Record<string, PreferenceValue>;
      for (const [key, value] of Object.entries(map)) this.values.set(key, value);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }

  protected override changed(): boolean {
    try {
      mkdirSync(dirname(this.path), { recursive: true });
      const side = `${this.path}.new`;
      writeFileSync(side, JSON.stringify(Object.fromEntries(this.values)));
      renameSync(side, this.path);
      return true;
    } catch {
      return false;
    }
  }
}

/** The plain and the protected preferences in two files of a folder. */
export function filePreferenceStores(folder: string): PreferenceStores {
  return {
    plain: new FileKeyValueStore(join(folder, 'preferences.json')),
    protected: new FileKeyValueStore(join(folder, 'protected_preferences.json')),
  };
}

import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import type { NamedLock } from '../locks/named_lock';
import { NodeNamedLock } from '../locks/named_lock_node';
import type { KeyValueStore, PreferenceStores, PreferenceValue } from './key_value_store';

const copy = (value: PreferenceValue | undefined) => (Array.isArray(value) ? [...value] : value);

/**
 * A key/value store kept in a JSON file (Node: tests, tools and the background runners). Several holders may keep
 * the same file open (the interface, a background job, the push handler): every read rereads the file, and every
 * change rereads it under a lock file and rewrites it with that one key changed, so no holder loses another's
 * writes. The file is rewritten through a side file and a rename, so that a crash leaves the old or the new map.
 */
export class FileKeyValueStore implements KeyValueStore {
  private readonly lock: NamedLock;

  constructor(private readonly path: string) {
    this.lock = new NodeNamedLock(dirname(path), `${basename(path)}-write`);
    this.read();
  }

  private read(): Map<string, PreferenceValue> {
    try {
      return new Map(Object.entries(JSON.parse(readFileSync(this.path, 'utf8')) as Record<string, PreferenceValue>));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      return new Map();
    }
  }

  private async change(apply: (values: Map<string, PreferenceValue>) => void): Promise<boolean> {
    try {
      return await this.lock.run(async () => {
        const values = this.read();
        apply(values);
        mkdirSync(dirname(this.path), { recursive: true });
        const side = `${this.path}.new`;
        writeFileSync(side, JSON.stringify(Object.fromEntries(values)));
        renameSync(side, this.path);
        return true;
      });
    } catch {
      return false;
    }
  }

  async get(key: string): Promise<PreferenceValue | undefined> {
    return copy(this.read().get(key));
  }

  set(key: string, value: PreferenceValue): Promise<boolean> {
    return this.change((values) => values.set(key, copy(value) as PreferenceValue));
  }

  remove(key: string): Promise<boolean> {
    return this.change((values) => values.delete(key));
  }

  async keys(): Promise<string[]> {
    return [...this.read().keys()];
  }

  clear(): Promise<boolean> {
    return this.change((values) => values.clear());
  }
}

/** The plain and the protected preferences in two files of a folder. */
export function filePreferenceStores(folder: string): PreferenceStores {
  return {
    plain: new FileKeyValueStore(join(folder, 'preferences.json')),
    protected: new FileKeyValueStore(join(folder, 'protected_preferences.json')),
  };
}

import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { KeyValueStore, PreferenceValue } from '../preferences/key_value_store';
import { KeyValueRunnerData, RUNNER_DATA_PREFIX } from './runner_data_store';

/**
 * A key/value file shared by several Node processes or threads (the interface and the tracking worker): every read
 * loads the file again, every write reads, changes and replaces it through a side file and a rename, so a reader
 * always sees one writer's whole map.
 */
export class SharedFileKeyValueStore implements KeyValueStore {
  constructor(private readonly path: string) {}

  private load(): Record<string, PreferenceValue> {
    try {
      const map: unknown = JSON.parse(readFileSync(this.path, 'utf8'));
      return map !== null && typeof map === 'object' && !Array.isArray(map)
        ? (map as Record<string, PreferenceValue>)
        : {};
    } catch {
      return {};
    }
  }

  private save(map: Record<string, PreferenceValue>): boolean {
    try {
      mkdirSync(dirname(this.path), { recursive: true });
      const side = `${this.path}.${process.pid}.${Math.random().toString(36).slice(2)}.new`;
      writeFileSync(side, JSON.stringify(map));
      renameSync(side, this.path);
      return true;
    } catch {
      return false;
    }
  }

  async get(key: string): Promise<PreferenceValue | undefined> {
    return this.load()[key];
  }

  async set(key: string, value: PreferenceValue): Promise<boolean> {
    const map = this.load();
    map[key] = value;
    return this.save(map);
  }

  async remove(key: string): Promise<boolean> {
    const map = this.load();
    delete map[key];
    return this.save(map);
  }

  async keys(): Promise<string[]> {
    return Object.keys(this.load());
  }

  async clear(): Promise<boolean> {
    return this.save({});
  }
}

/** The runner's data in a file that the interface and the tracking worker share under Node. */
export function nodeRunnerData(path: string): KeyValueRunnerData {
  return new KeyValueRunnerData(new SharedFileKeyValueStore(path), RUNNER_DATA_PREFIX);
}

/*
 * Checks the typed preference helper and the done-order counter against stores in memory, over a
 * browser Storage and in files. Each test builds its own stores, so no value passes from one test
 * to the next. Values mostly go in and out through the helper, while the token tests also look
 * straight into the plain and protected stores to see where the token ended up. Folders made for
 * file stores are noted in a shared list, which the hook after each test empties.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { browserPreferenceStores } from '../../../platform/preferences/browser_preferences';
import { filePreferenceStores } from '../../../platform/preferences/file_store';
import type { PreferenceStores } from '../../../platform/preferences/key_value_store';
import { MemoryKeyValueStore } from '../../../platform/preferences/memory_store';
import { DoneOrderCollectionImpl } from '../database_local/collections/done_sequence_collection';
import { lastEntityDataVersionKey, PreferenceHelperImpl, PreferenceKey } from './pref_helper';

/** A Storage over a map, standing in for the browser's local storage. */
class MapStorage implements Storage {
  private readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  /**
   * A Map gives undefined for a missing key, while the Storage contract asks for null.
   */
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  /**
   * A Map keeps insertion order, so an index names the same key until an entry is removed.
   */
  key(index: number) {
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
  /**
   * Not part of Storage: it shows the raw entries, with the key names exactly as the stores wrote
   * them.
   */
  dump(): Record<string, string> {
    return Object.fromEntries(this.map);
  }
}

/**
 * Two separate stores on each call, so that a value put in the wrong one can be noticed.
 */
const memoryStores = (): PreferenceStores => ({
  plain: new MemoryKeyValueStore(),
  protected: new MemoryKeyValueStore(),
});

const folders: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its folders, so a later run does not try the
  // same ones again; force keeps an already missing folder from failing the hook.
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
});

describe('PreferenceHelperImpl', () => {
  it('reads the defaults of keys never written', async () => {
    const prefs = new PreferenceHelperImpl(memoryStores());
    expect(await prefs.getString(PreferenceKey.preferenceCurrentHub)).toBe('');
    expect(await prefs.getString(PreferenceKey.preferenceUserToken)).toBe('');
    expect(await prefs.getStringList(PreferenceKey.preferenceListPermission)).toEqual([]);
    expect(await prefs.getBoolean(PreferenceKey.preferenceSyncProcess, false)).toBe(false);
    expect(await prefs.getInt(PreferenceKey.preferenceLastSyncProcess, 0)).toBe(0);
  });

  it('keeps the organisation-wide master-data version apart from every hub', async () => {
    const prefs = new PreferenceHelperImpl(memoryStores());
    expect(lastEntityDataVersionKey('')).toBe('preferenceLastEntityDataVersion-');
    // The hub's 5 is written first and the organisation-wide key must still read its default 0;
    // after 9 is written there, the hub must still read 5. This covers leaks in both directions.
    await prefs.setInt(lastEntityDataVersionKey('hub1'), 5);
    expect(await prefs.getInt(lastEntityDataVersionKey(''), 0)).toBe(0);
    await prefs.setInt(lastEntityDataVersionKey(''), 9);
    expect(await prefs.getInt(lastEntityDataVersionKey('hub1'), 0)).toBe(5);
    expect(await prefs.getInt(lastEntityDataVersionKey(''), 0)).toBe(9);
  });

  it('keeps the session token in the protected namespace, out of the plain preferences', async () => {
    const storage = new MapStorage();
    const stores = browserPreferenceStores(storage);
    const prefs = new PreferenceHelperImpl(stores);
    await prefs.setString(PreferenceKey.preferenceUserToken, 'secret-token');
    await prefs.setString(PreferenceKey.baseUrl, 'https://example.test');
    expect(await prefs.getString(PreferenceKey.preferenceUserToken)).toBe('secret-token');
    expect(await stores.plain.keys()).toEqual(['baseUrl']);
    // The raw entries are searched as JSON text, so the token would be found in a key as well as
    // inside a value.
    const plainDump = Object.entries(storage.dump()).filter(([k]) => k.startsWith('pref.'));
    expect(JSON.stringify(plainDump)).not.toContain('secret-token');
  });

  it('moves a token left in the plain store to the protected store on first access', async () => {
    const stores = memoryStores();
    // Written past the helper on purpose: its setString would put the token in the protected store
    // at once and leave nothing to move.
    await stores.plain.set(PreferenceKey.preferenceUserToken, 'old-token');
    const prefs = new PreferenceHelperImpl(stores);
    expect(await prefs.getString(PreferenceKey.preferenceUserToken)).toBe('old-token');
    // The read above did the move: the protected store had no text, so the helper took the plain
    // one, saved it as protected and removed the plain copy once that save reported success.
    expect(await stores.plain.get(PreferenceKey.preferenceUserToken)).toBeUndefined();
    expect(await stores.protected.get(PreferenceKey.preferenceUserToken)).toBe('old-token');
  });

  it('clears every key, the protected token included, so that each reads its default', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'prefs-'));
    folders.push(dir);
    const prefs = new PreferenceHelperImpl(filePreferenceStores(dir));
    await prefs.setString(PreferenceKey.preferenceUserToken, 't');
    await prefs.setInt(PreferenceKey.preferenceDoneOrder, 4);
    await prefs.setBoolean(PreferenceKey.preferenceSyncProcess, true);
    await prefs.setStringList(PreferenceKey.preferenceListPermission, ['a', 'b']);
    // The file-backed stores survive a restart.
    const reopened = new PreferenceHelperImpl(filePreferenceStores(dir));
    expect(await reopened.getStringList(PreferenceKey.preferenceListPermission)).toEqual(['a', 'b']);
    expect(await reopened.getString(PreferenceKey.preferenceUserToken)).toBe('t');
    // The quotes are part of the search, because a bare t also occurs in key names such as
    // preferenceListPermission.
    expect(readFileSync(join(dir, 'preferences.json'), 'utf8')).not.toContain('"t"');
    // True needs both stores to report success, the plain one and the protected one.
    expect(await reopened.clearPreference()).toBe(true);
    expect(await reopened.getString(PreferenceKey.preferenceUserToken)).toBe('');
    // A default of -1 can be confused neither with the saved 4 nor with a zero, so it proves that
    // the key is gone.
    expect(await reopened.getInt(PreferenceKey.preferenceDoneOrder, -1)).toBe(-1);
    expect(await reopened.getBoolean(PreferenceKey.preferenceSyncProcess)).toBe(false);
    expect(await reopened.getStringList(PreferenceKey.preferenceListPermission)).toEqual([]);
  });
});

describe('DoneOrderCollectionImpl', () => {
  it('counts from -1/1 when empty, from the saved order after a save and from 0 after a reset', async () => {
    const orders = new DoneOrderCollectionImpl(new PreferenceHelperImpl(memoryStores()));
    // With nothing saved the next order is 1, not the current one plus one, which would be 0.
    expect([await orders.getCurrentOrder(), await orders.getNextOrder()]).toEqual([-1, 1]);
    expect(await orders.saveLastDoneOrder(7)).toBe(true);
    // Asking for the next order twice gives 8 both times: reading does not use up a number, only a
    // save moves the count.
    expect([await orders.getCurrentOrder(), await orders.getNextOrder(), await orders.getNextOrder()]).toEqual([
      7, 8, 8,
    ]);
    expect(await orders.resetOrderData()).toBe(true);
    // A reset differs from never having saved: the current order is 0 instead of -1, while the
    // next is 1 in both cases.
    expect([await orders.getCurrentOrder(), await orders.getNextOrder()]).toEqual([0, 1]);
  });
});

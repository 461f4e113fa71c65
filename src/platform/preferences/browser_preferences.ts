/*
 * Builds both stores over one `Storage`, separated only by key prefix; neither prefix begins with
 * the other, so clearing one store spares the other.
 */
import type { PreferenceStores } from './key_value_store';
import { LocalStorageKeyValueStore, PLAIN_NAMESPACE, PROTECTED_NAMESPACE } from './local_storage_store';

/** The browser's preference stores: two namespaces of local storage. */
export function browserPreferenceStores(storage: Storage = globalThis.localStorage): PreferenceStores {
  return {
    plain: new LocalStorageKeyValueStore(PLAIN_NAMESPACE, storage),
    protected: new LocalStorageKeyValueStore(PROTECTED_NAMESPACE, storage),
  };
}

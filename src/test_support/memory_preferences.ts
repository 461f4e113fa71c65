import { type PreferenceHelper, PreferenceHelperImpl } from '../clean_architecture/core/shared_preference/pref_helper';
import { MemoryKeyValueStore } from '../platform/preferences/memory_store';

/** The application's preference helper over in-memory stores, for tests. */
export function memoryPreferences(): PreferenceHelper {
  return new PreferenceHelperImpl({ plain: new MemoryKeyValueStore(), protected: new MemoryKeyValueStore() });
}

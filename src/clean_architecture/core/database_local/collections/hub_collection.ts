import { AppStores } from '../../../../db/app_stores';
import { translate } from '../../../../languages/translate';
import type { DbMap, DocumentDatabase, StoreRef } from '../../../../platform/document_db/document_db';
import { HubModel } from '../../../shared_features/shared/data/models/local/hub_model';
import { caughtText } from '../../errors/failure_mapper';
import { LocalFailure } from '../../errors/failures/failures';
import { type PreferenceHelper, PreferenceKey } from '../../shared_preference/pref_helper';
import { type Either, left, right } from '../../usecases/either';
import { copyMap, mapOf } from './collection_support';

/** The user's hubs ("hubStoreName", in the server's order) and the current hub (preference "preferenceCurrentHub"). */
export interface HubCollection {
  /**
   * Replaces the stored hubs with these, each with its position as `orderIndex`, and answers them as stored. The
   * current hub is refreshed from the saved copy of the same id; when it is not among them (or none is set) the
   * first hub becomes current. An empty list removes every hub and the current hub.
   */
  saveHubs(hubs: readonly HubModel[]): Promise<Either<LocalFailure, DbMap[]>>;
  /** The stored hubs by `orderIndex`. */
  getHub(): Promise<Either<LocalFailure, DbMap[]>>;
  /** The current hub, or the first stored hub while none is current (which does not make it current). */
  getCurrentHub(): Promise<Either<LocalFailure, DbMap>>;
  /** Makes the hub current. */
  saveCurrentHub(hub: HubModel): Promise<Either<LocalFailure, DbMap>>;
}

export class HubCollectionImpl implements HubCollection {
  constructor(
    private readonly db: DocumentDatabase,
    private readonly preferences: PreferenceHelper,
    private readonly store: StoreRef<string> = AppStores.hubStoreName,
  ) {}

  async saveHubs(hubs: readonly HubModel[]): Promise<Either<LocalFailure, DbMap[]>> {
    try {
      const stored = await this.db.transaction(async (transaction) => {
        await transaction.clear(this.store);
        // By id: a hub listed twice is stored once, at its later place, as the store then holds it.
        const byId = new Map<string, DbMap>();
        for (const [index, hub] of hubs.entries()) {
          byId.delete(hub.id);
          byId.set(hub.id, await transaction.put(this.store, hub.id, { ...hub.toJson(), orderIndex: index }));
        }
        return [...byId.values()];
      });
      const saved = stored.map(copyMap);
      await this.refreshCurrentHub(saved);
      return right(saved);
    } catch (error) {
      return left(LocalFailure.error(caughtText(error)));
    }
  }

  /**
   * The current hub takes the values just saved for its id (a moved position or a changed radius must reach the
   * check-in); a hub no longer saved, or none at all, gives way to the first saved hub.
   */
  private async refreshCurrentHub(saved: readonly DbMap[]): Promise<void> {
    if (saved.length === 0) {
      await this.preferences.setString(PreferenceKey.preferenceCurrentHub, '');
      return;
    }
    const currentId = decodedObject(await this.preferences.getString(PreferenceKey.preferenceCurrentHub))?._id;
    const same = currentId === undefined ? undefined : saved.find((hub) => hub._id === currentId);
    await this.saveCurrentHub(HubModel.fromJson(same ?? saved[0]));
  }

  async getHub(): Promise<Either<LocalFailure, DbMap[]>> {
    try {
      const found = await this.db.find(this.store, { sortOrders: [{ field: 'orderIndex' }] });
      if (found.length === 0) return left(LocalFailure.empty());
      return right(found.map(({ value }) => copyMap(value)));
    } catch (error) {
      return left(LocalFailure.error(caughtText(error)));
    }
  }

  async getCurrentHub(): Promise<Either<LocalFailure, DbMap>> {
    const text = await this.preferences.getString(PreferenceKey.preferenceCurrentHub);
    if (text === '') {
      const hubs = await this.getHub();
      return hubs.isLeft() || hubs.value.length === 0 ? left(LocalFailure.empty()) : right(hubs.value[0]!);
    }
    const current = decodedObject(text);
    if (current === null) {
      return left(LocalFailure.error(`The stored current hub "${PreferenceKey.preferenceCurrentHub}" is not readable`));
    }
    return right(current);
  }

  async saveCurrentHub(hub: HubModel): Promise<Either<LocalFailure, DbMap>> {
    const json = hub.toJson();
    const saved = await this.preferences.setString(PreferenceKey.preferenceCurrentHub, JSON.stringify(json));
    return saved ? right(json) : left(LocalFailure.error(`${translate('failedToSaveHub')} Current`));
  }
}

/** The JSON object a preference text holds, or null when it holds something else. */
function decodedObject(text: string): DbMap | null {
  if (text === '') return null;
  try {
    return mapOf(JSON.parse(text));
  } catch {
    return null;
  }
}

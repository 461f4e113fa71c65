/*
 * Reads the hubs from the local collection and unwraps its Either answer, so a caller gets either
 * a non-empty list of models or a rejected promise. An empty store and a store that failed reject
 * with different exceptions.
 */
import type { HubCollection } from '../../../../core/database_local/collections/hub_collection';
import { LocalException, NoDataException } from '../../../../core/errors/exceptions';
import { failureMessage, isLocalEmpty } from '../../../../core/errors/failures/failures';
import { HubModel } from '../../../../shared_features/shared/data/models/local/hub_model';

export interface HubChooserDataSource {
  /** The stored hubs in ascending `orderIndex`; `NoDataException` when none is stored, `LocalException` on a store error. */
  getHub(): Promise<HubModel[]>;
}

export class HubChooserDataSourceImpl implements HubChooserDataSource {
  constructor(private readonly hubCollection: HubCollection) {}

  async getHub(): Promise<HubModel[]> {
    const stored = await this.hubCollection.getHub();
    if (stored.isLeft()) {
      if (isLocalEmpty(stored.value)) throw new NoDataException();
      throw new LocalException(failureMessage(stored.value) ?? stored.value.toString());
    }
    // A successful read of zero records is treated like the local-empty failure above, so the
    // method never resolves to an empty array.
    if (stored.value.length === 0) throw new NoDataException();
    return stored.value.map((record) => HubModel.fromJson(record));
  }
}

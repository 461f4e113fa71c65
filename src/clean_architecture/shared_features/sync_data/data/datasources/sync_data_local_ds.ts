/*
 * Writes a list of hubs through the hub collection and turns its two-sided answer into ordinary
 * control flow: a left is thrown as `LocalException`, a right is rebuilt into `HubModel` objects.
 */
import { translate } from '../../../../../languages/translate';
import type { HubCollection } from '../../../../core/database_local/collections/hub_collection';
import { LocalException } from '../../../../core/errors/exceptions';
import { HubModel } from '../../../shared/data/models/local/hub_model';

export interface SyncDataLocalDs {
  /** Replaces the stored hubs and answers them as stored; a store failure raises `LocalException`. */
  saveAllHubs(hubs: readonly HubModel[]): Promise<HubModel[]>;
}

export class SyncDataLocalDsImpl implements SyncDataLocalDs {
  constructor(private readonly hubs: HubCollection) {}

  async saveAllHubs(hubs: readonly HubModel[]): Promise<HubModel[]> {
    const saved = await this.hubs.saveHubs(hubs);
    if (saved.isLeft()) {
      // `empty` brings no message with it here, so the translated `hubNotFound` is used; `error`
      // passes its own message on unchanged.
      throw new LocalException(
        saved.value.when({ empty: () => translate('hubNotFound'), error: (message) => message }),
      );
    }
    return saved.value.map((hub) => HubModel.fromJson(hub));
  }
}

import type { HubModel } from '../../../../shared_features/shared/data/models/local/hub_model';

/** The user's hubs in the hub store's order and the current hub (null when there is none). */
export class HubSettings {
  constructor(
    readonly hubs: readonly HubModel[],
    readonly currentHub: HubModel | null,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof HubSettings &&
      other.hubs.length === this.hubs.length &&
      other.hubs.every((hub, i) => hub.equals(this.hubs[i])) &&
      (other.currentHub === null ? this.currentHub === null : other.currentHub.equals(this.currentHub))
    );
  }
}

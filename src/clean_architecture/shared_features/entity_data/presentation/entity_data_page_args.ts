import { valueEquals } from '../../../core/usecases/either';
import type { ComponentLocalModel } from '../../shared/data/models/local/component_local_model';
import type { EntityDataListEntity } from '../domain/entities/entity_data_list_entity';

/** What the record picker is opened with. */
export class EntityDataPageArgs {
  constructor(
    /** The stored definition of the requesting component: its flow, id, kind and value drive the read. */
    readonly theModel: ComponentLocalModel,
    /** The hub to read and refresh; empty for the current hub (and a refresh of every hub's records). */
    readonly hubId: string,
    /** Asked before the picker closes with a row; false keeps it open. */
    readonly onSelect?: (row: EntityDataListEntity) => boolean,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof EntityDataPageArgs &&
      other.hubId === this.hubId &&
      other.onSelect === this.onSelect &&
      valueEquals(other.theModel, this.theModel)
    );
  }
}

/*
 * Gives list items typed access to record fields that the FieldRecord base manages; quantity and
 * entity data may be null.
 */
import { FieldRecord } from '../../../../core/json/record_fields';
import type { SimpleEntityDataModel } from '../../../../shared_features/entity_data/data/models/simple_entity_data_model';

/** One item of a list component's value. */
export abstract class BaseListItemEntity extends FieldRecord {
  /**
   * The declare keyword emits no field code, so these lines cannot overwrite values assigned by
   * the base constructor.
   */
  declare readonly title: string;
  declare readonly content: string;
  declare readonly qty: number | null;
  declare readonly data: SimpleEntityDataModel | null;
}

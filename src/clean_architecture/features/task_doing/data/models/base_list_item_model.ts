/*
 * Converts a list item from JSON by way of one field table, which fromJson passes to readFields
 * and fieldDefs hands to the base entity. Missing texts become '', a missing quantity or record
 * becomes null.
 */
import { JsonReader } from '../../../../core/json/json_reader';
import { type FieldsOf, field, readFields } from '../../../../core/json/record_fields';
import { SimpleEntityDataModel } from '../../../../shared_features/entity_data/data/models/simple_entity_data_model';
import { BaseListItemEntity } from '../../domain/entities/base_list_item_entity';

const FIELDS = [
  field.string('title', ''),
  field.string('content', ''),
  field.int('qty', null),
  field.record('data', SimpleEntityDataModel.fromJson, null),
];

/** An item of a list component's value; "qty" truncates any number, "data" is the picked record's reference. */
export class BaseListItemModel extends BaseListItemEntity {
  constructor(values: FieldsOf<BaseListItemModel>) {
    super(values);
  }

  static fromJson(json: unknown): BaseListItemModel {
    // The cast turns off type checking here, so a FIELDS entry that does not match the entity
    // still compiles.
    return new BaseListItemModel(readFields(JsonReader.of('BaseListItemModel', json), FIELDS) as never);
  }

  protected get recordName() {
    return 'BaseListItemModel';
  }
  protected get fieldDefs() {
    return FIELDS;
  }
}

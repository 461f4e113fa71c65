import { JsonReader } from '../../../../core/json/json_reader';
import { FieldRecord, type FieldsOf, field, readFields } from '../../../../core/json/record_fields';
import type { EntityDataListEntity } from '../../domain/entities/entity_data_list_entity';
import { EntityDataModel } from './entity_data_model';

const FIELDS = [
  field.requiredString('title'),
  field.string('content', ''),
  field.record('data', EntityDataModel.fromJson, null),
  field.int('qty', null),
  field.int('unitPrice', null),
];

/** One row of the record picker; the list and the bill read their items from its JSON form. */
export class EntityDataListModel extends FieldRecord implements EntityDataListEntity {
  declare readonly title: string;
  declare readonly content: string;
  declare readonly data: EntityDataModel | null;
  declare readonly qty: number | null;
  declare readonly unitPrice: number | null;

  constructor(values: {
    readonly title: string;
    readonly content?: string;
    readonly data?: EntityDataModel | null;
    readonly qty?: number | null;
    readonly unitPrice?: number | null;
  }) {
    super({ content: '', data: null, qty: null, unitPrice: null, ...values } satisfies FieldsOf<EntityDataListModel>);
  }

  static fromJson(json: unknown): EntityDataListModel {
    return new EntityDataListModel(
      readFields(JsonReader.of('EntityDataListModel', json).identifiedBy('title'), FIELDS) as never,
    );
  }

  protected get recordName() {
    return 'EntityDataListModel';
  }
  protected get fieldDefs() {
    return FIELDS;
  }
}

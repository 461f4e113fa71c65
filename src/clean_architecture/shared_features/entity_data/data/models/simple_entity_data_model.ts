/*
 * Reduces a record to the few members needed to refer to it, driven by one table of field
 * definitions that serves both readFields and the base class.
 */
import { JsonReader } from '../../../../core/json/json_reader';
import { FieldRecord, type FieldsOf, field, readFields } from '../../../../core/json/record_fields';
import type { SimpleEntityDataEntity } from '../../domain/entities/simple_entity_data_entity';

/**
 * The id is the one member without a default, so a map lacking "_id" fails to read; the others
 * fall back to '' or null.
 */
const FIELDS = [
  field.requiredString('id', '_id'),
  field.string('dataId', ''),
  field.string('dataTypeId', ''),
  field.string('hubId', ''),
  field.string('updatedTime', null),
];

/** A record reference: reads any map that has "_id" (every other key is ignored) and writes exactly five keys. */
export class SimpleEntityDataModel extends FieldRecord implements SimpleEntityDataEntity {
  declare readonly id: string;
  declare readonly dataId: string;
  declare readonly dataTypeId: string;
  declare readonly hubId: string;
  declare readonly updatedTime: string | null;

  constructor(values: FieldsOf<SimpleEntityDataModel>) {
    // Adds no defaults of its own: those in FIELDS come in through readFields, when JSON is read.
    super(values);
  }

  static fromJson(json: unknown): SimpleEntityDataModel {
    return new SimpleEntityDataModel(
      readFields(JsonReader.of('SimpleEntityDataModel', json).identifiedBy('_id'), FIELDS) as never,
    );
  }

  protected get recordName() {
    return 'SimpleEntityDataModel';
  }
  protected get fieldDefs() {
    return FIELDS;
  }
}

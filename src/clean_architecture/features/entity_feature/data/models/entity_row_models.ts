import { items, JsonReader, type JsonValue } from '../../../../core/json/json_reader';
import { FieldRecord, type FieldsOf, field, readFields } from '../../../../core/json/record_fields';

const VALUE_FIELDS = [field.value('value', ''), field.string('title', '')];

/** One shown field of a record: its title and its value (the empty text when the record has none). */
export class EntityValueModel extends FieldRecord {
  declare readonly value: JsonValue;
  declare readonly title: string;

  constructor(values: { readonly value: JsonValue; readonly title: string }) {
    super(values);
  }

  static fromJson(json: unknown): EntityValueModel {
    return new EntityValueModel(readFields(JsonReader.of('EntityValueModel', json), VALUE_FIELDS) as never);
  }

  /** The value as the record page writes it after "title : ". */
  get valueText(): string {
    const v = this.value;
    if (v === null) return '';
    return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : JSON.stringify(v);
  }

  protected get recordName() {
    return 'EntityValueModel';
  }
  protected get fieldDefs() {
    return VALUE_FIELDS;
  }
}

const ROW_FIELDS = [
  field.list('values', items.record(EntityValueModel.fromJson)),
  field.string('dataId', ''),
  field.string('dataTypeId', ''),
];

/** One shown record: its field lines in the order of its data type's fields, its "_id" and its data type. */
export class EntityDataRowModel extends FieldRecord {
  declare readonly values: readonly EntityValueModel[];
  declare readonly dataId: string;
  declare readonly dataTypeId: string;

  constructor(values: FieldsOf<EntityDataRowModel>) {
    super(values);
  }

  static fromJson(json: unknown): EntityDataRowModel {
    return new EntityDataRowModel(readFields(JsonReader.of('EntityDataRowModel', json), ROW_FIELDS) as never);
  }

  protected get recordName() {
    return 'EntityDataRowModel';
  }
  protected get fieldDefs() {
    return ROW_FIELDS;
  }
}

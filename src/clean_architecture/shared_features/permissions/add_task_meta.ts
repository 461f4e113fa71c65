import { items, JsonReader, type JsonValue } from '../../core/json/json_reader';
import { FieldRecord, type FieldsOf, field, readFields } from '../../core/json/record_fields';
import { IntConverter } from '../shared/data/converter/json_converters';

/** An integer setting of a meta: any number truncates, a digit text is read, anything else takes the default. */
export const metaInt = (name: string, fallback: number) =>
  field.convert(
    name,
    (value: JsonValue) => IntConverter.fromJson(value, fallback),
    fallback,
    (v: number) => v,
  );

const FIELDS = [
  field.list('items', items.string),
  metaInt('interval', 20),
  metaInt('checkinRadius', 50),
  metaInt('checkoutRadius', 50),
];

/** The meta of "add/task" and "view/data": the flows a task may be created from (empty: every flow). */
export class AddTaskMeta extends FieldRecord {
  declare readonly items: readonly string[];
  declare readonly interval: number;
  declare readonly checkinRadius: number;
  declare readonly checkoutRadius: number;

  constructor(values: FieldsOf<AddTaskMeta>) {
    super(values);
  }

  static fromJson(json: unknown): AddTaskMeta {
    return new AddTaskMeta(readFields(JsonReader.of('AddTaskMeta', json), FIELDS) as never);
  }

  protected get recordName() {
    return 'AddTaskMeta';
  }
  protected get fieldDefs() {
    return FIELDS;
  }
}

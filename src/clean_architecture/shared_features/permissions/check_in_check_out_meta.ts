/*
 * Reads the meta of the check-in permission into a typed record. One field table serves both the
 * reading in `fromJson` and the record's own `fieldDefs`, so a new setting needs an entry there
 * and a matching declared property.
 */
import { items, JsonReader } from '../../core/json/json_reader';
import { FieldRecord, type FieldsOf, field, readFields } from '../../core/json/record_fields';
import { metaInt } from './add_task_meta';

/**
 * The interval falls back to 3 here, against 20 in `AddTaskMeta`: '7' reads as 7, 'abc' as 3.
 */
const FIELDS = [
  field.list('items', items.string),
  field.string('profile', 'Balance'),
  metaInt('interval', 3),
  metaInt('minDistance', 20),
  metaInt('accuracy', 100),
  metaInt('checkinRadius', 50),
  metaInt('checkoutRadius', 50),
];

/** The meta of "view/checkincheckout": the tracking profile and the position filters of the tracking service. */
export class CheckInCheckOutMeta extends FieldRecord {
  declare readonly items: readonly string[];
  declare readonly profile: string;
  declare readonly interval: number;
  declare readonly minDistance: number;
  declare readonly accuracy: number;
  declare readonly checkinRadius: number;
  declare readonly checkoutRadius: number;

  constructor(values: FieldsOf<CheckInCheckOutMeta>) {
    super(values);
  }

  static fromJson(json: unknown): CheckInCheckOutMeta {
    return new CheckInCheckOutMeta(readFields(JsonReader.of('CheckInCheckOutMeta', json), FIELDS) as never);
  }

  protected get recordName() {
    return 'CheckInCheckOutMeta';
  }
  protected get fieldDefs() {
    return FIELDS;
  }
}

/*
 * Reads the server's recovery answer into a typed record; one list of field definitions is handed
 * to the reader and to the base class.
 */
import { JsonReader } from '../../../../core/json/json_reader';
import { FieldRecord, type FieldsOf, field, readFields } from '../../../../core/json/record_fields';
import type { RecoveryPasswordEntity } from '../../domain/entities/recovery_password_entity';

/**
 * The second argument is the value for a missing field, so `{}` reads as an empty message and
 * false.
 */
const FIELDS = [field.string('message', ''), field.bool('statusCode', false)];

export class RecoveryPasswordModel extends FieldRecord implements RecoveryPasswordEntity {
  /**
   * `declare` only states the type; a real field declaration could overwrite what the base
   * constructor has set.
   */
  declare readonly message: string;
  declare readonly statusCode: boolean;

  constructor(values: Partial<FieldsOf<RecoveryPasswordModel>> = {}) {
    // The given values are spread last, so they win over the defaults.
    super({ message: '', statusCode: false, ...values });
  }

  static fromJson(json: unknown): RecoveryPasswordModel {
    return new RecoveryPasswordModel(readFields(JsonReader.of('RecoveryPasswordModel', json), FIELDS) as never);
  }

  protected get recordName() {
    return 'RecoveryPasswordModel';
  }
  protected get fieldDefs() {
    return FIELDS;
  }
}

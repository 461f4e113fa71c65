/*
 * Turns the server's JSON answer about the privacy policy into immutable records. The outer record
 * holds the status, the message and the policy, which is null when absent. Each record pairs a
 * field list, used for reading, with a constructor that fills in defaults; the two must name the
 * same fields.
 */
import { JsonReader } from '../../../../core/json/json_reader';
import { FieldRecord, type FieldsOf, field, readFields } from '../../../../core/json/record_fields';
import type { PrivacyPolicyEntity } from '../../domain/entities/privacy_policy_entity';

const POLICY_FIELDS = [
  field.string('id', '', '_id'),
  field.string('description', ''),
  field.string('createdBy', ''),
  field.string('createdTime', ''),
  field.string('organizationId', ''),
  field.string('updatedBy', ''),
  field.string('updatedTime', ''),
];

/** The organisation's privacy policy; its description is HTML written by the organisation. */
export class PrivacyPolicyModel extends FieldRecord implements PrivacyPolicyEntity {
  /**
   * `declare` emits no field. A plain declaration could be initialised to undefined after super()
   * and wipe the values the base class has set.
   */
  declare readonly id: string;
  declare readonly description: string;
  declare readonly createdBy: string;
  declare readonly createdTime: string;
  declare readonly organizationId: string;
  declare readonly updatedBy: string;
  declare readonly updatedTime: string;

  /**
   * Defaults come first, so given values win: with only a description, the other six fields are
   * ''.
   */
  constructor(values: Partial<FieldsOf<PrivacyPolicyModel>> = {}) {
    super({
      id: '',
      description: '',
      createdBy: '',
      createdTime: '',
      organizationId: '',
      updatedBy: '',
      updatedTime: '',
      ...values,
    });
  }

  static fromJson(json: unknown): PrivacyPolicyModel {
    // The cast to `never` switches off the type check between the field list and the constructor,
    // so a renamed field must be changed in both by hand.
    return new PrivacyPolicyModel(readFields(JsonReader.of('PrivacyPolicyModel', json), POLICY_FIELDS) as never);
  }

  copyWith(changes: Partial<FieldsOf<PrivacyPolicyModel>>): PrivacyPolicyModel {
    return new PrivacyPolicyModel({ ...this, ...changes });
  }

  protected get recordName() {
    return 'PrivacyPolicyModel';
  }
  protected get fieldDefs() {
    return POLICY_FIELDS;
  }
}

/**
 * Must stay below PrivacyPolicyModel: the list is built when the module loads and reads that
 * class's fromJson at once.
 */
const API_FIELDS = [
  field.bool('status', false),
  field.string('message', ''),
  field.record('data', PrivacyPolicyModel.fromJson, null),
];

/** The server's answer to the policy request. */
export class PrivacyPolicyApiModel extends FieldRecord {
  declare readonly status: boolean;
  declare readonly message: string;
  declare readonly data: PrivacyPolicyModel | null;

  constructor(values: Partial<FieldsOf<PrivacyPolicyApiModel>> = {}) {
    super({ status: false, message: '', data: null, ...values });
  }

  static fromJson(json: unknown): PrivacyPolicyApiModel {
    return new PrivacyPolicyApiModel(readFields(JsonReader.of('PrivacyPolicyApiModel', json), API_FIELDS) as never);
  }

  /**
   * Passing `data: null` removes the policy, while leaving `data` out keeps it.
   */
  copyWith(changes: Partial<FieldsOf<PrivacyPolicyApiModel>>): PrivacyPolicyApiModel {
    return new PrivacyPolicyApiModel({ ...this, ...changes });
  }

  protected get recordName() {
    return 'PrivacyPolicyApiModel';
  }
  protected get fieldDefs() {
    return API_FIELDS;
  }
}

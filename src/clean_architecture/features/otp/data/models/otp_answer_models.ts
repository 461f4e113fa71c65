/*
 * Reads the server's one-time-code answers into typed records that can be written back as JSON. A
 * field list drives each record: fromJson runs it over a JsonReader and passes the values to the
 * constructor, and the base class gets the same list through fieldDefs. The outer records read
 * their "data" object with the inner record's fromJson, so a fault in there fails the whole read.
 * A declared property and its entry in the list must be changed together.
 */
import { JsonReader } from '../../../../core/json/json_reader';
import { FieldRecord, type FieldsOf, field, readFields } from '../../../../core/json/record_fields';

// Every field of the server's one-time-code answers is required: a missing, null or wrongly typed one fails the read.

const INIT_DATA_FIELDS = [field.requiredString('id')];

/** The code request id of a one-time-code answer. */
export class ApiDataOtpInitModel extends FieldRecord {
  /**
   * "declare" gives the property a type without creating a class field. A real field would be
   * initialised after super(values) and could reset to undefined what the base constructor had
   * set.
   */
  declare readonly id: string;

  constructor(values: FieldsOf<ApiDataOtpInitModel>) {
    super(values);
  }

  static fromJson(json: unknown): ApiDataOtpInitModel {
    // The cast to never switches off the type check between the list and the constructor, so the
    // compiler does not notice when a declared property has no entry in the list.
    return new ApiDataOtpInitModel(readFields(JsonReader.of('ApiDataOtpInitModel', json), INIT_DATA_FIELDS) as never);
  }

  protected get recordName() {
    return 'ApiDataOtpInitModel';
  }
  protected get fieldDefs() {
    return INIT_DATA_FIELDS;
  }
}

/**
 * The order of the entries matters: toJson writes status, message, data in this order, and the
 * data layer test checks it.
 */
const INIT_FIELDS = [
  field.requiredBool('status'),
  field.requiredString('message'),
  field.custom('data', (r) => r.requiredRecord('data', ApiDataOtpInitModel.fromJson)),
];

/** A sign-in answered with 202, and a resend: the server's notice and the code request id. */
export class ApiSucceedResponseOtpInitModel extends FieldRecord {
  declare readonly status: boolean;
  declare readonly message: string;
  declare readonly data: ApiDataOtpInitModel;

  constructor(values: FieldsOf<ApiSucceedResponseOtpInitModel>) {
    super(values);
  }

  static fromJson(json: unknown): ApiSucceedResponseOtpInitModel {
    return new ApiSucceedResponseOtpInitModel(
      readFields(JsonReader.of('ApiSucceedResponseOtpInitModel', json), INIT_FIELDS) as never,
    );
  }

  copyWith(changes: Partial<FieldsOf<ApiSucceedResponseOtpInitModel>>): ApiSucceedResponseOtpInitModel {
    // The later spread wins, so copyWith({ message: 'x' }) replaces the message and keeps status
    // and data. A key passed explicitly as undefined also replaces the old value, and the values
    // are not run through readFields again.
    return new ApiSucceedResponseOtpInitModel({ ...this, ...changes } as never);
  }

  protected get recordName() {
    return 'ApiSucceedResponseOtpInitModel';
  }
  protected get fieldDefs() {
    return INIT_FIELDS;
  }
}

const VALIDATION_DATA_FIELDS = [field.requiredString('email')];

/** The address the code was sent to. */
export class ApiDataOtpValidationModel extends FieldRecord {
  declare readonly email: string;

  constructor(values: FieldsOf<ApiDataOtpValidationModel>) {
    super(values);
  }

  static fromJson(json: unknown): ApiDataOtpValidationModel {
    return new ApiDataOtpValidationModel(
      readFields(JsonReader.of('ApiDataOtpValidationModel', json), VALIDATION_DATA_FIELDS) as never,
    );
  }

  protected get recordName() {
    return 'ApiDataOtpValidationModel';
  }
  protected get fieldDefs() {
    return VALIDATION_DATA_FIELDS;
  }
}

/**
 * The outer shape equals that of INIT_FIELDS, but "data" must hold an email here, so an answer
 * with only an id under "data" throws.
 */
const VALIDATION_FIELDS = [
  field.requiredBool('status'),
  field.requiredString('message'),
  field.custom('data', (r) => r.requiredRecord('data', ApiDataOtpValidationModel.fromJson)),
];

/** The answer of the code request check. */
export class ApiSucceedResponseOtpValidationModel extends FieldRecord {
  declare readonly status: boolean;
  declare readonly message: string;
  declare readonly data: ApiDataOtpValidationModel;

  constructor(values: FieldsOf<ApiSucceedResponseOtpValidationModel>) {
    super(values);
  }

  static fromJson(json: unknown): ApiSucceedResponseOtpValidationModel {
    return new ApiSucceedResponseOtpValidationModel(
      readFields(JsonReader.of('ApiSucceedResponseOtpValidationModel', json), VALIDATION_FIELDS) as never,
    );
  }

  copyWith(changes: Partial<FieldsOf<ApiSucceedResponseOtpValidationModel>>): ApiSucceedResponseOtpValidationModel {
    return new ApiSucceedResponseOtpValidationModel({ ...this, ...changes } as never);
  }

  protected get recordName() {
    return 'ApiSucceedResponseOtpValidationModel';
  }
  protected get fieldDefs() {
    return VALIDATION_FIELDS;
  }
}

/*
 * Holds the contact details of an organisation's administrator as a record described by the
 * `FIELDS` table. JSON passes through `readFields` with that table, and the constructor hands the
 * resulting values to the base class, which gets the record name and the same table from the two
 * getters.
 */
import { JsonReader } from '../../../../core/json/json_reader';
import { FieldRecord, type FieldsOf, field, readFields } from '../../../../core/json/record_fields';
import type { CountryCode } from '../../../../shared_features/shared/data/enum/country_code';
import type { AdminUserEntity } from '../../domain/entities/account_entities';
import { copied, countryCodeField } from './account_support';

/**
 * Keep this table and the `declare` lines in step by hand: the `as never` in `fromJson` hides a
 * mismatch from the compiler.
 */
const FIELDS = [
  field.string('name', ''),
  field.string('phoneNumber', ''),
  field.string('numberOfUsers', ''),
  field.string('industry', ''),
  field.string('position', ''),
  field.string('email', ''),
  field.string('companyName', ''),
  countryCodeField('country'),
];

/** The organisation's administrator; only carried inside the organisation. */
export class AdminUserModel extends FieldRecord implements AdminUserEntity {
  /**
   * `declare` emits no field, so values set by the base constructor cannot be reset to undefined
   * afterwards.
   */
  declare readonly name: string;
  declare readonly phoneNumber: string;
  declare readonly numberOfUsers: string;
  declare readonly industry: string;
  declare readonly position: string;
  declare readonly email: string;
  declare readonly companyName: string;
  declare readonly country: CountryCode;

  constructor(values: FieldsOf<AdminUserModel>) {
    super(values);
  }

  static fromJson(json: unknown): AdminUserModel {
    return new AdminUserModel(readFields(JsonReader.of('AdminUserModel', json), FIELDS) as never);
  }

  copyWith(changes: Partial<FieldsOf<AdminUserModel>>): AdminUserModel {
    return copied(this, changes, (v) => new AdminUserModel(v));
  }

  protected get recordName() {
    return 'AdminUserModel';
  }
  protected get fieldDefs() {
    return FIELDS;
  }
}

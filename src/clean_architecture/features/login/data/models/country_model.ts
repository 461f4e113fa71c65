/*
 * Reads, copies and describes the country of an organisation: a code turned into a `CountryCode`
 * member, and three texts that default to empty.
 */
import { JsonReader } from '../../../../core/json/json_reader';
import { FieldRecord, type FieldsOf, field, readFields } from '../../../../core/json/record_fields';
import type { CountryCode } from '../../../../shared_features/shared/data/enum/country_code';
import type { CountryEntity } from '../../domain/entities/account_entities';
import { copied, countryCodeField } from './account_support';

/**
 * The code is lossy: "MYS" reads as OTHER, so the original text cannot be recovered from the
 * record.
 */
const FIELDS = [
  countryCodeField('code'),
  field.string('phoneCode', ''),
  field.string('name', ''),
  field.string('alpha2Code', ''),
];

export class CountryModel extends FieldRecord implements CountryEntity {
  declare readonly code: CountryCode;
  declare readonly phoneCode: string;
  declare readonly name: string;
  declare readonly alpha2Code: string;

  constructor(values: FieldsOf<CountryModel>) {
    super(values);
  }

  static fromJson(json: unknown): CountryModel {
    // Names the class and not `this`, because the organisation's field table passes this method on
    // as a bare function.
    return new CountryModel(readFields(JsonReader.of('CountryModel', json), FIELDS) as never);
  }

  copyWith(changes: Partial<FieldsOf<CountryModel>>): CountryModel {
    return copied(this, changes, (v) => new CountryModel(v));
  }

  protected get recordName() {
    return 'CountryModel';
  }
  protected get fieldDefs() {
    return FIELDS;
  }
}

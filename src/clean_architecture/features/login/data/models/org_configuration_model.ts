/*
 * Reads the file-storage settings of an organisation and supplies a complete default set for one
 * that has none. A partly filled configuration takes its missing values from the field table,
 * while `defaults` builds a whole record without any JSON.
 */
import { JsonReader } from '../../../../core/json/json_reader';
import { FieldRecord, type FieldsOf, field, readFields } from '../../../../core/json/record_fields';
import type { OrgConfigurationEntity } from '../../domain/entities/account_entities';
import { copied } from './account_support';

/**
 * The same two texts stand in `defaults`. Change them together, or an organisation with an empty
 * configuration would differ from one with none.
 */
const FIELDS = [field.string('filesAccessPermission', 'public'), field.string('filesServerProvider', 'vrelsto')];

/** The organisation's file-storage settings: "public" or "private" access, provider "vrelsto" or "awsS3". */
export class OrgConfigurationModel extends FieldRecord implements OrgConfigurationEntity {
  declare readonly filesAccessPermission: string;
  declare readonly filesServerProvider: string;

  constructor(values: FieldsOf<OrgConfigurationModel>) {
    super(values);
  }

  static fromJson(json: unknown): OrgConfigurationModel {
    return new OrgConfigurationModel(readFields(JsonReader.of('OrgConfigurationModel', json), FIELDS) as never);
  }

  /** The configuration an organisation without one has. */
  static readonly defaults = (): OrgConfigurationModel =>
    new OrgConfigurationModel({ filesAccessPermission: 'public', filesServerProvider: 'vrelsto' });

  copyWith(changes: Partial<FieldsOf<OrgConfigurationModel>>): OrgConfigurationModel {
    // Later values win: changing just the access to "private" keeps the provider of this record.
    return copied(this, changes, (v) => new OrgConfigurationModel(v));
  }

  protected get recordName() {
    return 'OrgConfigurationModel';
  }
  protected get fieldDefs() {
    return FIELDS;
  }
}

/*
 * Reads an organisation together with its nested administrator, country and storage configuration,
 * each through its own model. A missing administrator or country stays null, while the
 * configuration is filled in, so code using the record needs a null check for the first two but
 * not for the last. Because the nested readers run during this read, an error in one of them makes
 * the whole organisation unreadable.
 */
import { JsonReader, type JsonValue } from '../../../../core/json/json_reader';
import { FieldRecord, type FieldsOf, field, readFields } from '../../../../core/json/record_fields';
import type { OrganizationEntity } from '../../domain/entities/account_entities';
import { copied } from './account_support';
import { AdminUserModel } from './admin_user_model';
import { CountryModel } from './country_model';
import { OrgConfigurationModel } from './org_configuration_model';

/**
 * The table takes the nested `fromJson` methods while this module loads, so the nested models must
 * not import this one back.
 */
const FIELDS = [
  field.requiredString('id', '_id'),
  field.record('user', AdminUserModel.fromJson, null),
  field.string('status', ''),
  field.string('updatedTime', ''),
  field.string('createdTime', ''),
  field.value('curPeriodEndTime', null),
  field.value('curPeriodStartTime', null),
  field.bool('eligible', null),
  field.string('licenseCode', ''),
  field.string('productId', ''),
  field.record('country', CountryModel.fromJson, null),
  // Never absent: an organisation without a configuration has the public "vrelsto" one.
  field.custom(
    'configuration',
    (r) => r.record('configuration', OrgConfigurationModel.fromJson, null) ?? OrgConfigurationModel.defaults(),
  ),
];

/** The user's organisation with its administrator, country and file-storage configuration. */
export class OrganizationModel extends FieldRecord implements OrganizationEntity {
  declare readonly id: string;
  declare readonly user: AdminUserModel | null;
  declare readonly status: string;
  declare readonly updatedTime: string;
  declare readonly createdTime: string;
  /**
   * The period bounds are kept as plain JSON values: an object such as `{ any: [1] }` is accepted,
   * so check the shape before use.
   */
  declare readonly curPeriodEndTime: JsonValue;
  declare readonly curPeriodStartTime: JsonValue;
  /**
   * Three states: null means that the server did not say, which differs from false.
   */
  declare readonly eligible: boolean | null;
  declare readonly licenseCode: string;
  declare readonly productId: string;
  declare readonly country: CountryModel | null;
  declare readonly configuration: OrgConfigurationModel;

  constructor(values: FieldsOf<OrganizationModel>) {
    super(values);
  }

  static fromJson(json: unknown): OrganizationModel {
    return new OrganizationModel(
      readFields(JsonReader.of('OrganizationModel', json).identifiedBy('_id'), FIELDS) as never,
    );
  }

  copyWith(changes: Partial<FieldsOf<OrganizationModel>>): OrganizationModel {
    return copied(this, changes, (v) => new OrganizationModel(v));
  }

  protected get recordName() {
    return 'OrganizationModel';
  }
  protected get fieldDefs() {
    return FIELDS;
  }
}

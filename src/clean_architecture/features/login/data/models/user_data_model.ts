/*
 * Reads the user record and, through their own models, the nested organisation and role. It is the
 * root of the account data inside a sign-in answer: a failure deep down, for example in one
 * permission of the role, travels up and makes the user and so the answer unreadable. Writing
 * follows the order of the field table.
 */
import { JsonReader } from '../../../../core/json/json_reader';
import { FieldRecord, type FieldsOf, field, readFields } from '../../../../core/json/record_fields';
import type { UserDataEntity } from '../../domain/entities/account_entities';
import { copied, textOrNull } from './account_support';
import { OrganizationModel } from './organization_model';
import { RoleModel } from './role_model';

/**
 * The e-mail is the one required field here. A missing `_id` gives an empty text, whereas the role
 * and the organisation insist on theirs.
 */
const FIELDS = [
  field.string('id', '', '_id'),
  field.string('name', ''),
  field.requiredString('email'),
  field.list('hubId', textOrNull),
  field.string('organizationId', ''),
  field.string('status', ''),
  field.bool('isDeleted', false),
  field.int('isFieldUser', 0),
  field.string('roleId', ''),
  field.string('activationCode', ''),
  field.string('updatedTime', ''),
  field.string('createdTime', ''),
  field.record('organization', OrganizationModel.fromJson, null),
  field.bool('firstLogin', false),
  field.bool('passwordExpired', false),
  field.record('role', RoleModel.fromJson, null),
];

/** The signed-in user (also each user of the hub's user list) with role, permissions and organisation. */
export class UserDataModel extends FieldRecord implements UserDataEntity {
  declare readonly id: string;
  declare readonly name: string;
  declare readonly email: string;
  /**
   * Elements may be null and are kept, so `['hub-1', null]` still has length 2; skip nulls when
   * using the ids.
   */
  declare readonly hubId: readonly (string | null)[];
  declare readonly organizationId: string;
  declare readonly status: string;
  declare readonly isDeleted: boolean;
  /**
   * A whole number and not a boolean, with 0 when missing; a fraction is cut, so 1.9 gives 1.
   */
  declare readonly isFieldUser: number;
  declare readonly roleId: string;
  declare readonly activationCode: string;
  declare readonly updatedTime: string;
  declare readonly createdTime: string;
  /**
   * Null when the answer has no organisation; `organizationId` is read separately and may still be
   * filled.
   */
  declare readonly organization: OrganizationModel | null;
  declare readonly firstLogin: boolean;
  declare readonly passwordExpired: boolean;
  declare readonly role: RoleModel | null;

  constructor(values: FieldsOf<UserDataModel>) {
    super(values);
  }

  static fromJson(json: unknown): UserDataModel {
    return new UserDataModel(
      readFields(JsonReader.of('UserDataModel', json).identifiedBy('email', '_id'), FIELDS) as never,
    );
  }

  copyWith(changes: Partial<FieldsOf<UserDataModel>>): UserDataModel {
    // A nested record in `changes` replaces the old one as a whole. Passing null for `role` clears
    // it, while omitting the key keeps it.
    return copied(this, changes, (v) => new UserDataModel(v));
  }

  protected get recordName() {
    return 'UserDataModel';
  }
  protected get fieldDefs() {
    return FIELDS;
  }
}

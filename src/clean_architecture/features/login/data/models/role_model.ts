/*
 * Reads a role with three separate lists about permissions: plain ids, numeric settings and full
 * permission records. Each list is read on its own and nothing here matches their entries, so code
 * that needs both a permission and its settings has to join them itself. The user model nests this
 * record and reads it through `fromJson`.
 */
import { items, JsonReader } from '../../../../core/json/json_reader';
import { FieldRecord, type FieldsOf, field, readFields } from '../../../../core/json/record_fields';
import { PermissionModel } from '../../../../shared_features/permissions/permission_model';
import type { RoleEntity } from '../../domain/entities/account_entities';
import { copied } from './account_support';
import { PermissionDetailModel } from './permission_detail_model';

/**
 * Reading is strict inside the lists: a number among the ids, a setting without a name or a
 * permission lacking keys rejects the whole role instead of skipping the entry.
 */
const FIELDS = [
  field.requiredString('id', '_id'),
  field.string('name', ''),
  field.bool('isAdmin', false),
  field.list('permissionList', items.string),
  field.string('organizationId', ''),
  field.bool('isDeleted', false),
  field.string('updatedTime', ''),
  field.string('createdTime', ''),
  field.bool('isDefault', null),
  field.list('permissionDetails', items.record(PermissionDetailModel.fromJson)),
  field.list('permissions', items.record(PermissionModel.fromJson)),
];

/** The user's role with its permission ids, permission records and permission settings. */
export class RoleModel extends FieldRecord implements RoleEntity {
  declare readonly id: string;
  declare readonly name: string;
  declare readonly isAdmin: boolean;
  declare readonly permissionList: readonly string[];
  declare readonly organizationId: string;
  declare readonly isDeleted: boolean;
  declare readonly updatedTime: string;
  declare readonly createdTime: string;
  /**
   * Null when the server sends no value; a plain truth test would treat that the same as false.
   */
  declare readonly isDefault: boolean | null;
  declare readonly permissionDetails: readonly PermissionDetailModel[];
  declare readonly permissions: readonly PermissionModel[];

  constructor(values: FieldsOf<RoleModel>) {
    super(values);
  }

  static fromJson(json: unknown): RoleModel {
    return new RoleModel(readFields(JsonReader.of('RoleModel', json).identifiedBy('_id'), FIELDS) as never);
  }

  copyWith(changes: Partial<FieldsOf<RoleModel>>): RoleModel {
    // A list in `changes` replaces the old one entirely; to add an entry, pass the old entries
    // along with it.
    return copied(this, changes, (v) => new RoleModel(v));
  }

  protected get recordName() {
    return 'RoleModel';
  }
  protected get fieldDefs() {
    return FIELDS;
  }
}

/*
 * Reads the numeric settings that belong to one named permission, filling in a default for each
 * missing number. The role model reads a list of these records, so a detail that fails to read
 * makes its role fail as well.
 */
import { JsonReader } from '../../../../core/json/json_reader';
import { FieldRecord, type FieldsOf, field, readFields } from '../../../../core/json/record_fields';
import type { PermissionDetailEntity } from '../../domain/entities/account_entities';
import { copied } from './account_support';

/**
 * The name is required, the numbers are not: `{ permissionName: 'do/task' }` gives 5, 30, 30 and
 * 100. The two check radii are spelled `checkinRadius` and `checkoutRadius` in JSON, with a small
 * "i" and "o".
 */
const FIELDS = [
  field.requiredString('permissionName'),
  field.int('interval', 5),
  field.int('checkInRadius', 30, 'checkinRadius'),
  field.int('checkOutRadius', 30, 'checkoutRadius'),
  field.int('nearByRadius', 100),
];

/** A permission's numeric settings: tracking interval (minutes) and check-in, check-out and near-by radii (metres). */
export class PermissionDetailModel extends FieldRecord implements PermissionDetailEntity {
  declare readonly permissionName: string;
  declare readonly interval: number;
  declare readonly checkInRadius: number;
  declare readonly checkOutRadius: number;
  declare readonly nearByRadius: number;

  constructor(values: FieldsOf<PermissionDetailModel>) {
    super(values);
  }

  static fromJson(json: unknown): PermissionDetailModel {
    return new PermissionDetailModel(
      readFields(JsonReader.of('PermissionDetailModel', json).identifiedBy('permissionName'), FIELDS) as never,
    );
  }

  copyWith(changes: Partial<FieldsOf<PermissionDetailModel>>): PermissionDetailModel {
    return copied(this, changes, (v) => new PermissionDetailModel(v));
  }

  protected get recordName() {
    return 'PermissionDetailModel';
  }
  protected get fieldDefs() {
    return FIELDS;
  }
}

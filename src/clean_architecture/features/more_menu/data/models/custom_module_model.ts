/*
 * Reads one JSON module into a read-only record driven by a single field table. fromJson takes the
 * values through FIELDS and the constructor hands them to the base record, which gets the same
 * table and the record's name from the two getters.
 */
import { JsonReader } from '../../../../core/json/json_reader';
import { FieldRecord, type FieldsOf, field, readFields } from '../../../../core/json/record_fields';
import type { CustomModuleEntity } from '../../domain/entities/custom_module_entity';

/**
 * Only "_id" is required, and it becomes id; a wrongly typed optional member still fails the read.
 */
const FIELDS = [
  field.requiredString('id', '_id'),
  field.string('type', ''),
  field.string('name', ''),
  field.string('url', ''),
  field.string('organizationId', ''),
  field.bool('isDeleted', false),
  field.string('updatedTime', ''),
  field.string('createdTime', ''),
];

export class CustomModuleModel extends FieldRecord implements CustomModuleEntity {
  /**
   * With declare these lines are types only: a real field declaration could reset to undefined
   * what the base constructor has set.
   */
  declare readonly id: string;
  declare readonly type: string;
  declare readonly name: string;
  declare readonly url: string;
  declare readonly organizationId: string;
  declare readonly isDeleted: boolean;
  declare readonly updatedTime: string;
  declare readonly createdTime: string;

  constructor(values: FieldsOf<CustomModuleModel>) {
    super(values);
  }

  static fromJson(json: unknown): CustomModuleModel {
    return new CustomModuleModel(
      readFields(JsonReader.of('CustomModuleModel', json).identifiedBy('_id'), FIELDS) as never,
    );
  }

  protected get recordName() {
    return 'CustomModuleModel';
  }
  protected get fieldDefs() {
    return FIELDS;
  }
}

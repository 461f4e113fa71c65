/*
 * Reads a vehicle from JSON through one field list, which fieldDefs also hands to the base. Only
 * the id, kept under "_id", must be present; the rest default to an empty text or 0.
 */
import { JsonReader } from '../../../../../core/json/json_reader';
import { type FieldsOf, field, readFields } from '../../../../../core/json/record_fields';
import { AssignedVehicleEntity } from '../../../domain/entities/assigned_vehicle_entity';

const FIELDS = [
  field.requiredString('id', '_id'),
  field.string('assignee', ''),
  field.string('name', ''),
  field.real('speed', 0),
];

/** The vehicle assigned to a task. */
export class AssignedVehicleModel extends AssignedVehicleEntity {
  /**
   * Declare emits no field, so nothing here can overwrite what the base constructor has set.
   */
  declare readonly id: string;
  declare readonly assignee: string;
  declare readonly name: string;
  declare readonly speed: number;

  constructor(values: FieldsOf<AssignedVehicleModel>) {
    super(values);
  }

  static fromJson(json: unknown): AssignedVehicleModel {
    return new AssignedVehicleModel(
      readFields(JsonReader.of('AssignedVehicleModel', json).identifiedBy('_id'), FIELDS) as never,
    );
  }

  protected get recordName() {
    return 'AssignedVehicleModel';
  }
  protected get fieldDefs() {
    return FIELDS;
  }
}

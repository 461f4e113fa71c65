import { FieldRecord } from '../../../../core/json/record_fields';

/** Domain type of the vehicle assigned to a task; it carries no fields of its own. */
export abstract class AssignedVehicleEntity extends FieldRecord {}

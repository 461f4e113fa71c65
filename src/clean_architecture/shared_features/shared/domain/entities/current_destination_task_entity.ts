import { FieldRecord } from '../../../../core/json/record_fields';

/** Domain type of the task the user is heading to; it carries no fields of its own. */
export abstract class CurrentDestinationTaskEntity extends FieldRecord {}

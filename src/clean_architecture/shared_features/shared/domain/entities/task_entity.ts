import { FieldRecord } from '../../../../core/json/record_fields';

/** Domain type of a task as use cases and state holders pass it; it carries no fields of its own. */
export abstract class TaskEntity extends FieldRecord {}

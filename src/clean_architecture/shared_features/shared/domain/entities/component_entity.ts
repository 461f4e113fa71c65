import { FieldRecord } from '../../../../core/json/record_fields';

/** Domain type of a component definition in its local or server form; it carries no fields of its own. */
export abstract class ComponentEntity extends FieldRecord {}

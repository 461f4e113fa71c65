import { FieldRecord } from '../../../../core/json/record_fields';

/** Domain type of a flow in any of its shapes; it carries no fields of its own. */
export abstract class FlowEntity extends FieldRecord {}

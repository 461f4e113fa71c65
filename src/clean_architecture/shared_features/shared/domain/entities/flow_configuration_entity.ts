import { FieldRecord } from '../../../../core/json/record_fields';

/** Domain type of a flow-wide configuration entry; it carries no fields of its own. */
export abstract class FlowConfigurationEntity extends FieldRecord {}

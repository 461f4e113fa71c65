import { FieldRecord } from '../../../../core/json/record_fields';

/** Domain type of a hub of the organisation; it carries no fields of its own. */
export abstract class HubEntity extends FieldRecord {}

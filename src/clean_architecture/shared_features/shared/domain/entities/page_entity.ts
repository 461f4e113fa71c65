import { FieldRecord } from '../../../../core/json/record_fields';

/** Domain type of a page of a flow in either shape; it carries no fields of its own. */
export abstract class PageEntity extends FieldRecord {}

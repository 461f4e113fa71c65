import { FieldRecord } from '../../../../core/json/record_fields';

/** Domain type of a geographic lock of a task; it carries no fields of its own. */
export abstract class GeoLockEntity extends FieldRecord {}

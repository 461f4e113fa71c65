/*
 * Reads one lock from a JSON map through a field list that its base class also receives for
 * writing and printing.
 */
import { JsonReader } from '../../../../../core/json/json_reader';
import { type FieldsOf, field, readFields } from '../../../../../core/json/record_fields';
import { GeoLockEntity } from '../../../domain/entities/geo_lock_entity';

/**
 * The centre may be missing and is then null, but a lock without a radius is refused. A fractional
 * radius is truncated, so 50.9 becomes 50.
 */
const FIELDS = [field.string('geoLocation', null), field.requiredInt('radius')];

/** One geographic lock of a task: a centre ("lat,lng") and a radius in metres. */
export class GeoLockModel extends GeoLockEntity {
  declare readonly geoLocation: string | null;
  declare readonly radius: number;

  constructor(values: FieldsOf<GeoLockModel>) {
    super(values);
  }

  static fromJson(json: unknown): GeoLockModel {
    return new GeoLockModel(readFields(JsonReader.of('GeoLockModel', json), FIELDS) as never);
  }

  protected get recordName() {
    return 'GeoLockModel';
  }
  protected get fieldDefs() {
    return FIELDS;
  }
}

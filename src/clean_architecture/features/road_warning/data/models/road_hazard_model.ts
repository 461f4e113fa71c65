/*
 * Maps one hazard between the service's JSON keys and the entity's field names. Three key tables
 * drive the work: fromJson, toJson and fieldEntries all walk them, so a new field is a row in a
 * table plus a declaration here and in the entity. "id" stands outside the tables because it is
 * required and comes first.
 */
import { type JsonObject, JsonReader } from '../../../../core/json/json_reader';
import { type FieldEntries, ValueRecord } from '../../../../core/json/record_support';
import type { RoadHazardEntity } from '../../domain/entities/road_hazard_entity';

/** The JSON keys in their order, each with its field and kind. */
const TEXT_KEYS = [
  ['group_id', 'groupId'],
  ['alert_id', 'alertId'],
  ['publish_datetime_utc', 'publishDatetimeUtc'],
  ['type', 'type'],
  ['subtype', 'subtype'],
  ['reported_by', 'reportedBy'],
  ['description', 'description'],
  ['image', 'image'],
  ['country', 'country'],
  ['city', 'city'],
  ['street', 'street'],
  ['near_by', 'nearBy'],
] as const;
/**
 * Read in the same way as the real keys, so a fraction such as 2.5 thumbs survives. The two tables
 * differ only in fieldEntries, where the coordinates are marked 'real'.
 */
const NUMBER_KEYS = [
  ['num_thumbs_up', 'numThumbsUp'],
  ['alert_reliability', 'alertReliability'],
  ['alert_confidence', 'alertConfidence'],
] as const;
const REAL_KEYS = [
  ['latitude', 'latitude'],
  ['longitude', 'longitude'],
] as const;

/**
 * The entity's fields with readonly taken off, so that fromJson can fill them in one after
 * another.
 */
type Values = { -readonly [K in keyof RoadHazardEntity]: RoadHazardEntity[K] };

/** A road hazard as the road-warning service reports it; every key but "id" has a default. */
export class RoadHazardModel extends ValueRecord implements RoadHazardEntity {
  /**
   * With declare the compiler knows the fields but emits nothing for them and asks for no
   * initialiser; the constructor's Object.assign brings the values.
   */
  declare readonly id: string;
  declare readonly groupId: string;
  declare readonly alertId: string;
  declare readonly publishDatetimeUtc: string;
  declare readonly type: string;
  declare readonly subtype: string;
  declare readonly reportedBy: string;
  declare readonly description: string;
  declare readonly image: string;
  declare readonly country: string;
  declare readonly city: string;
  declare readonly street: string;
  declare readonly nearBy: string;
  declare readonly numThumbsUp: number;
  declare readonly alertReliability: number;
  declare readonly alertConfidence: number;
  declare readonly latitude: number;
  declare readonly longitude: number;

  constructor(values: Values) {
    super();
    Object.assign(this, values);
  }

  static fromJson(json: unknown): RoadHazardModel {
    const r = JsonReader.of('RoadHazardModel', json);
    // The cast hides that the object is still incomplete. The three loops below fill the rest, so
    // an entity field that is in no table would stay undefined without a compiler error.
    const values = { id: r.requiredString('id') } as Values;
    for (const [key, name] of TEXT_KEYS) values[name] = r.string(key, '');
    for (const [key, name] of NUMBER_KEYS) values[name] = r.real(key, 0);
    for (const [key, name] of REAL_KEYS) values[name] = r.real(key, 0);
    return new RoadHazardModel(values);
  }

  toJson(): JsonObject {
    const out: Record<string, string | number> = { id: this.id };
    // Keys come out as id, texts, numbers, then coordinates, whatever their order in the JSON that
    // was read.
    for (const [key, name] of [...TEXT_KEYS, ...NUMBER_KEYS, ...REAL_KEYS]) out[key] = this[name];
    return out;
  }

  protected get recordName(): string {
    return 'RoadHazardModel';
  }

  protected fieldEntries(): FieldEntries {
    return [
      ['id', this.id],
      ...TEXT_KEYS.map(([, name]) => [name, this[name]] as const),
      ...NUMBER_KEYS.map(([, name]) => [name, this[name]] as const),
      ...REAL_KEYS.map(([, name]) => [name, this[name], 'real'] as const),
    ];
  }
}

import {
  isJsonObject,
  type JsonObject,
  JsonReader,
  type JsonValue,
  jsonTypeName,
} from '../../../../core/json/json_reader';
import { type FieldEntries, ValueRecord } from '../../../../core/json/record_support';
import type { EntityDataEntity } from '../../domain/entities/entity_data_entity';

type Fields = { -readonly [K in keyof EntityDataEntity]?: EntityDataEntity[K] };

/** Keys of a server record that stay at the top level instead of moving into `value`. */
const RESERVED_KEYS = new Set([
  '_id',
  'dataTypeId',
  'hubId',
  'createdBy',
  'organizationId',
  'updatedTime',
  'createdTime',
  'updatedBy',
]);

/** A text member of the stored form, or one left out (null or absent). */
function isText(value: JsonValue | undefined): value is string | null | undefined {
  return value === undefined || value === null || typeof value === 'string';
}

/** One master-data record, stored in "entityData" under its `_id` in this nine-key form. */
export class EntityDataModel extends ValueRecord implements EntityDataEntity {
  readonly id: string;
  readonly dataId: string;
  readonly dataTypeId: string;
  readonly hubId: string;
  readonly createdBy: string;
  readonly organizationId: string;
  readonly updatedTime: string | null;
  readonly createdTime: string;
  readonly value: JsonObject | null;

  constructor(fields: Fields & { id: string }) {
    super();
    this.id = fields.id;
    this.dataId = fields.dataId ?? '';
    this.dataTypeId = fields.dataTypeId ?? '';
    this.hubId = fields.hubId ?? '';
    this.createdBy = fields.createdBy ?? '';
    this.organizationId = fields.organizationId ?? '';
    this.updatedTime = fields.updatedTime ?? null;
    this.createdTime = fields.createdTime ?? '';
    this.value = fields.value ?? null;
  }

  static fromJson(json: unknown): EntityDataModel {
    const r = JsonReader.of('EntityDataModel', json).identifiedBy('_id', 'dataId');
    return new EntityDataModel({
      id: r.requiredString('_id'),
      dataId: r.string('dataId', ''),
      dataTypeId: r.string('dataTypeId', ''),
      hubId: r.string('hubId', ''),
      createdBy: r.string('createdBy', ''),
      organizationId: r.string('organizationId', ''),
      updatedTime: r.string('updatedTime', null),
      createdTime: r.string('createdTime', ''),
      value: r.object('value', null),
    });
  }

  /**
   * Reads a record as the store hands it out. The store's maps are frozen snapshots, so a frozen value map is taken
   * as it is instead of copied: a picker over tens of thousands of records reads each of them at every keystroke.
   * Anything else, or a member of the wrong type, goes through the strict reader (and fails there as it would).
   */
  static fromStored(json: unknown): EntityDataModel {
    if (!isJsonObject(json) || !Object.isFrozen(json)) return EntityDataModel.fromJson(json);
    const j = json as Record<string, JsonValue | undefined>;
    const value = j.value ?? null;
    if (value !== null && !(isJsonObject(value) && Object.isFrozen(value))) return EntityDataModel.fromJson(json);
    const { _id: id, dataId, dataTypeId, hubId, createdBy, organizationId, updatedTime, createdTime } = j;
    if (
      typeof id !== 'string' ||
      !isText(dataId) ||
      !isText(dataTypeId) ||
      !isText(hubId) ||
      !isText(createdBy) ||
      !isText(organizationId) ||
      !isText(updatedTime) ||
      !isText(createdTime)
    ) {
      return EntityDataModel.fromJson(json);
    }
    return new EntityDataModel({
      id,
      dataId: dataId ?? '',
      dataTypeId: dataTypeId ?? '',
      hubId: hubId ?? '',
      createdBy: createdBy ?? '',
      organizationId: organizationId ?? '',
      updatedTime: updatedTime ?? null,
      createdTime: createdTime ?? '',
      value: value as JsonObject | null,
    });
  }

  /**
   * Reads a record in the server's wider form: every key that is not reserved (nor "value" in any letter case) is
   * gathered into `value`, over the entries of the exact key "value"; "data_type" and "updatedBy" are dropped.
   */
  static fromJsonHandleValue(json: unknown): EntityDataModel {
    const reader = JsonReader.of('EntityDataModel', json).identifiedBy('_id', 'dataId');
    const { data_type: _dropped, ...rest } = reader.raw;
    const given = rest.value ?? null;
    if (given !== null && !isJsonObject(given)) reader.fail('value', `must be a map, found ${jsonTypeName(given)}`);
    const value: Record<string, JsonValue> = isJsonObject(given) ? { ...given } : {};
    for (const [key, entry] of Object.entries(rest)) {
      if (key.toLowerCase() === 'value' || RESERVED_KEYS.has(key)) continue;
      value[key] = entry;
    }
    return EntityDataModel.fromJson({ ...rest, value });
  }

  toJson(): JsonObject {
    return {
      _id: this.id,
      dataId: this.dataId,
      dataTypeId: this.dataTypeId,
      hubId: this.hubId,
      createdBy: this.createdBy,
      organizationId: this.organizationId,
      updatedTime: this.updatedTime,
      createdTime: this.createdTime,
      value: this.value,
    };
  }

  copyWith(changes: Fields): EntityDataModel {
    return new EntityDataModel({ ...this, ...changes });
  }

  protected get recordName(): string {
    return 'EntityDataModel';
  }

  protected fieldEntries(): FieldEntries {
    return [
      ['id', this.id],
      ['dataId', this.dataId],
      ['dataTypeId', this.dataTypeId],
      ['hubId', this.hubId],
      ['createdBy', this.createdBy],
      ['organizationId', this.organizationId],
      ['updatedTime', this.updatedTime],
      ['createdTime', this.createdTime],
      ['value', this.value],
    ];
  }
}

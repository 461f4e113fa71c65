/*
 * Models a data type and its field definitions as immutable values that can be read from JSON,
 * written back and copied with changes. Reading a type reads its nested fields through their own
 * model, and writing goes the same way down. Defaults are filled in by the constructors, so direct
 * construction, fromJson and copyWith all end in the same normalised state.
 */
import { items, type JsonObject, JsonReader, type JsonValue, readonlyList } from '../../../../core/json/json_reader';
import { type FieldEntries, ValueRecord } from '../../../../core/json/record_support';
import type { DataTypeFieldEntity, EntityDataTypeEntity } from '../../domain/entities/entity_data_entity';

/**
 * Makes every member optional and writable, so that one shape serves both the constructor and
 * copyWith.
 */
type Fields<T> = { -readonly [K in keyof T]?: T[K] };

/** One field of a data type, carried as the server sends it. */
export class DataTypeFieldModel extends ValueRecord implements DataTypeFieldEntity {
  readonly id: string;
  readonly title: string;
  readonly type: string;
  readonly optionData: readonly string[] | null;
  readonly required: boolean;
  readonly primaryKey: boolean;
  readonly defaultValue: JsonValue | null;
  readonly description: string;

  constructor(fields: Fields<DataTypeFieldEntity> = {}) {
    super();
    this.id = fields.id ?? '';
    this.title = fields.title ?? '';
    this.type = fields.type ?? '';
    // The loose comparison catches undefined as well as null. Null means that no option list was
    // given and is kept distinct from an empty list.
    this.optionData = fields.optionData == null ? null : readonlyList(fields.optionData);
    this.required = fields.required ?? false;
    this.primaryKey = fields.primaryKey ?? false;
    // Only null and undefined are replaced, so a default of false, 0 or '' survives.
    this.defaultValue = fields.defaultValue ?? null;
    this.description = fields.description ?? '';
  }

  static fromJson(json: unknown): DataTypeFieldModel {
    const r = JsonReader.of('DataTypeFieldModel', json).identifiedBy('id');
    return new DataTypeFieldModel({
      id: r.string('id', ''),
      title: r.string('title', ''),
      type: r.string('type', ''),
      optionData: r.list('optionData', items.string, null),
      required: r.bool('required', false),
      primaryKey: r.bool('primaryKey', false),
      defaultValue: r.value('defaultValue', null),
      description: r.string('description', ''),
    });
  }

  toJson(): JsonObject {
    // The option list is spread into a new array, so changing the returned JSON cannot reach this
    // record's list.
    return {
      id: this.id,
      title: this.title,
      type: this.type,
      optionData: this.optionData === null ? null : [...this.optionData],
      required: this.required,
      primaryKey: this.primaryKey,
      defaultValue: this.defaultValue,
      description: this.description,
    };
  }

  copyWith(changes: Fields<DataTypeFieldEntity>): DataTypeFieldModel {
    // Changes are laid over the current members and pass through the constructor again. A key
    // given as undefined therefore resets to the default instead of keeping the old value:
    // copyWith({ title: undefined }) yields ''.
    return new DataTypeFieldModel({ ...this, ...changes });
  }

  protected get recordName(): string {
    return 'DataTypeFieldModel';
  }

  /**
   * Entries go by member name, not by JSON key. A new member has to be added here as well as in
   * the constructor, fromJson and toJson.
   */
  protected fieldEntries(): FieldEntries {
    return [
      ['id', this.id],
      ['title', this.title],
      ['type', this.type],
      ['optionData', this.optionData],
      ['required', this.required],
      ['primaryKey', this.primaryKey],
      ['defaultValue', this.defaultValue],
      ['description', this.description],
    ];
  }
}

/** One data type, stored in "entityDataType" under its `_id`. */
export class EntityDataTypeModel extends ValueRecord implements EntityDataTypeEntity {
  readonly id: string;
  readonly name: string;
  readonly fields: readonly DataTypeFieldModel[];
  readonly commonData: boolean;
  readonly createdBy: string;
  readonly organizationId: string;
  readonly updatedTime: string;
  readonly createdTime: string;

  /**
   * The field list is narrowed from the entity's type to DataTypeFieldModel because toJson calls
   * toJson on each element.
   */
  constructor(fields: Omit<Fields<EntityDataTypeEntity>, 'fields'> & { fields?: readonly DataTypeFieldModel[] } = {}) {
    super();
    this.id = fields.id ?? '';
    this.name = fields.name ?? '';
    // A missing list becomes an empty one, so readers can loop over it without a null check.
    this.fields = readonlyList(fields.fields ?? []);
    this.commonData = fields.commonData ?? false;
    this.createdBy = fields.createdBy ?? '';
    this.organizationId = fields.organizationId ?? '';
    // No update time is '' here, whereas EntityDataModel uses null for it.
    this.updatedTime = fields.updatedTime ?? '';
    this.createdTime = fields.createdTime ?? '';
  }

  static fromJson(json: unknown): EntityDataTypeModel {
    // Unlike a data record, a type without "_id" is accepted and gets the id ''.
    const r = JsonReader.of('EntityDataTypeModel', json).identifiedBy('_id', 'name');
    return new EntityDataTypeModel({
      id: r.string('_id', ''),
      name: r.string('name', ''),
      fields: r.list('fields', items.record(DataTypeFieldModel.fromJson)),
      commonData: r.bool('commonData', false),
      createdBy: r.string('createdBy', ''),
      organizationId: r.string('organizationId', ''),
      updatedTime: r.string('updatedTime', ''),
      createdTime: r.string('createdTime', ''),
    });
  }

  toJson(): JsonObject {
    return {
      _id: this.id,
      name: this.name,
      fields: this.fields.map((field) => field.toJson()),
      commonData: this.commonData,
      createdBy: this.createdBy,
      organizationId: this.organizationId,
      updatedTime: this.updatedTime,
      createdTime: this.createdTime,
    };
  }

  copyWith(
    changes: Omit<Fields<EntityDataTypeEntity>, 'fields'> & { fields?: readonly DataTypeFieldModel[] },
  ): EntityDataTypeModel {
    // The current field models are reused, not cloned, when changes has no fields; they are
    // readonly, so both types can share them.
    return new EntityDataTypeModel({ ...this, ...changes });
  }

  protected get recordName(): string {
    return 'EntityDataTypeModel';
  }

  protected fieldEntries(): FieldEntries {
    return [
      ['id', this.id],
      ['name', this.name],
      ['fields', this.fields],
      ['commonData', this.commonData],
      ['createdBy', this.createdBy],
      ['organizationId', this.organizationId],
      ['updatedTime', this.updatedTime],
      ['createdTime', this.createdTime],
    ];
  }
}

import { items, JsonReader, type JsonValue } from '../../../../../core/json/json_reader';
import { FieldRecord, type FieldsOf, field, readFields } from '../../../../../core/json/record_fields';
import { FlowConfigurationEntity } from '../../../domain/entities/flow_configuration_entity';

const FIELD_DATA_FIELDS = [
  field.requiredString('id'),
  field.requiredString('type'),
  field.string('componentId', null),
  field.requiredBool('primaryKey'),
  field.string('reservedKey', ''),
];

/** The `type` text that marks a data type's key field. */
const PRIMARY_KEY_TYPE = 'primarykey';

/** One field mapping of a data source: which data-type field feeds which component, and in which role. */
export class FieldDataModel extends FieldRecord {
  declare readonly id: string;
  declare readonly type: string;
  declare readonly componentId: string | null;
  declare readonly primaryKey: boolean;
  declare readonly reservedKey: string;

  constructor(values: FieldsOf<FieldDataModel>) {
    super(values);
  }

  static fromJson(json: unknown): FieldDataModel {
    return new FieldDataModel(
      readFields(JsonReader.of('FieldDataModel', json).identifiedBy('id'), FIELD_DATA_FIELDS) as never,
    );
  }

  /**
   * Whether this is the data type's key field. The users of the mapping recognise it by its `type` text, ignoring
   * case; the `primaryKey` flag is carried as the server sends it but decides nothing.
   */
  isKeyField(): boolean {
    return this.type.toLowerCase() === PRIMARY_KEY_TYPE;
  }

  protected get recordName() {
    return 'FieldDataModel';
  }
  protected get fieldDefs() {
    return FIELD_DATA_FIELDS;
  }
}

const LIST_DATA_FIELDS = [
  field.requiredString('typeId'),
  field.list('fields', items.record(FieldDataModel.fromJson), null),
];

/** Ties one master-data type to components of the flow. */
export class ListDataModel extends FieldRecord {
  declare readonly typeId: string;
  declare readonly fields: readonly FieldDataModel[] | null;

  /** `fields` may be left out: a list entry built with only its type id has none. */
  constructor(values: { readonly typeId: string; readonly fields?: readonly FieldDataModel[] | null }) {
    super(values);
  }

  static fromJson(json: unknown): ListDataModel {
    return new ListDataModel(
      readFields(JsonReader.of('ListDataModel', json).identifiedBy('typeId'), LIST_DATA_FIELDS) as never,
    );
  }

  protected get recordName() {
    return 'ListDataModel';
  }
  protected get fieldDefs() {
    return LIST_DATA_FIELDS;
  }
}

const CONFIGURATION_FIELDS = [
  field.requiredString('id'),
  field.value('adjustment', null),
  field.list('listData', items.record(ListDataModel.fromJson), null, 'list'),
];

/** One flow-wide configuration entry ("PREVIEWINITIALPAGE", "DATASOURCE", ...). */
export class ConfigurationModel extends FlowConfigurationEntity {
  declare readonly id: string;
  declare readonly adjustment: JsonValue;
  declare readonly listData: readonly ListDataModel[] | null;

  constructor(values: FieldsOf<ConfigurationModel>) {
    super(values);
  }

  static fromJson(json: unknown): ConfigurationModel {
    return new ConfigurationModel(
      readFields(JsonReader.of('ConfigurationModel', json).identifiedBy('id'), CONFIGURATION_FIELDS) as never,
    );
  }

  protected get recordName() {
    return 'ConfigurationModel';
  }
  protected get fieldDefs() {
    return CONFIGURATION_FIELDS;
  }
}

/*
 * Describes a stored flow as a typed record whose fields are defined once in a list. That list
 * drives both the reading of JSON and what the base class knows of the record, so a new field
 * needs an entry there and a matching declaration.
 */
import { JsonReader } from '../../../../core/json/json_reader';
import { FieldRecord, type FieldsOf, field, readFields } from '../../../../core/json/record_fields';

const FIELDS = [
  field.requiredString('name'),
  field.string('id', '', '_id'),
  field.string('organizationId', ''),
  field.requiredInt('version'),
  field.int('orderIndex', -1),
  field.string('updatedTime', ''),
  field.string('createdTime', ''),
];

/** A flow as the new-task page lists it. */
export class FlowDataModel extends FieldRecord {
  /**
   * `declare` emits no class field, so nothing here can overwrite with undefined what the base
   * constructor has set.
   */
  declare readonly name: string;
  declare readonly id: string;
  declare readonly organizationId: string;
  declare readonly version: number;
  declare readonly orderIndex: number;
  declare readonly updatedTime: string;
  declare readonly createdTime: string;

  constructor(values: FieldsOf<FlowDataModel>) {
    super(values);
  }

  static fromJson(json: unknown): FlowDataModel {
    return new FlowDataModel(readFields(JsonReader.of('FlowDataModel', json).identifiedBy('name'), FIELDS) as never);
  }

  protected get recordName() {
    return 'FlowDataModel';
  }
  protected get fieldDefs() {
    return FIELDS;
  }
}

/** The flow as the page knows it. */
export type FlowData = FlowDataModel;

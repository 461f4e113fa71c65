import { items, JsonReader } from '../../../../../core/json/json_reader';
import { type FieldsOf, field, readFields } from '../../../../../core/json/record_fields';
import { FlowEntity } from '../../../domain/entities/flow_entity';
import { ComponentLocalModel } from './component_local_model';
import { ConfigurationModel } from './configuration_model';
import { PageLocalModel } from './page_local_model';

const FIELDS = [
  field.string('id', '', '_id'),
  field.requiredString('name'),
  field.list('pages', items.record(PageLocalModel.fromJson)),
  field.list('configurations', items.record(ConfigurationModel.fromJson)),
  field.list('components', items.record(ComponentLocalModel.fromJson)),
  field.string('organizationId', ''),
  field.int('version', 0),
  field.int('orderIndex', 0),
  field.string('updatedTime', ''),
  field.string('createdTime', ''),
];

/**
 * A flow as the task engine needs it: the flow with its pages and one flat list of all its components, built from
 * the stores "flows", "pages" and "components". Its version is informational only (0 when the map has none); the
 * synchronisation compares the stored `FlowLocalModel` form instead.
 */
export class FlowDataLocalModel extends FlowEntity {
  declare readonly id: string;
  declare readonly name: string;
  declare readonly pages: readonly PageLocalModel[];
  declare readonly configurations: readonly ConfigurationModel[];
  declare readonly components: readonly ComponentLocalModel[];
  declare readonly organizationId: string;
  declare readonly version: number;
  declare readonly orderIndex: number;
  declare readonly updatedTime: string;
  declare readonly createdTime: string;

  constructor(values: FieldsOf<FlowDataLocalModel>) {
    super(values);
  }

  static fromJson(json: unknown): FlowDataLocalModel {
    return new FlowDataLocalModel(
      readFields(JsonReader.of('FlowDataLocalModel', json).identifiedBy('name', '_id'), FIELDS) as never,
    );
  }

  protected get recordName() {
    return 'FlowDataLocalModel';
  }
  protected get fieldDefs() {
    return FIELDS;
  }
}

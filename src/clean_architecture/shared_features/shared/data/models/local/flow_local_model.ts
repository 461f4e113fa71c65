import { items, JsonReader } from '../../../../../core/json/json_reader';
import { type FieldsOf, field, readFields } from '../../../../../core/json/record_fields';
import { FlowEntity } from '../../../domain/entities/flow_entity';
import { ConfigurationModel } from './configuration_model';
import { PageLocalModel } from './page_local_model';

const FIELDS = [
  field.requiredString('id', '_id'),
  field.string('name', ''),
  field.string('organizationId', ''),
  field.int('version', 1),
  field.int('orderIndex', 0),
  field.string('updatedTime', ''),
  field.string('createdTime', ''),
  field.list('configurations', items.record(ConfigurationModel.fromJson), null),
  field.list('pages', items.record(PageLocalModel.fromJson), null),
];

/**
 * A flow as stored locally: an entry of the flows file, or a record of the store "flows" (the same form without
 * "pages"). This is the form whose "version" the flow synchronisation compares with the server's; it is always
 * written with a version (1 when the server sent none).
 */
export class FlowLocalModel extends FlowEntity {
  declare readonly id: string;
  declare readonly name: string;
  declare readonly organizationId: string;
  declare readonly version: number;
  declare readonly orderIndex: number;
  declare readonly updatedTime: string;
  declare readonly createdTime: string;
  declare readonly configurations: readonly ConfigurationModel[] | null;
  declare readonly pages: readonly PageLocalModel[] | null;

  constructor(values: FieldsOf<FlowLocalModel>) {
    super(values);
  }

  static fromJson(json: unknown): FlowLocalModel {
    return new FlowLocalModel(
      readFields(JsonReader.of('FlowLocalModel', json).identifiedBy('name', '_id'), FIELDS) as never,
    );
  }

  protected get recordName() {
    return 'FlowLocalModel';
  }
  protected get fieldDefs() {
    return FIELDS;
  }
}

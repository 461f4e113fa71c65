/*
 * Reads a flow from server JSON into a typed record. One field table drives this: fromJson reads
 * through it, and a getter hands the same table to the base class. Pages and configurations are
 * read by their own models' fromJson, so a single call builds the whole nested flow.
 */
import { items, JsonReader } from '../../../../../core/json/json_reader';
import { type FieldsOf, field, readFields } from '../../../../../core/json/record_fields';
import { FlowEntity } from '../../../domain/entities/flow_entity';
import { ConfigurationModel } from '../local/configuration_model';
import { PageRemoteModel } from './page_remote_model';

const FIELDS = [
  field.requiredString('id', '_id'),
  field.string('name', ''),
  field.string('organizationId', ''),
  field.int('version', 1),
  field.int('orderIndex', 0),
  field.string('updatedTime', ''),
  field.string('createdTime', ''),
  field.list('pages', items.record(PageRemoteModel.fromJson)),
  field.list('configurations', items.record(ConfigurationModel.fromJson)),
];

/** A flow as the server sends it, with its pages' components in the server form. */
export class FlowDataRemoteModel extends FlowEntity {
  /**
   * With declare, these lines only narrow the types and emit no field. A real field could be set
   * back to undefined after super(values) had filled it.
   */
  declare readonly id: string;
  declare readonly name: string;
  declare readonly organizationId: string;
  declare readonly version: number;
  declare readonly orderIndex: number;
  declare readonly updatedTime: string;
  declare readonly createdTime: string;
  declare readonly pages: readonly PageRemoteModel[];
  declare readonly configurations: readonly ConfigurationModel[];

  constructor(values: FieldsOf<FlowDataRemoteModel>) {
    super(values);
  }

  static fromJson(json: unknown): FlowDataRemoteModel {
    // The cast to never turns off the check of the table against the constructor's values, so a
    // property left out of FIELDS gives no type error here.
    return new FlowDataRemoteModel(
      readFields(JsonReader.of('FlowDataRemoteModel', json).identifiedBy('name', '_id'), FIELDS) as never,
    );
  }

  protected get recordName() {
    return 'FlowDataRemoteModel';
  }
  protected get fieldDefs() {
    return FIELDS;
  }
}

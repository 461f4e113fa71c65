/*
 * Reads one page of a flow from server JSON through a field table that the base class also
 * receives, turning the page's components into their server-form models on the way.
 */
import { items, JsonReader } from '../../../../../core/json/json_reader';
import { type FieldsOf, field, readFields } from '../../../../../core/json/record_fields';
import { PageEntity } from '../../../domain/entities/page_entity';
import { ComponentRemoteModel } from './component_remote_model';

const FIELDS = [
  field.requiredString('id'),
  field.list('components', items.record(ComponentRemoteModel.fromJson)),
  field.string('validation', null),
  field.string('title', ''),
  field.string('webhook', ''),
  field.bool('location', false),
];

/** One page of a flow as the server sends it; the server's page names no flow. */
export class PageRemoteModel extends PageEntity {
  /**
   * These must stay declare lines: a plain field declaration could overwrite what the base
   * constructor has just assigned.
   */
  declare readonly id: string;
  declare readonly components: readonly ComponentRemoteModel[];
  declare readonly validation: string | null;
  declare readonly title: string;
  declare readonly webhook: string;
  declare readonly location: boolean;

  constructor(values: FieldsOf<PageRemoteModel>) {
    super(values);
  }

  /**
   * The flow's field table passes this method on as a bare function, so it has to name the class;
   * this would not be the class there.
   */
  static fromJson(json: unknown): PageRemoteModel {
    return new PageRemoteModel(readFields(JsonReader.of('PageRemoteModel', json).identifiedBy('id'), FIELDS) as never);
  }

  protected get recordName() {
    return 'PageRemoteModel';
  }
  protected get fieldDefs() {
    return FIELDS;
  }
}

/*
 * Reads and writes one page of a flow through a single field list, leaving its components as plain
 * maps for others to interpret.
 */
import { items, type JsonObject, JsonReader } from '../../../../../core/json/json_reader';
import { type FieldsOf, field, readFields } from '../../../../../core/json/record_fields';
import { PageEntity } from '../../../domain/entities/page_entity';

/**
 * `flowName` is stored under the key "flow". Keys are written in the order of this list, so moving
 * an entry changes the output.
 */
const FIELDS = [
  field.requiredString('id'),
  field.string('validation', null),
  field.string('flowName', '', 'flow'),
  field.string('title', ''),
  field.string('webhook', ''),
  field.bool('location', false),
  // The older component layer's own records: passed through unread, as plain maps.
  field.list('components', items.object, null),
];

/** One page of a locally stored flow ("page" and its number). */
export class PageLocalModel extends PageEntity {
  declare readonly id: string;
  declare readonly validation: string | null;
  declare readonly flowName: string;
  declare readonly title: string;
  declare readonly webhook: string;
  declare readonly location: boolean;
  /**
   * Null when the page map has no "components", which differs from an empty list. An element that
   * is not a map makes the whole page fail to read.
   */
  declare readonly components: readonly JsonObject[] | null;

  constructor(values: FieldsOf<PageLocalModel>) {
    super(values);
  }

  static fromJson(json: unknown): PageLocalModel {
    return new PageLocalModel(readFields(JsonReader.of('PageLocalModel', json).identifiedBy('id'), FIELDS) as never);
  }

  protected get recordName() {
    return 'PageLocalModel';
  }
  protected get fieldDefs() {
    return FIELDS;
  }
}

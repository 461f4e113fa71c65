/*
 * Reads and writes a bill's master item from one field table, which fromJson applies to the JSON
 * map and fieldDefs hands to the base class.
 */
import { JsonReader } from '../../clean_architecture/core/json/json_reader';
import { FieldRecord, type FieldsOf, field, readFields } from '../../clean_architecture/core/json/record_fields';

const FIELDS = [
  field.string('id', null),
  field.requiredString('name'),
  field.string('category', null),
  field.string('promo', null),
  field.int('unitPrice', 0, 'unit_price'),
  field.int('qty', 0),
];

/** A master item that a bill definition offers to pick from. */
export class Item extends FieldRecord {
  /**
   * With declare no class field is emitted; a plain declaration could reset to undefined what the
   * base constructor stored.
   */
  declare readonly id: string | null;
  declare readonly name: string;
  declare readonly category: string | null;
  declare readonly promo: string | null;
  declare readonly unitPrice: number;
  declare readonly qty: number;

  constructor(values: FieldsOf<Item>) {
    super(values);
  }

  static fromJson(json: unknown): Item {
    // identifiedBy lets a failed read name the item, as in Item(id: "i1").
    return new Item(readFields(JsonReader.of('Item', json).identifiedBy('id', 'name'), FIELDS) as never);
  }

  protected get recordName() {
    return 'Item';
  }
  protected get fieldDefs() {
    return FIELDS;
  }
}

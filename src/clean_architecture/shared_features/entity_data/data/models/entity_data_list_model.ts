import { type JsonObject, JsonReader } from '../../../../core/json/json_reader';
import { type FieldEntries, ValueRecord } from '../../../../core/json/record_support';
import type { EntityDataListEntity } from '../../domain/entities/entity_data_list_entity';
import { EntityDataModel } from './entity_data_model';

/**
 * One row of the record picker; the list and the bill read their items from its JSON form. Its fields are plain
 * members set in the constructor: the picker builds one per stored record, tens of thousands at a time.
 */
export class EntityDataListModel extends ValueRecord implements EntityDataListEntity {
  readonly title: string;
  readonly content: string;
  readonly data: EntityDataModel | null;
  readonly qty: number | null;
  readonly unitPrice: number | null;

  constructor(values: {
    readonly title: string;
    readonly content?: string;
    readonly data?: EntityDataModel | null;
    readonly qty?: number | null;
    readonly unitPrice?: number | null;
  }) {
    super();
    this.title = values.title;
    this.content = values.content ?? '';
    this.data = values.data ?? null;
    this.qty = values.qty ?? null;
    this.unitPrice = values.unitPrice ?? null;
  }

  static fromJson(json: unknown): EntityDataListModel {
    const r = JsonReader.of('EntityDataListModel', json).identifiedBy('title');
    return new EntityDataListModel({
      title: r.requiredString('title'),
      content: r.string('content', ''),
      data: r.record('data', EntityDataModel.fromJson, null),
      qty: r.int('qty', null),
      unitPrice: r.int('unitPrice', null),
    });
  }

  toJson(): JsonObject {
    return {
      title: this.title,
      content: this.content,
      data: this.data === null ? null : this.data.toJson(),
      qty: this.qty,
      unitPrice: this.unitPrice,
    };
  }

  protected get recordName(): string {
    return 'EntityDataListModel';
  }

  protected fieldEntries(): FieldEntries {
    return [
      ['title', this.title],
      ['content', this.content],
      ['data', this.data],
      ['qty', this.qty],
      ['unitPrice', this.unitPrice],
    ];
  }
}

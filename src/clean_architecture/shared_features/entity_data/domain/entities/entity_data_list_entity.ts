import type { EntityDataEntity } from './entity_data_entity';

/** One row of the record picker: what a list row or a bill line is made from. */
export interface EntityDataListEntity {
  readonly title: string;
  readonly content: string;
  readonly data: EntityDataEntity | null;
  readonly qty: number | null;
  readonly unitPrice: number | null;
  toJson(): { readonly [key: string]: unknown };
}

import type { JsonObject, JsonValue } from '../../../../core/json/json_reader';

/** One field of a data type; `id` keys the field's value in a record's `value` map. */
export interface DataTypeFieldEntity {
  readonly id: string;
  readonly title: string;
  readonly type: string;
  readonly optionData: readonly string[] | null;
  readonly required: boolean;
  readonly primaryKey: boolean;
  readonly defaultValue: JsonValue | null;
  readonly description: string;
}

/** One data type of the organisation's master data. */
export interface EntityDataTypeEntity {
  readonly id: string;
  readonly name: string;
  readonly fields: readonly DataTypeFieldEntity[];
  readonly commonData: boolean;
  readonly createdBy: string;
  readonly organizationId: string;
  readonly updatedTime: string;
  readonly createdTime: string;
}

/** One master-data record; an empty `hubId` means every hub sees it. */
export interface EntityDataEntity {
  readonly id: string;
  readonly dataId: string;
  readonly dataTypeId: string;
  readonly hubId: string;
  readonly createdBy: string;
  readonly organizationId: string;
  readonly updatedTime: string | null;
  readonly createdTime: string;
  readonly value: JsonObject | null;
}

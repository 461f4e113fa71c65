import type { ItemReader, JsonValue } from '../../../../core/json/json_reader';
import { jsonTypeName } from '../../../../core/json/json_reader';
import { type FieldDef, field } from '../../../../core/json/record_fields';
import { CountryCode, CountryModelConverter } from '../../../../shared_features/shared/data/enum/country_code';

/** A country code field: missing or null gives IDN, a text goes through the converter, anything else fails. */
export const countryCodeField = (name: string, key?: string): FieldDef =>
  field.convertString(name, CountryModelConverter.fromJson, CountryCode.IDN, (m: CountryCode) => m.name, key);

/** A list element that is a text or null. */
export const textOrNull: ItemReader<string | null> = (value: JsonValue, fail) => {
  if (value !== null && typeof value !== 'string') fail(`must be a text or null, found ${jsonTypeName(value)}`);
  return value as string | null;
};

/** A copy of a record with some fields changed. */
export function copied<T extends object>(record: T, changes: object, make: (values: never) => T): T {
  return make({ ...record, ...changes } as never);
}

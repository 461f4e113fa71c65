import { tryParseReal } from '../../clean_architecture/core/extension/number_text';
import type { JsonValue } from '../../clean_architecture/core/json/json_reader';
import { type KeyboardType, KeyboardTypes } from '../../clean_architecture/core/widgets/keyboard_type';
import { translate } from '../../languages/translate';
import { ControllerDate } from '../../tools/controller_date';
import { Validator } from '../../tools/validator';

/** Latitude -90 to 90, a comma, at most one white-space character, longitude -180 to 180; decimals optional. */
export const COORDINATE_PATTERN =
  /^[-+]?([1-8]?\d(\.\d+)?|90(\.0+)?),\s{0,1}[-+]?(180(\.0+)?|((1[0-7]\d)|([1-9]?\d))(\.\d+)?)$/;

export const DATE_TYPES: ReadonlySet<string> = new Set(['DATE', 'DATETIME', 'TIME']);

export function isDateType(type: string): boolean {
  return DATE_TYPES.has(type);
}

export function isNumberType(type: string): boolean {
  return type === 'NUMERIC' || type === 'CURRENCY';
}

export function keyboardOf(type: string): KeyboardType {
  switch (type) {
    case 'NUMERIC':
    case 'CURRENCY':
      return KeyboardTypes.numberWithOptions({ signed: true, decimal: true });
    case 'PHONE':
    case 'PHONENUMBER':
      return KeyboardTypes.phone;
    case 'URL':
      return KeyboardTypes.url;
    default:
      return KeyboardTypes.text;
  }
}

/**
 * The field's check: a message when the text is refused, null when it is accepted. A text of blanks only counts
 * as empty for a required field, and an optional web address may be left empty. A date, date-time or time text
 * that does not read in its display form is refused too.
 */
export function checkInputText(text: string, { type, required }: { type: string; required: boolean }): string | null {
  if (required && text.trim() === '') return translate('pleaseFill');
  if (text === '') return null;
  switch (type) {
    case 'NUMERIC':
    case 'CURRENCY':
      return tryParseReal(text.replaceAll(',', '')) === undefined ? translate('errorNumberOnly') : null;
    case 'GEOLOCATION':
      return COORDINATE_PATTERN.test(text) ? null : translate('wrongFormat');
    case 'URL':
      return Validator.validateUrl(text) ?? null;
    case 'DATE':
    case 'DATETIME':
    case 'TIME':
      // a stored value that does not read as a date shows as the reading error; it must be picked again
      return serverFormOf(text, type) === undefined ? translate('wrongFormat') : null;
    default:
      return null;
  }
}

/**
 * What the server receives for the field's text, by type; undefined when the text cannot be read in its type's
 * form (a number with letters, a date that is empty or not in its display form), so that it gives no entry rather
 * than a wrong one.
 */
export function serverFormOf(text: string, type: string): JsonValue | undefined {
  try {
    switch (type) {
      case 'NUMERIC':
      case 'CURRENCY': {
        const plain = text.replaceAll(',', '');
        return plain.trim() === '' ? 0 : tryParseReal(plain);
      }
      case 'DATE':
        return text === '' ? undefined : ControllerDate.toDateStandardServerFromString(text);
      case 'DATETIME':
        return text === '' ? undefined : ControllerDate.toDateTimeStandardServerFromString(text);
      case 'TIME':
        return text === '' ? undefined : ControllerDate.toTimeStandardServerFromString(text);
      default:
        return text;
    }
  } catch {
    return undefined;
  }
}

/** A coordinate as the location button writes it: each number in its shortest form, a whole number with ".0". */
export function coordinateText(latitude: number, longitude: number): string {
  const part = (n: number) => (Number.isInteger(n) ? `${n}.0` : String(n));
  return `${part(latitude)},${part(longitude)}`;
}

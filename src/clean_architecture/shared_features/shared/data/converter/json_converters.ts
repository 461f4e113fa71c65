import type { JsonValue } from '../../../../core/json/json_reader';
import { truncateInt } from '../../../../core/json/json_reader';

/** Any JSON value to a text field: null gives "", texts stay, other values give their text form. */
export const StringConverter = {
  fromJson(value: JsonValue | undefined): string {
    if (value === null || value === undefined) return '';
    if (typeof value === 'string') return value;
    if (typeof value === 'number' || typeof value === 'boolean') return String(value);
    return JSON.stringify(value);
  },
  toJson: (value: string | null): string => value ?? '',
};

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/**
 * Any JSON value to an integer field. A number of either kind truncates toward zero (a setting of 5.0 minutes is 5,
 * not 1); a text holding an optional sign and decimal digits gives that integer; anything else, null included, gives
 * `fallback`, which callers set to the field's own default (1 unless the field says otherwise). A text whose digits
 * are too many to hold exactly also gives `fallback`.
 */
export const IntConverter = {
  fromJson(value: JsonValue | undefined, fallback = 1): number {
    if (typeof value === 'number') return Number.isFinite(value) ? truncateInt(value) : fallback;
    if (typeof value === 'string' && DECIMAL_INTEGER.test(value)) {
      // Digits beyond what an integer can hold exactly are no valid integer either.
      const parsed = truncateInt(Number.parseInt(value, 10));
      return Number.isSafeInteger(parsed) ? parsed : fallback;
    }
    return fallback;
  },
  toJson: (value: number): number => value,
};

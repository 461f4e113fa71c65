import { NUMBER_LOCALE, realText } from './number_text';

const TRAILING_ZEROS = /([.]*0+)(?!.*\d)/;

// Making an Intl formatter costs far more than formatting with it, and a bill or a page of amounts formats hundreds
// of numbers with the same few fraction lengths: one formatter per length (0 to 20) serves them all.
const formatters: Intl.NumberFormat[] = [];

function formatterFor(fractionDigits: number): Intl.NumberFormat {
  let formatter = formatters[fractionDigits];
  if (formatter === undefined) {
    formatter = new Intl.NumberFormat(NUMBER_LOCALE, {
      minimumFractionDigits: fractionDigits,
      maximumFractionDigits: fractionDigits,
      useGrouping: true,
    });
    formatters[fractionDigits] = formatter;
  }
  return formatter;
}

/**
 * A real grouped by thousands with as many fraction digits as its shortest text has (1234.5 gives 1,234.5; 1000.0
 * gives 1,000.0). With `removeTrailingZero`, the last run of zeros that no digit follows goes, with the points
 * directly before it (1,000.0 gives 1,000).
 */
export function doubleThousandsSeparatorMask(
  value: number,
  { removeTrailingZero = false }: { removeTrailingZero?: boolean } = {},
): string {
  const text = realText(value);
  const point = text.indexOf('.');
  const fractionDigits = Math.min(point >= 0 ? text.length - point - 1 : 0, 20);
  const formatted = formatterFor(fractionDigits).format(value);
  return removeTrailingZero ? formatted.replace(TRAILING_ZEROS, '') : formatted;
}

export const DoubleExtension = { thousandsSeparatorMask: doubleThousandsSeparatorMask } as const;

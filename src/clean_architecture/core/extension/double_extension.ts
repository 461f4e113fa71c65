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

// Below this, and with at most the formatter's 20 fraction digits, the shortest text holds exactly the digits the
// formatter prints, so grouping its whole part by hand gives the formatter's text: a page of amounts then never
// waits for the first formatter to be made, the costliest step of its first number on a slow phone.
const GROUPED_BY_HAND_BELOW = 1e15;

/** The shortest text (`realText`) with "," between each three digits of its whole part. */
function groupedText(text: string, point: number): string {
  const sign = text.startsWith('-') ? '-' : '';
  const whole = text.slice(sign.length, point);
  let grouped = whole.slice(0, ((whole.length - 1) % 3) + 1);
  for (let at = grouped.length; at < whole.length; at += 3) grouped += `,${whole.slice(at, at + 3)}`;
  return `${sign}${grouped}${text.slice(point)}`;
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
  const allDigits = point >= 0 ? text.length - point - 1 : 0;
  const fractionDigits = Math.min(allDigits, 20);
  const byHand = point >= 0 && allDigits === fractionDigits && Math.abs(value) < GROUPED_BY_HAND_BELOW;
  const formatted = byHand ? groupedText(text, point) : formatterFor(fractionDigits).format(value);
  return removeTrailingZero ? formatted.replace(TRAILING_ZEROS, '') : formatted;
}

export const DoubleExtension = { thousandsSeparatorMask: doubleThousandsSeparatorMask } as const;

/**
 * Number texts are always written and read with English (United States) symbols: "," groups thousands and "." marks
 * the fraction, whatever the device language. A grouping that followed the device would write "1.234,5" under an
 * Indonesian locale, which the input formatter (which strips ",") would then read back as 1.2345.
 */
export const NUMBER_LOCALE = 'en-US';

/** The shortest text of a real as the design's records write it: a whole value keeps ".0" (1000 gives "1000.0"). */
export function realText(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${value}.0`;
  return String(value);
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** Reads a decimal number text (optional sign, point and exponent; blanks around it ignored); undefined otherwise. */
export function tryParseReal(text: string | null | undefined): number | undefined {
  if (text === null || text === undefined || !DECIMAL.test(text)) return undefined;
  const value = Number(text.trim());
  return Number.isFinite(value) ? value : undefined;
}

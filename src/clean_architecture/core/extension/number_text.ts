/**
 * Number texts are always written and read with English (United States) symbols: "," groups thousands and "." marks
 * the fraction, whatever the device language. A grouping that followed the device would write "1.234,5" under an
 * Indonesian locale, which the input formatter (which strips ",") would then read back as 1.2345.
 */
export const NUMBER_LOCALE = 'en-US';

/**
 * The shortest text that reads back as the real, in plain decimal notation: a whole value keeps ".0" (1000 gives
 * "1000.0") and an exponent is written out (1.5e-7 gives "0.00000015"), so that the count of fraction digits is
 * the count of digits the number really has. Negative zero keeps its sign ("-0.0").
 */
export function realText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  // String(-0) drops the sign; the real -0 reads back only from "-0.0".
  if (Object.is(value, -0)) return '-0.0';
  let text = String(value);
  // only an exponent text needs the pattern, which is compiled at its first use
  const exp = text.includes('e') ? /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text) : null;
  if (exp) {
    const [, sign, lead, rest = '', power] = exp;
    const digits = lead! + rest;
    const e = Number(power);
    text = e < 0 ? `${sign}0.${'0'.repeat(-e - 1)}${digits}` : `${sign}${digits.padEnd(e + 1, '0')}`;
  }
  return text.includes('.') ? text : `${text}.0`;
}

/** Whether the text is digits only: the common case, read without compiling the general pattern at its first use. */
function isDigits(text: string): boolean {
  if (text.length === 0) return false;
  for (let at = 0; at < text.length; at++) {
    const code = text.charCodeAt(at);
    if (code < 48 || code > 57) return false;
  }
  return true;
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** Reads a decimal number text (optional sign, point and exponent; blanks around it ignored); undefined otherwise. */
export function tryParseReal(text: string | null | undefined): number | undefined {
  if (text === null || text === undefined || !(isDigits(text) || DECIMAL.test(text))) return undefined;
  const value = Number(text.trim());
  return Number.isFinite(value) ? value : undefined;
}

/*
 * Pins down the text and number helpers that bills and forms rely on: currency grouping, reading
 * numbers back, durations, cost lines, text comparison and URL checks. Most cases are tables of an
 * input and its exact expected output, so a new edge case is one more row. The grouping is also
 * compared with the platform's own en-US formatter, and cost lines are written out and read back.
 */
import { describe, expect, it } from 'vitest';
import { doubleThousandsSeparatorMask } from '../clean_architecture/core/extension/double_extension';
import {
  intThousandsSeparatorMask,
  timeStampToHoursAndMinutes,
  timeStampToHoursAndMinutesNotification,
} from '../clean_architecture/core/extension/int_extension';
import { realText } from '../clean_architecture/core/extension/number_text';
import { capitalize, equalsIgnoreCase } from '../clean_architecture/core/extension/string_extension';
import { Cost, CostType } from './cost';
import { NumberHelper } from './number_helper';
import { NumberMasker } from './number_masker';
import { Validator } from './validator';

describe('currency texts', () => {
  // Trailing zeros of the fraction are dropped, NaN shows as 0, and very small or very large
  // values are written out in digits, never with an exponent.
  it.each([
    [1000, '1,000'],
    [1000.0, '1,000'],
    [1234.5, '1,234.5'],
    [0.25, '0.25'],
    [0, '0'],
    [-1500.75, '-1,500.75'],
    [1234567.125, '1,234,567.125'],
    [100, '100'],
    [Number.NaN, '0'],
    [1.5e-7, '0.00000015'],
    [1e21, '1,000,000,000,000,000,000,000'],
  ])('formatToCurrency(%s) is %s', (value, text) => {
    expect(NumberMasker.formatToCurrency(value)).toBe(text);
  });

  // The text must be a plain number: surrounding spaces, leading zeros and an exponent are
  // accepted, while a hexadecimal text or one that already holds "," gives "0".
  it.each([
    ['1500', '1,500'],
    ['1234.50', '1,234.5'],
    ['007', '7'],
    [' 1500 ', '1,500'],
    ['1e3', '1,000'],
    ['', '0'],
    [null, '0'],
    ['abc', '0'],
    ['0x10', '0'],
    ['1,500', '0'],
  ])('formatStringToCurrency(%s) is %s', (text, expected) => {
    expect(NumberMasker.formatStringToCurrency(text)).toBe(expected);
  });

  // Unlike NumberMasker, this entry point removes the commas first, so '1,500' survives. A lone
  // ',' becomes an empty text and therefore '0'.
  it.each([
    ['1,500', '1,500'],
    ['1,234.5', '1,234.5'],
    [',', '0'],
    ['', '0'],
    ['12a', '0'],
  ])('NumberHelper.formatToCurrency(%s) is %s', (text, expected) => {
    expect(NumberHelper.formatToCurrency(text)).toBe(expected);
  });

  it('groups with "," and "." whatever the device language, so a masked text reads back', () => {
    expect(doubleThousandsSeparatorMask(1234.5)).toBe('1,234.5');
    // The real-number mask keeps one decimal on whole values unless removeTrailingZero is set.
    expect(doubleThousandsSeparatorMask(1000)).toBe('1,000.0');
    expect(doubleThousandsSeparatorMask(1000, { removeTrailingZero: true })).toBe('1,000');
    // The commas have to be stripped before reading back, since the number reader does not accept
    // them.
    expect(NumberHelper.stringToDouble(doubleThousandsSeparatorMask(1234.5).replaceAll(',', ''))).toBe(1234.5);
    expect(intThousandsSeparatorMask(1234567)).toBe('1,234,567');
    // A value that rounds to zero loses its minus sign here, whereas the real-number texts below
    // keep the sign of -0.
    expect(intThousandsSeparatorMask(-0.4)).toBe('0');
    expect(realText(-0)).toBe('-0.0');
    expect(realText(0)).toBe('0.0');
    expect(doubleThousandsSeparatorMask(-0)).toBe('-0.0');
    expect(NumberHelper.stringToDouble('not a number')).toBe(0);
  });

  it('groups as the en-US number formatter does, short and long numbers, tiny fractions and the sign', () => {
    // Minimum and maximum are the same, so the formatter pads or rounds to exactly that many
    // decimals.
    const intl = (value: number, fractionDigits: number) =>
      new Intl.NumberFormat('en-US', {
        minimumFractionDigits: fractionDigits,
        maximumFractionDigits: fractionDigits,
      }).format(value);
    const values = [
      7,
      12,
      999,
      -1234,
      12345.5,
      999999.999,
      0.1 + 0.2,
      -1.5e-7,
      1.23e-19,
      999999999999999,
      1e15,
      2 ** 53,
    ];
    for (const value of values) {
      const text = realText(value);
      // Counts the characters after the point: '12345.5' has length 7 with the point at index 5,
      // so 7 - 5 - 1 = 1. The cap of 20 is the highest digit count older Intl formatters accept.
      const digits = Math.min(text.length - text.indexOf('.') - 1, 20);
      // The source text is passed as the message, so a failure shows which value broke.
      expect(doubleThousandsSeparatorMask(value), text).toBe(intl(value, digits));
    }
  });
});

describe('durations', () => {
  // Builds milliseconds from clock parts: ms(1, 5) is 65 minutes, or 3,900,000.
  const ms = (h: number, m: number, s = 0) => ((h * 60 + m) * 60 + s) * 1000;
  // Leftover seconds are cut, not rounded, so 59 seconds show as zero minutes. Hours run past 24
  // without turning into days, and a negative duration shows as zero.
  it.each([
    [ms(1, 5), '01h 05m', '01:05'],
    [ms(25, 1, 1), '25h 01m', '25:01'],
    [ms(8, 5), '08h 05m', '08:05'],
    [ms(0, 0, 59), '00h 00m', '00:00'],
    [-ms(1, 0), '00h 00m', '00:00'],
  ])('%s ms is %s', (value, text, notification) => {
    expect(timeStampToHoursAndMinutes(value)).toBe(text);
    expect(timeStampToHoursAndMinutesNotification(value)).toBe(notification);
  });
});

describe('cost lines', () => {
  it.each([
    [{ type: 'discount', amount: 500 }, CostType.DISCOUNT, -500],
    [{ type: 'DISCOUNT', amount: -500 }, CostType.DISCOUNT, -500],
    [{ type: 'cost', amount: -20 }, CostType.COST, 20],
    // the sign correction starts above 0 (discount) and below 0 (cost): a zero keeps its positive sign
    [{ type: 'discount', amount: 0 }, CostType.DISCOUNT, 0],
    [{ type: 'cost', amount: 0 }, CostType.COST, 0],
    [{ type: 'discount', amount: 0.01 }, CostType.DISCOUNT, -0.01],
    [{ type: 'cost', amount: -0.01 }, CostType.COST, 0.01],
    [{ amount: '5000' }, CostType.COST, 5000],
    [{ type: 'Cost', amount: 5000.5 }, CostType.COST, 5000.5],
    [{ type: 'cost' }, CostType.COST, 0],
    [{ type: 'cost', amount: 'abc' }, CostType.COST, 0],
  ])('%j reads as %s %s', (json, type, amount) => {
    const cost = Cost.fromJson(json);
    expect(cost.type).toBe(type);
    // toBe tells 0 from -0, so the zero rows would fail if the sign correction touched them.
    expect(cost.amount).toBe(amount);
  });

  it('writes every key and reads its own output back', () => {
    const cost = Cost.fromJson({ type: 'discount', name: 'Promo', amount: 250, amountPercentage: '10' });
    expect(Object.keys(cost.toJson())).toEqual(['type', 'name', 'amount', 'amountPercentage']);
    expect(cost.toJson()).toEqual({ type: 'DISCOUNT', name: 'Promo', amount: -250, amountPercentage: '10' });
    // The written amount is already -250, and reading it as a discount must not flip it again.
    expect(Cost.fromJson({ ...cost.toJson() }).equals(cost)).toBe(true);
  });

  // One row for each refusal: an unknown type name, a type that is no text, and a name or
  // percentage given as a number. The last two carry no type, which counts as a cost, so it is the
  // field itself that fails.
  it.each([[{ type: 'tax' }], [{ type: 3 }], [{ name: 5 }], [{ amountPercentage: 10 }]])('refuses %j', (json) => {
    expect(() => Cost.fromJson(json)).toThrow(TypeError);
  });
});

describe('texts and addresses', () => {
  it('compares case-blind and capitalises', () => {
    expect(equalsIgnoreCase('Ongoing', 'ONGOING')).toBe(true);
    expect(equalsIgnoreCase('done', 'ongoing')).toBe(false);
    // The rest of the word is lowered too, not just the first letter raised.
    expect(capitalize('hELLO')).toBe('Hello');
    expect(capitalize('')).toBe('');
  });

  // The address must start with http or https, in any letter case and after optional spaces, and
  // name a host. An address found in the middle of a text is not enough.
  it.each([
    ['https://example.com/path?q=1', true],
    ['HTTP://EXAMPLE.COM', true],
    ['  http://10.0.0.1:8080/x  ', true],
    ['example.com', false],
    ['', false],
    [null, false],
    ['javascript:alert(1)//http://x', false],
    ['see http://example.com for details', false],
    ['ftp://example.com', false],
    ['http://', false],
  ])('validateUrl(%j) valid: %s', (text, valid) => {
    // The validator returns an error key for a bad address and undefined for a good one.
    expect(Validator.validateUrl(text)).toBe(valid ? undefined : 'wrongUrlFormat');
  });
});

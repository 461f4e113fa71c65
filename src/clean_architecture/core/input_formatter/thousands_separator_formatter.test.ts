/*
 * Checks how the thousands formatter rewrites a number as it is typed and where the cursor lands,
 * then that the pass-through formatter changes nothing. Most cases run through one helper that
 * makes a single edit and returns the shown text with its cursor. The language test replaces the
 * global number formatter for its own duration, so it has to put the native one back.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { doubleThousandsSeparatorMask } from '../extension/double_extension';
import { NoFormat } from './no_format';
import { editingValue, type TextEditingValue } from './text_input_formatter';
import { ThousandsSeparatorFormatter } from './thousands_separator_formatter';

const old = editingValue('');

/**
 * Without a formatter argument each call builds one with default options, so an over-long number
 * in the table below goes through the default notice.
 */
function edit(text: string, cursor = text.length, f = new ThousandsSeparatorFormatter()): [string, number] {
  const out = f.formatEditUpdate(old, editingValue(text, cursor));
  expect(out.selection.baseOffset).toBe(out.selection.extentOffset);
  return [out.text, out.selection.baseOffset];
}

describe('ThousandsSeparatorFormatter', () => {
  // The cursor moves by the growth in length, or back by one if the text shrank, and is then
  // clamped. For "1234" the text grows from 4 to 5, so cursor 4 becomes 5; for ",234" it shrinks,
  // and 0 - 1 is clamped to 0.
  it.each([
    // new text, cursor, shown text, cursor after
    ['1234', 4, '1,234', 5],
    ['1,2345', 6, '12,345', 6],
    ['', 0, '0', 1],
    ['007', 3, '7', 1],
    ['1,234.', 6, '1,234.', 6],
    ['1,234.5', 7, '1,234.5', 7],
    ['1234.5', 6, '1,234.5', 7],
    ['10.000', 6, '10.000', 6],
    ['1.50', 4, '1.50', 4],
    ['0.25', 4, '0.25', 4],
    ['1000.0', 6, '1,000.0', 7],
    [',234', 0, '234', 0],
    ['12345678901234567', 17, '12,345,678,901,234', 18],
    ['12,345,678,901,2345', 19, '12,345,678,901,234', 18],
    ['-1234', 5, '-1,234', 6],
    ['-0', 2, '0', 1],
    ['-0.0', 4, '-0.0', 4],
    ['-0.05', 5, '-0.05', 5],
    ['+1234', 5, '1,234', 5],
    ['0.0000001', 9, '0.0000001', 9],
    ['1234567890123456.78', 19, '1,234,567,890,123,456.0', 23],
  ])('%s (cursor %i) shows %s (cursor %i)', (text, cursor, shown, after) => {
    expect(edit(text, cursor)).toEqual([shown, after]);
  });

  it.each([['abc'], ['1.2.3'], ['-'], ['1e5'], ['Infinity'], ['NaN'], ['12a']])('leaves %s as typed', (text) => {
    const value: TextEditingValue = editingValue(text, 1);
    // Identity is checked, not equality: a refused text must return the very object passed in,
    // with its cursor still at 1.
    expect(new ThousandsSeparatorFormatter().formatEditUpdate(old, value)).toBe(value);
  });

  it('tells its owner when digits beyond the limit were dropped, and only then', () => {
    const onDigitsCut = vi.fn();
    const f = new ThousandsSeparatorFormatter({ onDigitsCut });
    edit('12345678901234', 14, f);
    // The decimal limit of 17 characters counts the point: this text has 16 and passes, while the
    // one with four decimals below has 18 and is cut.
    edit('1234567890123.45', 16, f);
    expect(onDigitsCut).not.toHaveBeenCalled();
    edit('12345678901234567', 17, f);
    edit('1234567890123.4567', 18, f);
    expect(onDigitsCut).toHaveBeenCalledTimes(2);
  });

  describe('under a device language that writes "," for decimals', () => {
    it('keeps writing "," for groups and "." for decimals, so the next edit reads the same number', () => {
      const Native = Intl.NumberFormat;
      // the device language becomes the default locale of every formatter that names none
      // biome-ignore lint/complexity/useArrowFunction: it is called with new
      const device = function (locales?: string | string[], options?: Intl.NumberFormatOptions) {
        // A constructor that returns an object hands that object to the caller of new, so real
        // native formatters come out and only an omitted locale changes.
        return new Native(locales ?? 'id-ID', options);
      };
      Intl.NumberFormat = device as unknown as typeof Intl.NumberFormat;
      // Registered before the first expectation, so the native formatter returns even when one
      // fails.
      onTestFinished(() => {
        Intl.NumberFormat = Native;
      });
      // Proves the replacement took effect; otherwise the expectations below could pass without
      // testing another language.
      expect(new Intl.NumberFormat().format(1234.5)).toBe('1.234,5');
      expect(edit('1234.5')).toEqual(['1,234.5', 7]);
      expect(edit('1,234.56')).toEqual(['1,234.56', 8]);
      expect(edit('1,234.567')).toEqual(['1,234.567', 9]);
      expect(doubleThousandsSeparatorMask(1234567.5)).toBe('1,234,567.5');
      expect(edit('1234567')).toEqual(['1,234,567', 9]);
    });
  });
});

describe('NoFormat', () => {
  it('returns the new value unchanged', () => {
    const value = editingValue('1.2.3', 2);
    expect(new NoFormat().formatEditUpdate(old, value)).toBe(value);
  });
});

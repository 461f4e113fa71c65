/*
 * Pins down in tables how a field's text becomes the value sent, which texts are refused and how a
 * position is written. Conversion and check are tried on similar texts: "12a" as a number has no
 * server form and also gets a message. A round trip through the display formatter shows that what
 * a field displays can be read back. The zone is fixed for the whole run because a sent date-time
 * carries the local offset.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatValueWithoutContext } from '../base/format_value';
import { checkInputText, coordinateText, serverFormOf } from './input_text_rules';

const originalTz = process.env.TZ;
beforeAll(() => {
  // Jakarta has no daylight saving time, so the expected +07:00 does not depend on the season.
  process.env.TZ = 'Asia/Jakarta';
});
afterAll(() => {
  process.env.TZ = originalTz;
});

describe('the server form of an input text', () => {
  // An expected undefined means there is nothing to send, and `getValue` then gives no entry; an
  // empty string is a real value. Empty text therefore differs by type: 0 for NUMERIC, undefined
  // for DATE, "" for STRING.
  it.each([
    ['NUMERIC', '1,234.50', 1234.5],
    ['NUMERIC', '', 0],
    ['NUMERIC', '-7', -7],
    ['NUMERIC', '12a', undefined],
    ['CURRENCY', '1,500', 1500],
    ['DATE', '05 March 2024', '2024-03-05'],
    ['DATE', '', undefined],
    ['DATE', 'not a date', undefined],
    ['TIME', '08:05', '08:05'],
    ['TIME', '8 o clock', undefined],
    ['DATETIME', '05 March 2024 14:30', '2024-03-05T14:30:00+07:00'],
    ['DATETIME', '05 March 2024', undefined],
    ['STRING', '', ''],
    ['GEOLOCATION', '-6.2,106.8', '-6.2,106.8'],
    ['URL', ' https://x.test ', ' https://x.test '],
  ])('%s %j is sent as %j', (type, text, expected) => {
    expect(serverFormOf(text, type)).toBe(expected);
  });

  it('reads back what the display writes for a picked date, date-time and time', () => {
    const picked = '2024-03-05T00:00:00+07:00';
    expect(formatValueWithoutContext(picked, 'DATE')).toBe('05 March 2024');
    // The display form has lost the offset, so reading it back relies on the local zone matching
    // the one it was formatted in.
    expect(serverFormOf(formatValueWithoutContext(picked, 'DATE'), 'DATE')).toBe('2024-03-05');
    const at = '2024-03-05T14:30:00+07:00';
    expect(serverFormOf(formatValueWithoutContext(at, 'DATETIME'), 'DATETIME')).toBe(at);
    expect(serverFormOf(formatValueWithoutContext(at, 'TIME'), 'TIME')).toBe('14:30');
  });
});

describe('the checks of an input text', () => {
  it.each([
    // coordinates
    ['GEOLOCATION', false, '-6.175392,106.827153', null],
    ['GEOLOCATION', false, '-6.1, 106.8', null],
    ['GEOLOCATION', false, '-6.1,  106.8', 'wrongFormat'],
    ['GEOLOCATION', false, '91,0', 'wrongFormat'],
    ['GEOLOCATION', false, '90.5,10', 'wrongFormat'],
    ['GEOLOCATION', false, '90.0,180.0', null],
    ['GEOLOCATION', false, '0,180.5', 'wrongFormat'],
    ['GEOLOCATION', false, '', null],
    // numbers
    ['NUMERIC', false, '1,234.5', null],
    ['NUMERIC', false, '12a', 'errorNumberOnly'],
    ['CURRENCY', false, 'ten', 'errorNumberOnly'],
    // addresses: an optional one may stay empty, a required one may not
    ['URL', false, '', null],
    ['URL', true, '', 'pleaseFill'],
    ['URL', false, 'javascript:alert(1)//http://x', 'wrongUrlFormat'],
    ['URL', false, 'https://files.test/a.pdf', null],
    // required texts: blanks count as empty
    ['STRING', true, '   ', 'pleaseFill'],
    ['STRING', true, ' a ', null],
    ['STRING', false, '', null],
    // dates that do not read in their display form
    ['DATE', false, '05 March 2024', null],
    ['DATE', false, 'FormatException: Invalid date format yesterday', 'wrongFormat'],
    ['TIME', false, '8 o clock', 'wrongFormat'],
  ])('%s (required %s) %j gives %j', (type, required, text, expected) => {
    expect(checkInputText(text, { type, required })).toBe(expected);
  });
});

describe('the location button text', () => {
  // Whole degrees keep a decimal part: -6 is written "-6.0", where plain number-to-text conversion
  // would give "-6".
  it.each([
    [-6.175392, 106.827153, '-6.175392,106.827153'],
    [-6, 107, '-6.0,107.0'],
    [0.1, -0.5, '0.1,-0.5'],
  ])('%d, %d reads %s', (lat, lng, expected) => {
    expect(coordinateText(lat, lng)).toBe(expected);
  });
});

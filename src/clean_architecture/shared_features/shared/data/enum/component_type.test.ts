/*
 * Pins how loosely typed JSON values become texts, integers and enumeration members, and how
 * members are written back. The tables pair an input with the value expected from a converter,
 * mostly for edge cases: empty text, mixed case, unknown names and numbers out of range. In these
 * cases an unusable value gives a default instead of raising an error.
 */
import { describe, expect, it } from 'vitest';
import { IntConverter, StringConverter } from '../converter/json_converters';
import {
  ComponentCaptureType,
  ComponentCaptureTypeConverter,
  ComponentInputType,
  ComponentInputTypeConverter,
  ComponentViewType,
  ComponentViewTypeConverter,
} from './component_type';
import { CountryCode, CountryModelConverter } from './country_code';

describe('StringConverter', () => {
  // Each row is spread into the arguments, so the nested list in the last row arrives as one value
  // and comes back as compact JSON text without spaces.
  it.each([
    [null, ''],
    [12, '12'],
    [2.5, '2.5'],
    [false, 'false'],
    ['abc', 'abc'],
    [['a', 1], '["a",1]'],
  ])('reads %j as %j', (value, text) => {
    expect(StringConverter.fromJson(value)).toBe(text);
  });

  it('writes null as the empty text', () => {
    expect(StringConverter.toJson(null)).toBe('');
    expect(StringConverter.toJson('x')).toBe('x');
  });
});

describe('IntConverter', () => {
  // No fallback is passed, so 1 marks a refused value, while the zero row shows that a real 0 is
  // kept. The twenty nines match the digit pattern but are beyond the safe integer range, so they
  // give 1; -9007199254740991 is the last negative value still accepted.
  it.each([
    ['null', null, 1],
    ['zero', 0, 0],
    ['integer text', '12', 12],
    ['negative text', '-3', -3],
    ['signed text', '+4', 4],
    ['garbage text', 'abc', 1],
    ['empty text', '', 1],
    ['fraction text', '2.5', 1],
    ['text too long to hold exactly', '99999999999999999999', 1],
    ['largest exact text', '-9007199254740991', -9007199254740991],
    ['whole real', 2.0, 2],
    ['real truncates', 5.9, 5],
    ['negative real truncates toward zero', -2.7, -2],
    ['boolean', true, 1],
    ['list', [3], 1],
  ])('%s', (_name, value, expected) => {
    expect(IntConverter.fromJson(value)).toBe(expected);
  });

  it('falls back to the field default for values that are no integer', () => {
    expect(IntConverter.fromJson('abc', 30)).toBe(30);
    expect(IntConverter.fromJson(null, 5)).toBe(5);
    expect(IntConverter.fromJson(100.0, 30)).toBe(100);
    expect(IntConverter.toJson(5)).toBe(5);
  });
});

describe('type enumerations', () => {
  // Names are tried before written texts: "Date_Time" becomes "DATE_TIME" and matches a name,
  // while "datetime" matches no name and is found through the text "DATETIME". "coordinate" is
  // only a view type, so here it falls back to STRING.
  it.each([
    ['', ComponentInputType.STRING],
    ['currency', ComponentInputType.CURRENCY],
    ['Date_Time', ComponentInputType.DATE_TIME],
    ['date_time', ComponentInputType.DATE_TIME],
    ['DATETIME', ComponentInputType.DATE_TIME],
    ['datetime', ComponentInputType.DATE_TIME],
    ['NOT_SUPPORT', ComponentInputType.NOT_SUPPORT],
    ['default', ComponentInputType.STRING],
    ['coordinate', ComponentInputType.STRING],
  ])('input type %j reads as %s', (text, member) => {
    expect(ComponentInputTypeConverter.fromJson(text)).toBe(member);
  });

  it.each([
    ['datetime', ComponentViewType.DATETIME],
    ['image', ComponentViewType.IMAGE],
    ['text', ComponentViewType.STRING],
    ['default', ComponentViewType.STRING],
    ['', ComponentViewType.STRING],
  ])('view type %j reads as %s', (text, member) => {
    expect(ComponentViewTypeConverter.fromJson(text)).toBe(member);
  });

  it.each(['', 'datetime', 'TIME'])('capture type %j reads as DATETIME', (text) => {
    expect(ComponentCaptureTypeConverter.fromJson(text)).toBe(ComponentCaptureType.DATETIME);
  });

  // NOT_SUPPORT is written as "default", which the reader skips on purpose, so it returns as
  // STRING. Walking `values` brings a newly added member under this check as well.
  it('brings every member but NOT_SUPPORT back from its own written text', () => {
    for (const member of ComponentInputType.values) {
      const back = ComponentInputTypeConverter.fromJson(ComponentInputTypeConverter.toJson(member));
      expect(back).toBe(member === ComponentInputType.NOT_SUPPORT ? ComponentInputType.STRING : member);
    }
    for (const member of ComponentViewType.values) {
      const back = ComponentViewTypeConverter.fromJson(ComponentViewTypeConverter.toJson(member));
      expect(back).toBe(member === ComponentViewType.NOT_SUPPORT ? ComponentViewType.STRING : member);
    }
    expect(ComponentInputTypeConverter.toJson(ComponentInputType.DATE_TIME)).toBe('DATETIME');
    expect(ComponentCaptureTypeConverter.toJson(ComponentCaptureType.DATETIME)).toBe('DATETIME');
  });

  // The index is the zero-based place in the declared list: DATE is the twelfth input type, hence
  // 11. Inserting a member earlier shifts the ones after it.
  it('gives members their index and text form', () => {
    expect(ComponentInputType.DATE.index).toBe(11);
    expect(ComponentViewType.IMAGE.index).toBe(13);
    expect(String(ComponentInputType.DATE_TIME)).toBe('ComponentInputType.DATE_TIME');
    expect(ComponentInputType.values.map((m) => m.index)).toEqual([...ComponentInputType.values.keys()]);
  });
});

describe('CountryModelConverter', () => {
  // Empty and unknown texts differ: an empty one gives IDN, an unlisted code such as "JPN" gives
  // OTHER.
  it.each([
    ['', CountryCode.IDN],
    ['idn', CountryCode.IDN],
    ['OTHER', CountryCode.OTHER],
    ['JPN', CountryCode.OTHER],
  ])('reads %j as %s', (text, member) => {
    expect(CountryModelConverter.fromJson(text)).toBe(member);
  });

  it('writes the member name', () => {
    expect(CountryModelConverter.toJson(CountryCode.OTHER)).toBe('OTHER');
  });
});

/*
 * Checks how server component definitions become typed kinds and go back to JSON. Each case starts
 * from a plain map passed through `ComponentRemoteModel.fromJson`, then looks at the chosen kind,
 * the field values, the written keys or the error raised. The first group covers kind choice and
 * defaults, the second covers value conversion and failures, and the last covers dispatch and the
 * printed form. The cases share only constant tables and a small helper, so they can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { Item } from '../../../../../../model/bill/item';
import { JsonTypeError } from '../../../../../core/json/json_reader';
import { ComponentCaptureType, ComponentInputType } from '../../enum/component_type';
import {
  COMPONENT_REMOTE_KINDS,
  type ComponentRemoteHandlers,
  ComponentRemoteModel,
  type ComponentRemoteModelBill,
  type ComponentRemoteModelPhoto,
} from './component_remote_model';

/**
 * The expected JSON keys per kind, in written order. They are compared as arrays, so moving a
 * field in the model's definitions fails the test just as adding or removing one does.
 */
const KEYS: Record<string, string[]> = {
  plain: ['component', 'id', 'title', 'visible', 'showAs'],
  bill: ['component', 'id', 'title', 'value', 'visible', 'addNew', 'editable', 'costs', 'masterItems', 'showAs'],
  input: [
    'component',
    'id',
    'type',
    'value',
    'defaultValue',
    'title',
    'visible',
    'required',
    'enable',
    'barcode',
    'showAs',
  ],
  list: [
    'component',
    'id',
    'title',
    'value',
    'visible',
    'required',
    'isScannable',
    'type',
    'addNew',
    'addNewType',
    'addNewValidation',
    'addNewSelectOptions',
    'qtyRule',
    'showAs',
  ],
  photo: ['component', 'id', 'min', 'max', 'title', 'visible', 'categories', 'showAs'],
  scanDisplay: ['component', 'id', 'title', 'visible', 'url', 'showAs'],
  select: ['component', 'id', 'type', 'value', 'title', 'visible', 'min', 'max', 'options', 'optionSource', 'showAs'],
  signature: ['component', 'id', 'title', 'visible', 'required', 'showAs'],
  timer: ['component', 'id', 'title', 'visible', 'autoStart', 'reset', 'showAs'],
  view: ['component', 'id', 'type', 'value', 'title', 'visible', 'showAs'],
  capture: ['component', 'id', 'type', 'value', 'title', 'visible', 'showAs'],
};

/**
 * Widens the parameter to a loose map, so cases can pass wrongly typed values without a cast.
 */
const read = (json: Record<string, unknown>) => ComponentRemoteModel.fromJson(json);

describe('ComponentRemoteModel kinds', () => {
  it.each(COMPONENT_REMOTE_KINDS)('%s writes exactly its keys in order and reads back equal', (kind) => {
    // The plain case leaves "component" out altogether, so the missing key is exercised too.
    const component = read(kind === 'plain' ? { id: 'c1' } : { component: kind, id: 'c1' });
    expect(component.kind).toBe(kind);
    expect(Object.keys(component.toJson())).toEqual(KEYS[kind]);
    // Reading the written form again must give an equal record, so no field may change its value
    // on the way through `toJson`.
    expect(read(component.toJson()).equals(component)).toBe(true);
  });

  it('reads print and voice as the plain kind, keeping their text', () => {
    // The plain kind has no "value" field, so the 'x' given here is missing from the output below,
    // while "component" still says print.
    const print = read({ component: 'print', id: 'c1', title: 'Receipt', value: 'x' });
    expect(print.kind).toBe('plain');
    expect(print.toJson()).toEqual({ component: 'print', id: 'c1', title: 'Receipt', visible: true, showAs: null });
    expect(read({ component: 'voice', id: 'v' }).kind).toBe('plain');
  });

  // The kind is matched ignoring case, but the text is kept: 'SCANDISPLAY' selects scanDisplay and
  // stays upper-cased in `component`. An absent and a null component both give the plain kind with
  // an empty text.
  it.each([
    [{ id: 'c' }, 'plain', ''],
    [{ id: 'c', component: null }, 'plain', ''],
    [{ id: 'c', component: 'Input' }, 'input', 'Input'],
    [{ id: 'c', component: 'SCANDISPLAY' }, 'scanDisplay', 'SCANDISPLAY'],
  ])('reads %j as the %s kind', (json, kind, text) => {
    const component = read(json);
    expect(component.kind).toBe(kind);
    expect(component.component).toBe(text);
  });

  it('gives the kinds their defaults', () => {
    // `toMatchObject` compares just the named keys. The empty type is what reading gives when
    // "type" is absent, because the key is filled with "" before the field definitions are
    // applied.
    expect(read({ component: 'list', id: 'l' }).toJson()).toMatchObject({
      value: '',
      required: true,
      type: '',
      addNew: true,
      addNewType: 'INPUT',
    });
    expect(read({ component: 'signature', id: 's' }).toJson()).toMatchObject({ required: true, visible: true });
    expect(read({ component: 'timer', id: 't' }).toJson()).toMatchObject({ autoStart: false, reset: true });
    expect(read({ component: 'photo', id: 'p' }).toJson()).toMatchObject({ min: 1, max: 1, categories: [] });
  });
});

describe('ComponentRemoteModel values', () => {
  // Types are normalised to upper-cased text or an enum member, whereas photo bounds and list
  // values must keep their JSON type: '2' stays a text and 3.5 stays a number.
  it.each([
    ['select dropdown upper-cased', { component: 'select', type: 'dropdown' }, 'type', 'DROPDOWN'],
    ['select without type', { component: 'select' }, 'type', ''],
    ['list numeric type as text', { component: 'list', type: 5 }, 'type', '5'],
    ['list without type', { component: 'list' }, 'type', ''],
    ['input currency', { component: 'input', type: 'currency' }, 'type', ComponentInputType.CURRENCY],
    ['input datetime', { component: 'input', type: 'datetime' }, 'type', ComponentInputType.DATE_TIME],
    ['capture time', { component: 'capture', type: 'time' }, 'type', ComponentCaptureType.DATETIME],
    ['photo min text kept', { component: 'photo', min: '2' }, 'min', '2'],
    ['photo max real kept', { component: 'photo', max: 3.5 }, 'max', 3.5],
    ['list value kept', { component: 'list', value: [{ title: 'a', qty: 1 }] }, 'value', [{ title: 'a', qty: 1 }]],
  ])('%s', (_name, json, fieldName, expected) => {
    expect((read({ id: 'c', ...json }) as unknown as Record<string, unknown>)[fieldName]).toEqual(expected);
  });

  it('compares bounds exactly as they came', () => {
    const text = read({ component: 'photo', id: 'p', min: '2' }) as ComponentRemoteModelPhoto;
    // The text '2' and the number 2 are different bounds, so the two records are unequal although
    // the rest matches.
    expect(text.equals(read({ component: 'photo', id: 'p', min: 2 }))).toBe(false);
    expect(text.toJson().min).toBe('2');
  });

  it('writes a capture type always as DATETIME and a list value unchanged', () => {
    // Reading turns 'time' into the DATETIME member, so the original spelling is not restored on
    // writing.
    expect(read({ component: 'capture', id: 'c', type: 'time' }).toJson().type).toBe('DATETIME');
    const value = [{ title: 'a', qty: 1 }];
    expect(read({ component: 'list', id: 'l', value }).toJson().value).toEqual(value);
  });

  it('reads a bill master item and writes it back in the item form', () => {
    // Uses the item's own key names, such as unit_price, and includes a null promo, which must
    // also survive the round trip.
    const item = { id: 'sku', name: 'Rice', category: 'Staples', promo: null, unit_price: 72000, qty: 4 };
    const bill = read({ component: 'bill', id: 'b', masterItems: [item] }) as ComponentRemoteModelBill;
    expect(bill.masterItems[0]).toBeInstanceOf(Item);
    expect(bill.toJson().masterItems).toEqual([item]);
  });

  // Each row has one value of the wrong JSON type. List errors name the position, as in
  // options[0], and an error inside a nested item names that item's own field.
  it.each([
    ['numeric input value', { component: 'input', value: 42 }, '"value" must be a text'],
    ['numeric title', { component: 'photo', title: 1 }, '"title" must be a text'],
    ['text visible', { component: 'view', visible: 'yes' }, '"visible" must be a boolean'],
    ['numeric plain component', { component: 7 }, '"component" must be a text'],
    ['bad list', { component: 'select', options: [1] }, '"options[0]" must be a text'],
    [
      'bad master item',
      { component: 'bill', masterItems: [{ name: 'x', unit_price: '1' }] },
      '"unit_price" must be a number',
    ],
  ])('fails on %s', (_name, json, message) => {
    expect(() => read({ id: 'c', ...json })).toThrow(JsonTypeError);
    // A string given to `toThrow` matches as a substring, so the fixed part of the message is
    // enough.
    expect(() => read({ id: 'c', ...json })).toThrow(message);
  });

  it('fails without an id and never takes bill, list or bound values for errors', () => {
    expect(() => read({ component: 'bill' })).toThrow('"id" is required');
    // A bill value and the select bounds accept any JSON, so a map or an array there is not a type
    // error.
    expect(() => read({ id: 'c', component: 'bill', value: { items: [] } })).not.toThrow();
    expect(() => read({ id: 'c', component: 'select', min: [1], max: { a: 1 } })).not.toThrow();
  });
});

describe('ComponentRemoteModel behaviour', () => {
  it('dispatches on the kind and prints the kind', () => {
    // Builds one handler per kind that returns its own name, so a wrong dispatch shows up as a
    // wrong name.
    const handlers = Object.fromEntries(
      COMPONENT_REMOTE_KINDS.map((k) => [k, () => k]),
    ) as unknown as ComponentRemoteHandlers<string>;
    for (const kind of COMPONENT_REMOTE_KINDS) expect(read({ component: kind, id: 'c' }).map(handlers)).toBe(kind);
    // With no view handler given, the call falls through to `orElse`.
    expect(read({ component: 'view', id: 'v' }).maybeMap({ orElse: () => 'else' })).toBe('else');
    // The printed form follows the field order. An empty title prints as nothing after its colon.
    expect(String(read({ component: 'timer', id: 't' }))).toBe(
      'ComponentRemoteModel.timer(component: timer, id: t, title: , visible: true, autoStart: false, reset: true, showAs: null)',
    );
    // The plain kind prints without a kind suffix after the class name.
    expect(String(read({ id: 't' })).startsWith('ComponentRemoteModel(')).toBe(true);
  });
});

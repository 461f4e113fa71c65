/*
 * Checks the component union from outside: JSON goes in through fromJson, and the tests look at
 * the kind chosen, the field values, the JSON written back and the errors thrown. One table of
 * defaults drives the first test over the full list of kinds, so a new kind needs an entry there.
 * Later groups cover lenient and strict values, copying, dispatch, comparison and the protection
 * of a record's lists and nested values. No test changes anything another one reads, so their
 * order is free.
 */
import { describe, expect, it } from 'vitest';
import { Item } from '../../../../../../model/bill/item';
import { JsonTypeError } from '../../../../../core/json/json_reader';
import { ComponentCaptureType, ComponentInputType, ComponentViewType } from '../../enum/component_type';
import {
  COMPONENT_LOCAL_KINDS,
  type ComponentLocalHandlers,
  ComponentLocalModel,
  type ComponentLocalModelInput,
  ComponentLocalModelPhoto,
  type ComponentLocalModelSelect,
} from './component_local_model';

/**
 * Only the plain kind spreads this. The other kinds put keys of their own between these, and the
 * key order is part of what is checked.
 */
const base = { flow: '', page: '', title: '', visible: true, showAs: null };

// Each kind read from only "component" and "id": its defaults, in the order its writer emits them.
const DEFAULTS: Record<string, Record<string, unknown>> = {
  plain: { component: '', id: 'c1', ...base, value: '' },
  bill: {
    component: 'bill',
    id: 'c1',
    flow: '',
    page: '',
    title: '',
    value: '',
    visible: true,
    addNew: true,
    editable: [],
    costs: [],
    masterItems: [],
    showAs: null,
  },
  input: {
    component: 'input',
    id: 'c1',
    flow: '',
    page: '',
    type: 'STRING',
    value: '',
    defaultValue: '',
    title: '',
    visible: true,
    required: false,
    enable: true,
    barcode: false,
    typePreview: '',
    skipVideo: false,
    showAs: null,
  },
  list: {
    component: 'list',
    id: 'c1',
    flow: '',
    page: '',
    title: '',
    value: '',
    visible: true,
    required: true,
    isScannable: false,
    type: 'TEXT',
    addNew: true,
    addNewType: 'INPUT',
    addNewValidation: '',
    addNewSelectOptions: [],
    qtyRule: '',
    showAs: null,
  },
  photo: {
    component: 'photo',
    id: 'c1',
    flow: '',
    page: '',
    min: 1,
    max: 1,
    title: '',
    visible: true,
    categories: [],
    showAs: null,
    value: null,
    watermark: false,
    selectGallery: false,
  },
  scanDisplay: {
    component: 'scanDisplay',
    id: 'c1',
    flow: '',
    page: '',
    title: '',
    visible: true,
    url: '',
    showAs: null,
    value: null,
  },
  select: {
    component: 'select',
    id: 'c1',
    flow: '',
    page: '',
    type: 'dropdown',
    value: '',
    title: '',
    visible: true,
    min: 1,
    max: 1,
    options: [],
    optionSource: '',
    showAs: null,
  },
  signature: {
    component: 'signature',
    id: 'c1',
    flow: '',
    page: '',
    title: '',
    visible: true,
    required: true,
    showAs: null,
    value: null,
  },
  timer: {
    component: 'timer',
    id: 'c1',
    flow: '',
    page: '',
    title: '',
    visible: true,
    autoStart: false,
    reset: true,
    showAs: null,
    value: null,
  },
  view: {
    component: 'view',
    id: 'c1',
    flow: '',
    page: '',
    type: 'STRING',
    value: '',
    title: '',
    visible: true,
    showAs: null,
    typePreview: '',
    skipVideo: false,
  },
  print: { component: 'print', id: 'c1', flow: '', page: '', title: '', value: '', visible: true, showAs: null },
  voice: {
    component: 'voice',
    id: 'c1',
    flow: '',
    page: '',
    title: '',
    value: '',
    required: false,
    visible: true,
    maxDuration: 1,
    enable: true,
    showAs: null,
  },
  capture: {
    component: 'capture',
    id: 'c1',
    flow: '',
    page: '',
    type: 'DATETIME',
    value: '',
    title: '',
    visible: true,
    showAs: null,
  },
};

/**
 * Typed as the base class, so tests that need a kind's own fields cast the result.
 */
const read = (json: Record<string, unknown>) => ComponentLocalModel.fromJson(json);

describe('ComponentLocalModel kinds', () => {
  it.each(COMPONENT_LOCAL_KINDS)('%s gives its defaults and writes exactly its keys in order', (kind) => {
    // The plain case leaves "component" out, because a received text is kept: sending "plain"
    // would be written back as "plain" and not as the empty default.
    const json = kind === 'plain' ? { id: 'c1' } : { component: kind, id: 'c1' };
    const component = read(json);
    expect(component.kind).toBe(kind);
    const written = component.toJson();
    // The order needs its own check, since toEqual ignores the order of keys. A kind without an
    // entry in DEFAULTS is compared with an empty key list and fails here.
    expect(Object.keys(written)).toEqual(Object.keys(DEFAULTS[kind] ?? {}));
    expect(written).toEqual(DEFAULTS[kind]);
    // The written keys must be the ones the reader looks for, such as "flow" for flowName;
    // otherwise a value would be lost on the second read.
    expect(read(written).equals(component)).toBe(true);
  });

  // Case is ignored but spaces are not trimmed, so " input" is an unknown text and falls to plain,
  // as "rating" does.
  it.each([
    ['Photo', 'photo'],
    ['INPUT', 'input'],
    ['scandisplay', 'scanDisplay'],
    ['Voice', 'voice'],
    ['default', 'plain'],
    [' input', 'plain'],
    ['rating', 'plain'],
  ])('reads the kind text %j as the %s kind and keeps the text', (text, kind) => {
    const component = read({ component: text, id: 'c1' });
    expect(component.kind).toBe(kind);
    expect(component.component).toBe(text);
    expect(component.toJson().component).toBe(text);
  });

  // Reading and writing back drops undeclared keys. "required" is a field of other kinds, yet for
  // a bill it counts as undeclared too.
  it('ignores keys the kind does not declare', () => {
    const json = read({ component: 'bill', id: 'b', index: 3, default: 1, masterCosts: [], required: false }).toJson();
    expect(json).not.toHaveProperty('index');
    expect(json).not.toHaveProperty('masterCosts');
    expect(json).not.toHaveProperty('required');
  });
});

describe('ComponentLocalModel values', () => {
  // Leniency depends on the field: photo min takes the text "3" as 3 and turns "many" into its
  // default 1, while real numbers such as 2.9 are cut to 2, not rounded. An unlisted capture type
  // such as "time" falls back and does not fail.
  it.each([
    ['input value number becomes text', { component: 'input', value: 12 }, 'value', '12'],
    ['voice maxDuration truncates', { component: 'voice', maxDuration: 2.9 }, 'maxDuration', 2],
    ['photo min from text', { component: 'photo', min: '3' }, 'min', 3],
    ['photo max real truncates', { component: 'photo', max: 5.0 }, 'max', 5],
    ['photo min garbage keeps its default', { component: 'photo', min: 'many' }, 'min', 1],
    ['select max real truncates', { component: 'select', max: 2.5 }, 'max', 2],
    ['input currency', { component: 'input', type: 'currency' }, 'type', ComponentInputType.CURRENCY],
    [
      'input DATETIME survives its own round trip',
      { component: 'input', type: 'DATETIME' },
      'type',
      ComponentInputType.DATE_TIME,
    ],
    ['view datetime', { component: 'view', type: 'datetime' }, 'type', ComponentViewType.DATETIME],
    ['capture time falls back', { component: 'capture', type: 'time' }, 'type', ComponentCaptureType.DATETIME],
    ['plain keeps any value', { value: { a: [1] } }, 'value', { a: [1] }],
    ['list keeps any value', { component: 'list', value: [{ title: 'x', qty: 1 }] }, 'value', [{ title: 'x', qty: 1 }]],
  ])('%s', (_name, json, fieldName, expected) => {
    // The cast allows a lookup by field name, which the base type does not offer for fields of a
    // single kind.
    const component = read({ id: 'c1', ...json }) as unknown as Record<string, unknown>;
    expect(component[fieldName]).toEqual(expected);
  });

  // The member's name and its JSON text differ here, so the reader has to accept both spellings:
  // "date_time" comes in, "DATETIME" goes out, and that must give the same member again.
  it('writes an input of type DATE_TIME as "DATETIME" and reads it back as DATE_TIME', () => {
    const input = read({ component: 'input', id: 'c1', type: 'date_time' }) as ComponentLocalModelInput;
    expect(input.toJson().type).toBe('DATETIME');
    expect((read(input.toJson()) as ComponentLocalModelInput).type).toBe(ComponentInputType.DATE_TIME);
  });

  it('reads the master items of a bill', () => {
    const bill = read({ component: 'bill', id: 'b', masterItems: [{ name: 'Rice', unit_price: 1500, qty: 2 }] });
    const items = (bill as unknown as { masterItems: Item[] }).masterItems;
    expect(items).toHaveLength(1);
    expect(items[0]).toBeInstanceOf(Item);
    // Keys absent from the input item are written as null, so the output has more keys than what
    // was read.
    expect(bill.toJson().masterItems).toEqual([
      { id: null, name: 'Rice', category: null, promo: null, unit_price: 1500, qty: 2 },
    ]);
  });

  // Wrong types fail instead of falling back to a default. The message names the kind once it is
  // known, as in "ComponentLocalModel.timer"; with a numeric "component" no kind can be chosen, so
  // the union's bare name stands there.
  it.each([
    ['missing id', { component: 'input' }, '"id" is required'],
    ['numeric id', { id: 1 }, '"id" must be a text'],
    ['numeric kind text', { id: 'c1', component: 5 }, 'ComponentLocalModel(id: "c1"): "component" must be a text'],
    ['text truth value', { id: 'c1', component: 'input', required: 'true' }, '"required" must be a boolean'],
    [
      'numeric title',
      { id: 'c1', component: 'timer', title: 3 },
      'ComponentLocalModel.timer(id: "c1"): "title" must be a text',
    ],
    ['list of non-texts', { id: 'c1', component: 'photo', categories: [1] }, '"categories[0]" must be a text'],
    ['list given a text', { id: 'c1', component: 'select', options: 'a,b' }, '"options" must be a list'],
    [
      'master item not a map',
      { id: 'c1', component: 'bill', masterItems: ['x'] },
      'masterItems[0] > Item must be a map',
    ],
    [
      'master item without name',
      { id: 'c1', component: 'bill', masterItems: [{ qty: 1 }] },
      'Item: "name" is required',
    ],
    ['numeric input type', { id: 'c1', component: 'input', type: 1 }, '"type" must be a text'],
    ['text maxDuration', { id: 'c1', component: 'voice', maxDuration: '2' }, '"maxDuration" must be a number'],
    ['select value list', { id: 'c1', component: 'select', value: [] }, '"value" must be a text'],
    ['not a map', [1], 'ComponentLocalModel must be a map, found list'],
  ])('fails on %s', (_name, json, message) => {
    // One toThrow checks either the class or the message, hence two reads of the same input. The
    // text form matches any part of the message, so the rows may give just a fragment.
    expect(() => ComponentLocalModel.fromJson(json)).toThrow(JsonTypeError);
    expect(() => ComponentLocalModel.fromJson(json)).toThrow(message);
  });
});

describe('ComponentLocalModel behaviour', () => {
  it('copies with another visibility, keeping the kind and every other field', () => {
    const photo = read({ component: 'photo', id: 'p', categories: ['a'], max: 3 }) as ComponentLocalModelPhoto;
    const hidden = photo.copyWith({ visible: false });
    // The copy must be built by the photo class itself; an instance of another kind would be
    // written with another field list.
    expect(hidden).toBeInstanceOf(ComponentLocalModelPhoto);
    expect(hidden.visible).toBe(false);
    expect(hidden.toJson()).toEqual({ ...photo.toJson(), visible: false });
    // With no argument, copyWith keeps the present visibility, here false, and does not go back to
    // the default true.
    expect(hidden.copyWith().equals(hidden)).toBe(true);
  });

  it('dispatches on the kind with map and maybeMap', () => {
    // Each handler returns its own kind's name, so a call that reaches the wrong handler shows up
    // as a different text.
    const handlers = Object.fromEntries(
      COMPONENT_LOCAL_KINDS.map((k) => [k, () => k]),
    ) as unknown as ComponentLocalHandlers<string>;
    for (const kind of COMPONENT_LOCAL_KINDS) {
      // "plain" is not a named choice in the reader; it gets there through the fallback for
      // unknown texts.
      expect(read({ component: kind, id: 'c' }).map(handlers)).toBe(kind);
    }
    const select = read({ component: 'select', id: 's' });
    expect(select.maybeMap({ select: (s: ComponentLocalModelSelect) => s.type, orElse: () => 'other' })).toBe(
      'dropdown',
    );
    // A handler for another kind must not be called, and orElse has to receive the component
    // itself, which reading its id proves.
    expect(select.maybeMap({ input: () => 'input', orElse: (c) => `else ${c.id}` })).toBe('else s');
  });

  // Plain and print share id and title here, but their classes and "component" values differ, so
  // they must not be equal.
  it('compares kinds and lists deeply and prints the kind', () => {
    const plain = read({ id: 'c', title: 't' });
    const print = read({ component: 'print', id: 'c', title: 't' });
    expect(plain.equals(print)).toBe(false);
    const a = read({ component: 'photo', id: 'p', categories: ['x', 'y'] });
    // A separate array with the same texts: equality has to go by the elements, not by the
    // identity of the list.
    const b = read({ component: 'photo', id: 'p', categories: ['x', 'y'].slice() });
    expect(a.equals(b)).toBe(true);
    // Equal records must give equal hash codes, or a hashed collection would hold them apart.
    expect(a.hashCode).toBe(b.hashCode);
    // The text form uses property names (flowName, pageId), whereas the JSON uses "flow" and
    // "page"; both follow the order of the field list.
    expect(String(read({ component: 'scanDisplay', id: 's' }))).toBe(
      'ComponentLocalModel.scanDisplay(component: scanDisplay, id: s, flowName: , pageId: , title: , visible: true, url: , showAs: null, value: null)',
    );
    // An enumeration member prints as enumeration name, full stop and member name, unlike its JSON
    // text "STRING".
    expect(String(read({ component: 'input', id: 'i' }))).toContain('type: ComponentInputType.STRING');
    expect(String(plain).startsWith('ComponentLocalModel(component: , id: c')).toBe(true);
  });

  // The readonly type is gone at run time and the cast gets past it at compile time, so the list
  // itself has to refuse the push.
  it('hands out lists that cannot be changed', () => {
    const photo = read({ component: 'photo', id: 'p', categories: ['a'] }) as ComponentLocalModelPhoto;
    expect(() => (photo.categories as string[]).push('b')).toThrow(TypeError);
  });

  it('writes a map of its own, whose nested value the caller may change without touching the record', () => {
    const bill = read({ component: 'bill', id: 'b', value: { items: [{ name: 'A', qty: 1 }], costs: {} } });
    const json = bill.toJson() as { value: { items: [{ qty: number }]; costs: Record<string, number> } };
    // Changes go two levels down, into an object inside a list and into an inner map, so a copy of
    // the outer map alone would let them reach the record.
    json.value.items[0].qty = 2;
    json.value.costs.delivery = 5;
    expect(bill.value).toEqual({ items: [{ name: 'A', qty: 1 }], costs: {} });
    // Confirms that the edits did land in the written JSON: it now has qty 2 and a delivery cost,
    // and reads as a different component.
    expect(read(json).equals(bill)).toBe(false);
  });
});

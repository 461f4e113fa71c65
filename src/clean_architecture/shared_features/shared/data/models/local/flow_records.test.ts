/*
 * Checks how the flow, page and configuration records read JSON, fill in defaults, refuse
 * malformed maps and write themselves back. The flow cases run from tables through one lookup of
 * `fromJson` functions, so the two local shapes and the server shape face the same assertions.
 * Pages and configuration entries are then read directly, down to single field mappings. A typical
 * case reads a small map, then compares the fields, the written map or the error text with literal
 * values, so a changed default, key order or message shows up here.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../../../../core/json/json_reader';
import { FlowDataRemoteModel } from '../remote/flow_data_remote_model';
import { PageRemoteModel } from '../remote/page_remote_model';
import { ComponentLocalModelInput } from './component_local_model';
import { ConfigurationModel, FieldDataModel, ListDataModel } from './configuration_model';
import { FlowDataLocalModel } from './flow_data_local_model';
import { FlowLocalModel } from './flow_local_model';
import { PageLocalModel } from './page_local_model';

/**
 * The keys must match the names in the tables below, since `readers[name]` picks the function to
 * run. The functions are stored detached from their classes, which the local ones allow because
 * they name their class instead of using `this`.
 */
const readers = {
  FlowLocalModel: FlowLocalModel.fromJson,
  FlowDataLocalModel: FlowDataLocalModel.fromJson,
  FlowDataRemoteModel: FlowDataRemoteModel.fromJson,
};

describe('flow records', () => {
  // Each row holds a record name, its keys in written order and the defaults in which the shapes
  // differ: an absent "version" reads as 1 in the stored form but 0 in the task-engine form, and
  // absent "pages" as null or an empty list. `as const` keeps the names literal, so they can index
  // `readers`.
  it.each([
    [
      'FlowLocalModel',
      [
        '_id',
        'name',
        'organizationId',
        'version',
        'orderIndex',
        'updatedTime',
        'createdTime',
        'configurations',
        'pages',
      ],
      { version: 1, pages: null, configurations: null },
    ],
    [
      'FlowDataLocalModel',
      [
        '_id',
        'name',
        'pages',
        'configurations',
        'components',
        'organizationId',
        'version',
        'orderIndex',
        'updatedTime',
        'createdTime',
      ],
      { version: 0, pages: [], components: [] },
    ],
    [
      'FlowDataRemoteModel',
      [
        '_id',
        'name',
        'organizationId',
        'version',
        'orderIndex',
        'updatedTime',
        'createdTime',
        'pages',
        'configurations',
      ],
      { version: 1, pages: [], configurations: [] },
    ],
  ] as const)('%s gives its defaults and writes its keys in order', (name, keys, defaults) => {
    // This map satisfies all three shapes although they require different keys: `FlowLocalModel`
    // insists on "_id", `FlowDataLocalModel` on "name".
    const json = readers[name]({ _id: 'f1', name: 'Delivery' }).toJson();
    // The order needs its own check, because `toMatchObject` ignores the order of keys and also
    // accepts keys it was not told about.
    expect(Object.keys(json)).toEqual(keys);
    expect(json).toMatchObject({ organizationId: '', orderIndex: 0, updatedTime: '', createdTime: '', ...defaults });
  });

  // The version '2' shows that numeric text is refused, not converted. The last row puts the fault
  // inside a page, so the flow must let a nested failure through.
  it.each([
    ['FlowLocalModel', { name: 'x' }, '"_id" is required'],
    ['FlowDataRemoteModel', { name: 'x' }, '"_id" is required'],
    ['FlowDataLocalModel', { _id: 'f1' }, '"name" is required'],
    ['FlowLocalModel', { _id: 'f1', version: '2' }, '"version" must be a number'],
    ['FlowDataRemoteModel', { _id: 'f1', pages: [{ id: 'page0', location: 'true' }] }, '"location" must be a boolean'],
  ] as const)('%s refuses %j', (name, json, message) => {
    // One `toThrow` checks either the class or the text, so the read runs twice. A string argument
    // matches any part of the message, which lets the rows give only a fragment.
    expect(() => readers[name](json)).toThrow(JsonTypeError);
    expect(() => readers[name](json)).toThrow(message);
  });

  it('reads an absent id as empty only in the task-engine shape', () => {
    expect(FlowDataLocalModel.fromJson({ name: 'x' }).id).toBe('');
  });

  // 2.9 must give 2, where rounding would give 3.
  it.each(Object.entries(readers))('%s truncates orderIndex', (_name, read) => {
    expect(read({ _id: 'f1', name: 'x', orderIndex: 2.9 }).orderIndex).toBe(2);
  });

  it('keeps the synchronised version: a stored flow always carries one, so both local shapes agree on it', () => {
    // Writing the stored form puts its default version 1 into the map, so the second reader finds
    // an explicit 1 and its own default of 0 is not used. Only a map that never passed through the
    // stored form gives 0, as the last line shows.
    const stored = FlowLocalModel.fromJson({ _id: 'f1', name: 'Delivery' }).toJson();
    expect(stored.version).toBe(1);
    expect(FlowDataLocalModel.fromJson(stored).version).toBe(1);
    expect(FlowDataLocalModel.fromJson({ name: 'Delivery' }).version).toBe(0);
  });

  it('names the flow, the page and the component when one component is malformed', () => {
    const flow = {
      _id: 'f1',
      name: 'Delivery',
      pages: [
        {
          id: 'page0',
          components: [
            { id: 'ok', component: 'input' },
            { id: 'c7', component: 'photo', title: 3 },
          ],
        },
      ],
    };
    // Each level adds its record name, the key that identifies it and a zero-based index, so the
    // second component appears as `components[1]`. The flow is named by "name" even though "_id"
    // is present.
    expect(() => FlowDataRemoteModel.fromJson(flow)).toThrow(
      'FlowDataRemoteModel(name: "Delivery").pages[0] > PageRemoteModel(id: "page0").components[1] > ComponentRemoteModel.photo(id: "c7"): "title" must be a text, found number',
    );
    // In this shape the components hang directly from the flow, so the error path has no page
    // step. A list is refused as the value of a component, while the test below reads the number
    // 12 for one.
    const local = { name: 'Delivery', components: [{ id: 'c8', component: 'select', value: ['a'] }] };
    expect(() => FlowDataLocalModel.fromJson(local)).toThrow(
      'FlowDataLocalModel(name: "Delivery").components[0] > ComponentLocalModel.select(id: "c8"): "value" must be a text, found list',
    );
  });

  it('reads the flat components of the task-engine shape and writes each in its own form', () => {
    const flow = FlowDataLocalModel.fromJson({
      name: 'x',
      components: [{ id: 'c1', component: 'input', value: 12, index: 0 }],
    });
    expect(flow.components[0]).toBeInstanceOf(ComponentLocalModelInput);
    // Comparing with the component's own `toJson` ties the flow's output to whatever form that
    // component class writes.
    expect(flow.toJson().components).toEqual([flow.components[0]?.toJson()]);
  });
});

describe('page records', () => {
  it('gives a local page its defaults and writes its keys in order', () => {
    const json = PageLocalModel.fromJson({ id: 'page1' }).toJson();
    expect(json).toEqual({
      id: 'page1',
      validation: null,
      flow: '',
      title: '',
      webhook: '',
      location: false,
      components: null,
    });
    // `toEqual` above does not look at key order, so it is checked separately.
    expect(Object.keys(json)).toEqual(['id', 'validation', 'flow', 'title', 'webhook', 'location', 'components']);
  });

  it('passes the local component maps through untouched', () => {
    // The unknown key `extra`, the null `default` and the capital in "Photo" must all survive,
    // because a local page does not interpret its components.
    const components = [{ id: 'c1', component: 'Photo', index: 0, default: null, extra: { a: [1] } }];
    const page = PageLocalModel.fromJson({ id: 'page0', flow: 'Delivery', components });
    expect(page.toJson().components).toEqual(components);
    expect(page.flowName).toBe('Delivery');
    // Changing the written map to index 3 must leave the page at 0, so `toJson` has to copy nested
    // maps and not hand out the page's own.
    const written = page.toJson().components as [{ index: number }];
    written[0].index = 3;
    expect(page.components).toEqual(components);
  });

  it('writes a server page with its components in the server form and ignores its flow name', () => {
    const page = PageRemoteModel.fromJson({
      id: 'page0',
      flow: 'x',
      components: [{ id: 'c1', component: 'timer', index: 0 }],
    });
    // The server form differs from the local one: "components" comes second, "flow" is gone, and
    // the timer is written with its defaults filled in and without the `index` it was given.
    const json = page.toJson();
    expect(Object.keys(json)).toEqual(['id', 'components', 'validation', 'title', 'webhook', 'location']);
    expect(json.components).toEqual([
      { component: 'timer', id: 'c1', title: '', visible: true, autoStart: false, reset: true, showAs: null },
    ]);
  });

  // The rows hold functions so that the error is thrown inside `expect`, not while the table is
  // being built. The third page has no components and fails on its absent "id".
  it.each([
    ['local', () => PageLocalModel.fromJson({ id: 'p', components: ['c1'] })],
    ['server', () => PageRemoteModel.fromJson({ id: 'p', components: ['c1'] })],
    ['local without id', () => PageLocalModel.fromJson({ title: 't' })],
  ])('refuses a %s page whose components are not maps', (_name, read) => {
    expect(read).toThrow(JsonTypeError);
  });

  it('compares pages deeply', () => {
    const json = { id: 'p', components: [{ id: 'c', b: [1, { x: 1 }] }] };
    const a = PageLocalModel.fromJson(json);
    // The clone shares no objects with the original, so equality can only come from comparing
    // contents. The last case differs only in the innermost `x`, 2 against 1.
    expect(a.equals(PageLocalModel.fromJson(structuredClone(json)))).toBe(true);
    expect(a.hashCode).toBe(PageLocalModel.fromJson(structuredClone(json)).hashCode);
    expect(a.equals(PageLocalModel.fromJson({ id: 'p', components: [{ id: 'c', b: [1, { x: 2 }] }] }))).toBe(false);
  });
});

describe('configuration records', () => {
  // Has no `reservedKey`, so the tests that spread it also show the default of an empty text.
  const field = { id: 'sku', type: 'primaryKey', componentId: 'goods', primaryKey: true };

  it('reads an entry with its defaults and writes its three keys', () => {
    const entry = ConfigurationModel.fromJson({ id: 'PREVIEWINITIALPAGE', adjustment: true });
    expect(entry.listData).toBeNull();
    expect(entry.toJson()).toEqual({ id: 'PREVIEWINITIALPAGE', adjustment: true, list: null });
    expect(ConfigurationModel.fromJson({ id: 'X' }).adjustment).toBeNull();
    // An absent list stays null and an empty one stays empty; the two must not be merged. The
    // field is `listData` in code but "list" in JSON.
    expect(ConfigurationModel.fromJson({ id: 'X', list: [] }).toJson().list).toEqual([]);
  });

  it('reads nested data sources and field mappings, and writes them back', () => {
    const json = { id: 'DATASOURCE', adjustment: { a: [1] }, list: [{ typeId: 'dt-1', fields: [field] }] };
    const entry = ConfigurationModel.fromJson(json);
    expect(entry.listData?.[0]?.fields?.[0]?.reservedKey).toBe('');
    expect(entry.toJson()).toEqual({
      ...json,
      list: [{ typeId: 'dt-1', fields: [{ ...field, reservedKey: '' }] }],
    });
    expect(ConfigurationModel.fromJson(entry.toJson()).equals(entry)).toBe(true);
    // The printed form uses the field name `listData`, unlike the JSON form, which uses "list".
    expect(String(entry)).toContain(
      'ConfigurationModel(id: DATASOURCE, adjustment: {a: [1]}, listData: [ListDataModel(',
    );
  });

  // An element that is not a map has no key to be identified by, so its message gives only the
  // index and the record name. "primaryKey" is required although `isKeyField` does not consult it.
  it.each([
    ['missing id', { adjustment: 1 }, '"id" is required'],
    ['list not a list', { id: 'X', list: {} }, '"list" must be a list'],
    [
      'list element not a map',
      { id: 'X', list: ['dt'] },
      'ConfigurationModel(id: "X").list[0] > ListDataModel must be a map',
    ],
    ['missing typeId', { id: 'X', list: [{}] }, '"typeId" is required'],
    [
      'field without primaryKey',
      { id: 'X', list: [{ typeId: 't', fields: [{ id: 'a', type: 'text' }] }] },
      '"primaryKey" is required',
    ],
    [
      'numeric componentId',
      { id: 'X', list: [{ typeId: 't', fields: [{ ...field, componentId: 1 }] }] },
      '"componentId" must be a text',
    ],
  ])('fails on %s', (_name, json, message) => {
    expect(() => ConfigurationModel.fromJson(json)).toThrow(message);
  });

  it('tells the key field by its type text, whatever its flag', () => {
    // Type and flag contradict each other in both lines, so a version of `isKeyField` that looked
    // at the flag would fail twice.
    expect(FieldDataModel.fromJson({ ...field, type: 'PRIMARYKEY', primaryKey: false }).isKeyField()).toBe(true);
    expect(FieldDataModel.fromJson({ ...field, type: 'text', primaryKey: true }).isKeyField()).toBe(false);
  });

  it('builds a data source from its type id alone, and orders its fields', () => {
    // Fields left out of the constructor are still written, as null, so the key does not vanish
    // from the map.
    expect(new ListDataModel({ typeId: '' }).toJson()).toEqual({ typeId: '', fields: null });
    const a = FieldDataModel.fromJson(field);
    const b = FieldDataModel.fromJson({ ...field, id: 'name' });
    expect(
      new ListDataModel({ typeId: 't', fields: [a, b] }).equals(new ListDataModel({ typeId: 't', fields: [b, a] })),
    ).toBe(false);
  });
});

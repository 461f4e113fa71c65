/*
 * Exercises ComponentModel.parse and the model kinds it returns, along with ActionModel and
 * GeolockModel. Tables pair a small definition with the field value or error text it must give,
 * and further tests write models out and check key order, round trips and ownership of maps. Many
 * cases use the parse helper, which supplies the flow, the page and an index, because toJson
 * throws while the index is null. Tests that need the exact map or a missing index call
 * ComponentModel.parse themselves.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError, type JsonValue } from '../../clean_architecture/core/json/json_reader';
import { CBillQtyRule } from '../bill/c_bill_qty_rule';
import { CListAddNewType, CListType } from '../list/c_list_type';
import { GeolockModel } from '../task/geolock_model';
import { ActionModel } from './action_model';
import { CSelectType } from './c_select_type';
import {
  CBillModel,
  CCaBridgeModel,
  CInputModel,
  CListModel,
  type ComponentJson,
  ComponentModel,
  CPhotoModel,
  CSelectModel,
  CSignatureModel,
  CTimerModel,
  CViewModel,
} from './component_model';

// biome-ignore lint/suspicious/noExplicitAny: reaches into models of known shape
type Any = any;

/**
 * The spread comes after index: 0, so a definition can replace it, as the rows with index '2' and
 * 3 do. The spread also builds a new map, so a test that checks identity with the caller's map
 * cannot use this helper.
 */
const parse = (map: ComponentJson) => ComponentModel.parse('Delivery', 'page1', { index: 0, ...map });

describe('ComponentModel.parse', () => {
  // Kinds match whatever their letter case, and four names share CCaBridgeModel. 'rating' names no
  // case, so the fallback reads it as an input. ' input' must give an input too, with its leading
  // space kept.
  it.each([
    ['input', CInputModel],
    ['INPUT', CInputModel],
    ['Photo', CPhotoModel],
    ['select', CSelectModel],
    ['signature', CSignatureModel],
    ['list', CListModel],
    ['view', CViewModel],
    ['bill', CBillModel],
    ['timer', CTimerModel],
    ['scanDisplay', CCaBridgeModel],
    ['Voice', CCaBridgeModel],
    ['print', CCaBridgeModel],
    ['capture', CCaBridgeModel],
    ['rating', CInputModel],
    [' input', CInputModel],
  ])('chooses the kind of %j and keeps the text as received', (component, kind) => {
    const model = parse({ id: 'c1', component });
    expect(model).toBeInstanceOf(kind);
    // The upper-casing serves the choice of kind alone; readCommon stores the received text, so
    // 'Photo' stays 'Photo' in the field and in the written map.
    expect(model.component).toBe(component);
    expect(model.toJson().component).toBe(component);
  });

  // Each row: the definition (id and index added), the field read and the value it gives.
  it.each<[string, ComponentJson, (m: Any) => unknown, unknown]>([
    [
      'visible false beats isVisible true',
      { component: 'input', visible: false, isVisible: true },
      (m) => m.visible,
      false,
    ],
    ['isVisible counts when visible is absent', { component: 'input', isVisible: false }, (m) => m.visible, false],
    [
      'isVisible counts when visible is null',
      { component: 'input', visible: null, isVisible: false },
      (m) => m.visible,
      false,
    ],
    ['shown by default', { component: 'input' }, (m) => m.visible, true],
    ['valueRef when value is null', { component: 'input', value: null, valueRef: '$name' }, (m) => m.value, '$name'],
    ['a photo ignores valueRef', { component: 'photo', value: null, valueRef: '$name' }, (m) => m.value, []],
    ['showAs null reads "NULL"', { component: 'input', showAs: null }, (m) => m.showAs, 'NULL'],
    ['showAs absent stays null', { component: 'input' }, (m) => m.showAs, null],
    ['showAs is upper-cased', { component: 'input', showAs: 'title' }, (m) => m.showAs, 'TITLE'],
    ['showAs of a list is its upper-cased text', { component: 'input', showAs: ['label'] }, (m) => m.showAs, '[LABEL]'],
    ['index given as text', { component: 'input', index: '2' }, (m) => m.index, 2],
    ['index given as number', { component: 'input', index: 3 }, (m) => m.index, 3],
    ['select type radio is a drop-down', { component: 'select', type: 'radio' }, (m) => m.type, CSelectType.DROPDOWN],
    ['select type checkbox', { component: 'select', type: 'checkbox' }, (m) => m.type, CSelectType.CHECKBOX],
    ['select min and max default 1', { component: 'select' }, (m) => [m.min, m.max], [1, 1]],
    ['select options as texts', { component: 'select', options: ['a', 2, true] }, (m) => m.options, ['a', '2', 'true']],
    ['photo min as text, max truncated', { component: 'photo', min: '2', max: 4.9 }, (m) => [m.min, m.max], [2, 4]],
    [
      'list kinds default to TEXT and INPUT',
      { component: 'list' },
      (m) => [m.type, m.addNewType],
      [CListType.TEXT, CListAddNewType.INPUT],
    ],
    [
      'list kinds upper-cased',
      { component: 'list', type: 'quantity', addNewType: 'select' },
      (m) => [m.type, m.addNewType],
      [CListType.QUANTITY, CListAddNewType.SELECT],
    ],
    ['list and bill are required by default', { component: 'list' }, (m) => m.required, true],
    ['bill required by default', { component: 'bill' }, (m) => m.required, true],
    ['a bill may say it is optional', { component: 'bill', required: false }, (m) => m.required, false],
    ['other kinds are optional by default', { component: 'input' }, (m) => m.required, false],
    [
      'list choices fall back to addNewData',
      { component: 'list', addNewSelectOptions: 'x', addNewData: ['a', 1] },
      (m) => m.addNewSelectOptions,
      ['a', '1'],
    ],
    [
      'list choices of another shape are empty',
      { component: 'list', addNewSelectOptions: 'x', addNewData: {} },
      (m) => m.addNewSelectOptions,
      [],
    ],
    ['bill qtyRule that is a number is no rule', { component: 'bill', qtyRule: 5 }, (m) => m.qtyRule, null],
    ['bill qtyRule increase', { component: 'bill', qtyRule: 'increase' }, (m) => m.qtyRule, CBillQtyRule.INCREASE],
    [
      'bill costs of another shape are ignored',
      { component: 'bill', costs: 'fee', masterCosts: {} },
      (m) => [m.costs, m.masterCosts],
      [[], []],
    ],
    [
      'bill master items that are not maps are skipped',
      { component: 'bill', masterItems: [{ name: 'Rice' }, 'Sugar'] },
      (m) => m.masterItems.map((i: Any) => i.name),
      ['Rice'],
    ],
    ['input units that are not a list are empty', { component: 'input', units: 'kg' }, (m) => m.units, []],
    ['input units as texts', { component: 'input', units: ['kg', 5] }, (m) => m.units, ['kg', '5']],
    [
      'input defaults',
      { component: 'input' },
      (m) => [m.type, m.titleScanBarcode, m.skipVideo, m.typePreview],
      [null, 'Scan QR/Barcode', true, ''],
    ],
    [
      'view typePreview null reads ""',
      { component: 'view', typePreview: null },
      (m) => [m.typePreview, m.skipVideo],
      ['', true],
    ],
    ['timer defaults', { component: 'timer' }, (m) => [m.autoStart, m.reset, m.unpausable], [false, true, false]],
    ['maxDuration is an integer', { component: 'voice', maxDuration: 2.5 }, (m) => m.maxDuration, 2],
  ])('%s', (_, definition, read, expected) => {
    // Null is treated differently from key to key. For visible and value, has counts null as
    // absent, so isVisible or valueRef is read instead; showAs is tested with Object.hasOwn, so a
    // null there is present and becomes the text NULL. A photo reads valueRef in readCommon but
    // then reads value again with an empty list as default, which discards the reference.
    expect(read(parse({ id: 'c1', ...definition }))).toEqual(expected);
  });

  // With no component the fallback kind does the reading, which is why that message starts with
  // CInputModel although no kind was named. The photo min '1.5' fails because a text must match
  // the integer pattern, whereas the number 1.5 would be truncated to 1.
  it.each<[string, ComponentJson, string]>([
    ['no id', { component: 'input' }, '"id" is required but missing'],
    ['no component', { id: 'c1' }, 'CInputModel(id: "c1"): "component" is required but missing'],
    ['a component that is no text', { id: 'c1', component: 7 }, '"component" must be a text, found number'],
    ['a title that is no text', { id: 'c1', component: 'input', title: 3 }, '"title" must be a text, found number'],
    [
      'an index that is no number',
      { id: 'c1', component: 'input', index: 'two' },
      '"index" must be a number, found two',
    ],
    ['an index that is a truth value', { id: 'c1', component: 'input', index: true }, '"index" must be a number'],
    [
      'a photo min that is no integer',
      { id: 'c1', component: 'photo', min: '1.5' },
      '"min" must be an integer, found 1.5',
    ],
    ['select options that are no list', { id: 'c1', component: 'select', options: 'a,b' }, '"options" must be a list'],
    [
      'a select action that is no map',
      { id: 'c1', component: 'select', onSelect: ['HIDE'] },
      '"onSelect[0]" must be a map',
    ],
    [
      'a list type that names no member',
      { id: 'c1', component: 'list', type: 'radio' },
      '"type" names no member of CListType, found radio',
    ],
    [
      'a list addNewType that names no member',
      { id: 'c1', component: 'list', addNewType: 'scan' },
      '"addNewType" names no member of CListAddNewType',
    ],
    [
      'a bill qtyRule that names no member',
      { id: 'c1', component: 'bill', qtyRule: 'more' },
      '"qtyRule" names no member of CBillQtyRule',
    ],
    [
      'a bill cost that is no map',
      { id: 'c1', component: 'bill', masterCosts: ['fee'] },
      '"masterCosts[0]" must be a map',
    ],
    [
      'a bill cost of an unknown type',
      { id: 'c1', component: 'bill', masterCosts: [{ type: 'tax' }] },
      '"masterCosts[0]" Cost.type',
    ],
    [
      'a master item without name',
      { id: 'c1', component: 'bill', masterItems: [{ id: 'i1' }] },
      'CBillModel(id: "c1").masterItems[0] > Item(id: "i1"): "name" is required',
    ],
    [
      'editable entries that are no texts',
      { id: 'c1', component: 'bill', editable: [1] },
      '"editable[0]" must be a text',
    ],
    ['a visible flag that is a text', { id: 'c1', component: 'timer', visible: 'yes' }, '"visible" must be a boolean'],
  ])('fails for %s', (_, definition, message) => {
    // The helper is bypassed so that each definition is read exactly as listed. A missing index is
    // no failure here: it reads as null and matters when writing.
    expect(() => ComponentModel.parse('Delivery', 'page1', definition)).toThrow(JsonTypeError);
    // A string given to toThrow matches part of the message, so rows may leave out its start or
    // end. For the unknown cost type, CBillModel passes the message of a TypeError from Cost to
    // fail, which puts the entry's key in front and makes it a JsonTypeError.
    expect(() => ComponentModel.parse('Delivery', 'page1', definition)).toThrow(message);
  });

  it('writes every kind in its key order', () => {
    // The order in which commonJson builds its map. The pageId field is written as page and
    // defaultValue as default. For the kinds listed below, valueRef and isVisible do not reappear,
    // since what they gave is written under value and visible.
    const common = [
      'id',
      'component',
      'required',
      'default',
      'title',
      'index',
      'page',
      'flow',
      'showAs',
      'value',
      'visible',
      'enable',
      'maxDuration',
    ];
    // Photo and the bridge kinds are left out because they also write the entries of their
    // definition map, so their keys depend on the input. A signature has no keys of its own, hence
    // the empty list.
    const own: [string, string[]][] = [
      [
        'input',
        [
          'type',
          'barcode',
          'titleScanBarcode',
          'skipScanBarcode',
          'skipVideo',
          'typePreview',
          'units',
          'useGeoLock',
          'radius',
          'geoLockTrigger',
          'useGeocode',
        ],
      ],
      ['select', ['min', 'max', 'type', 'options', 'optionSource', 'searchable', 'onSelect']],
      ['list', ['type', 'addNew', 'addNewType', 'addNewSelectOptions', 'isScannable', 'addNewValidation', 'qtyRule']],
      ['view', ['type', 'typePreview', 'skipVideo']],
      ['bill', ['addNew', 'editable', 'costs', 'masterCosts', 'masterItems', 'qtyRule']],
      ['timer', ['autoStart', 'reset', 'unpausable']],
      ['signature', []],
    ];
    for (const [component, keys] of own) {
      // Comparing the key lists as arrays makes order count: the common keys are spread first and
      // the kind's own follow. The second argument of expect names the kind when a row fails.
      expect(Object.keys(parse({ id: 'c1', component }).toJson()), component).toEqual([...common, ...keys]);
    }
  });

  it('writes a select, a list and a bill back so that they read again the same', () => {
    const definitions: ComponentJson[] = [
      {
        id: 's1',
        component: 'select',
        type: 'button',
        options: ['Delivered', 'Refused'],
        onSelect: [{ options: ['Refused'], action: 'SHOW', componentAffected: ['reason', 7] }],
        max: '2',
      },
      { id: 'l1', component: 'list', type: 'checkbox', addNew: true, addNewSelectOptions: ['A'], qtyRule: 'INCREASE' },
      {
        id: 'b1',
        component: 'bill',
        editable: ['qty'],
        costs: ['Delivery fee'],
        masterCosts: [{ type: 'discount', name: 'Member', amount: 10 }],
        masterItems: [{ id: 'i1', name: 'Rice', unit_price: 72000.5, qty: 2 }],
        qtyRule: 'decrease',
      },
    ];
    for (const definition of definitions) {
      // Flows send "showAs": null, read as the text "NULL"; a written null would read back as that text too.
      const first = parse({ ...definition, showAs: null }).toJson();
      // page and flow are in the written map but readCommon takes them from the arguments, so this
      // call must pass the same two values as the helper. The clone gives the second read a map of
      // its own.
      const again = ComponentModel.parse('Delivery', 'page1', structuredClone(first)).toJson();
      // Two written forms are compared, not the output with the definition, because the first read
      // already changes values: max '2' becomes 2 and a unit_price of 72000.5 becomes 72000. From
      // then on another round must change nothing.
      expect(again).toEqual(first);
    }
    const select = parse(definitions[0] as ComponentJson) as CSelectModel;
    // The type is written as its member name, so 'button' comes out as 'BUTTON'. min was absent
    // and takes its default of 1.
    expect(select.toJson()).toMatchObject({ type: 'BUTTON', max: 2, min: 1 });
    // The 7 is dropped, not turned into '7' as a number among a select's own options would be.
    expect(select.actions[0]?.componentAffected).toEqual(['reason']);
    const bill = parse(definitions[2] as ComponentJson).toJson();
    // A discount of 10 is held as -10. The round trip above also covers this bill, so reading -10
    // again must leave it at -10 and not flip the sign back.
    expect(bill).toMatchObject({
      masterCosts: [{ type: 'DISCOUNT', name: 'Member', amount: -10, amountPercentage: '' }],
      masterItems: [{ id: 'i1', name: 'Rice', category: null, promo: null, unit_price: 72000, qty: 2 }],
      qtyRule: 'DECREASE',
    });
  });

  it('refuses to write a component whose index was never set', () => {
    // Parsed without the helper, which would have added index 0. Reading accepts the gap;
    // commonJson, which toJson calls, is what throws.
    const model = ComponentModel.parse('Delivery', 'page1', { id: 'c1', component: 'input' });
    expect(model.index).toBeNull();
    expect(() => model.toJson()).toThrow('its index was never set');
  });

  it('writes values that belong to the caller', () => {
    const model = parse({ id: 'c1', component: 'input', value: { a: [1] } });
    const json = model.toJson() as Any;
    // This push would reach the model if toJson handed out the nested array itself. The copy made
    // by toJsonValue must therefore be deep, not just a new outer map.
    json.value.a.push(2);
    expect(model.value).toEqual({ a: [1] });
  });

  it('compares kind, value and title only: two components with different ids are equal', () => {
    const a = parse({ id: 'a', component: 'input', title: 'Name', value: ['x'] });
    // The id, the component text and required all differ from the first model, yet both are
    // CInputModel with equal title and value. The two arrays are separate objects, so value has to
    // be compared by content.
    const b = parse({ id: 'b', component: 'INPUT', title: 'Name', value: ['x'], required: true });
    expect(a.equals(b)).toBe(true);
    // Equal models must share a hash. hashCode is built from the class name, value and title, the
    // same three parts that equals compares, so a change to one needs the same change in the
    // other.
    expect(a.hashCode).toBe(b.hashCode);
    // Here the id is the same as in the first model and the class differs; the next line keeps the
    // class and changes the value alone.
    expect(a.equals(parse({ id: 'a', component: 'view', title: 'Name', value: ['x'] }))).toBe(false);
    expect(a.equals(parse({ id: 'a', component: 'input', title: 'Name', value: ['y'] }))).toBe(false);
  });
});

describe('photo and bridge models keep the caller map', () => {
  it('writes every key of the photo definition, but its own visible flag and photo keys', () => {
    const map: ComponentJson = {
      id: 'proof',
      component: 'photo',
      title: 'Proof',
      index: 1,
      min: '1',
      max: 3,
      categories: ['Parcel', 'Receiver'],
      watermark: true,
      visible: true,
      cameraOnly: true,
      value: [],
    };
    const photo = ComponentModel.parse('Delivery', 'page2', map) as CPhotoModel;
    // toBe checks identity. The helper would break this, since it passes on a new map.
    expect(photo.data).toBe(map);
    // Both changes come after the read, one on the model and one on the caller's map. toJson
    // copies the map over the common keys, so its visible: true lands first and the model's false
    // has to be written last to win. quality appears because the map is read at the time of
    // writing.
    photo.visible = false;
    map.quality = 80;
    const json = photo.toJson();
    // The map holds min as '1', but the photo's parsed min replaces that entry, giving the number
    // 1. page and flow are not in the map, so the values passed to parse stand.
    expect(json).toMatchObject({ visible: false, min: 1, max: 3, page: 'page2', flow: 'Delivery', watermark: true });
    expect(json).toMatchObject({ cameraOnly: true, quality: 80, categories: ['Parcel', 'Receiver'] });
    // Replacing a key keeps its place, so title, value and the other common keys stay in front.
    // The map's remaining keys follow in the map's order: min, max, categories, watermark,
    // cameraOnly, quality. The last four are checked.
    expect(Object.keys(json).slice(-4)).toEqual(['categories', 'watermark', 'cameraOnly', 'quality']);
    // Read again from what it wrote, the photo is the same.
    const again = ComponentModel.parse('Delivery', 'page2', json) as CPhotoModel;
    // The first output holds showAs: null, which the second read turns into the text NULL in the
    // field. The outputs still match, because the null entry of the kept map is written over that
    // text.
    expect(again.toJson()).toEqual(json);
  });

  it('writes the bridge definition over the common keys', () => {
    const map: ComponentJson = {
      id: 'scan',
      component: 'scanDisplay',
      index: 4,
      url: 'https://api.example.test/scan',
      title: 'Scan',
    };
    const bridge = ComponentModel.parse('Delivery', 'page1', map) as CCaBridgeModel;
    expect(bridge.data).toBe(map);
    const json = bridge.toJson();
    // url has no field on the model and is written from the kept map. page and visible are absent
    // from that map, so the common values remain.
    expect(json).toMatchObject({
      id: 'scan',
      url: 'https://api.example.test/scan',
      index: 4,
      page: 'page1',
      visible: true,
    });
    // url is the one key of this definition that is not a common key, so it is appended after
    // them; the others replace values in place.
    expect(Object.keys(json).at(-1)).toBe('url');
  });
});

describe('ActionModel and GeolockModel', () => {
  it('reads an action and writes its text form', () => {
    const action = ActionModel.fromJson({ options: ['Refused'], action: 'HIDE', componentAffected: ['a', null, 'b'] });
    expect(action.toJson()).toEqual({ options: ['Refused'], action: 'HIDE', componentAffected: ['a', 'b'] });
    expect(String(action)).toBe('{options: [Refused], action: HIDE, componentAffected: [a, b]}');
    // An absent componentAffected stays null, while a list holding no text entries would give an
    // empty list.
    expect(ActionModel.fromJson({ options: [] }).componentAffected).toBeNull();
    // Without options (or with null) an action applies to every value, as with an empty list.
    expect(ActionModel.fromJson({ action: 'HIDE' }).options).toEqual([]);
    expect(ActionModel.fromJson({ options: null, action: 'HIDE' }).options).toEqual([]);
    // A single text is not taken as a list of one id; the read fails instead.
    expect(() => ActionModel.fromJson({ options: ['a'], componentAffected: 'b' })).toThrow('must be a list');
  });

  // The second column is the expected model, or the error text when it is a string. An absent
  // radius gives 50, an absent geoLocation gives an empty text, and 120.7 is truncated to 120.
  it.each<[JsonValue, GeolockModel | string]>([
    [{ geoLocation: '-6.2,106.8' }, new GeolockModel('-6.2,106.8', 50)],
    [{ radius: 120.7 }, new GeolockModel('', 120)],
    [{ geoLocation: '-6.2,106.8', radius: 'far' }, '"radius" must be a number'],
  ])('reads the geofence %j', (json, expected) => {
    if (typeof expected === 'string') expect(() => GeolockModel.fromJson(json)).toThrow(expected);
    else {
      expect(GeolockModel.fromJson(json).equals(expected)).toBe(true);
      // Both keys are written even for rows that supplied just one of them.
      expect(Object.keys(GeolockModel.fromJson(json).toJson())).toEqual(['geoLocation', 'radius']);
    }
  });
});

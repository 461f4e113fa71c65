import { tryParseReal } from '../../clean_architecture/core/extension/number_text';
import {
  isJsonObject,
  type JsonObject,
  JsonReader,
  JsonTypeError,
  type JsonValue,
  jsonTypeName,
  readUnion,
  truncateInt,
} from '../../clean_architecture/core/json/json_reader';
import { toJsonValue } from '../../clean_architecture/core/json/record_fields';
import { deepEqual, setJsonMember, stableHash, valueText } from '../../clean_architecture/core/json/record_support';
import type { EnumMember } from '../../clean_architecture/shared_features/shared/data/enum/enum_member';
import { Cost } from '../../tools/cost';
import { CBillQtyRule } from '../bill/c_bill_qty_rule';
import { Item } from '../bill/item';
import { CListAddNewType, CListType } from '../list/c_list_type';
import { ActionModel } from './action_model';
import { CSelectType, cSelectTypeNamed } from './c_select_type';

/** A component definition as the server sends it or as it is stored: a map the caller owns. */
export type ComponentJson = { [key: string]: JsonValue };
type Written = { [key: string]: JsonValue };

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;

function tryParseInt(text: string): number | undefined {
  if (!INTEGER_TEXT.test(text)) return undefined;
  const value = Number.parseInt(text.trim(), 10);
  return Number.isSafeInteger(value) ? truncateInt(value) : undefined;
}

/**
 * A number read from the text form of the value, so that 3 and "3" read alike; a value whose text is no number of
 * that kind fails the read. Absent or null gives `fallback`.
 */
function numberFromText<D extends number | null>(
  r: JsonReader,
  key: string,
  kind: 'real' | 'integer',
  fallback: D,
): number | D {
  if (!r.has(key)) return fallback;
  const value = r.raw[key] as JsonValue;
  let parsed: number | undefined;
  if (typeof value === 'number') {
    if (Number.isFinite(value)) parsed = kind === 'integer' ? truncateInt(value) : value;
  } else {
    const text = valueText(value);
    parsed = kind === 'integer' ? tryParseInt(text) : tryParseReal(text);
  }
  if (parsed === undefined)
    r.fail(key, `must be ${kind === 'integer' ? 'an integer' : 'a number'}, found ${valueText(value)}`);
  return parsed as number;
}

/** Each entry's text form when the value is a list; any other value gives an empty list. */
function textsOfList(value: JsonValue | undefined): string[] {
  return Array.isArray(value) ? value.map((entry) => valueText(entry)) : [];
}

/** The member of that name, upper-cased; any other name fails the read. */
function memberOf<E extends string>(
  r: JsonReader,
  key: string,
  members: readonly EnumMember<E>[],
  name: string,
): EnumMember<E> {
  const upper = name.toUpperCase();
  const member = members.find((m) => m.name === upper);
  if (member === undefined) r.fail(key, `names no member of ${members[0]?.enumName}, found ${name}`);
  return member as EnumMember<E>;
}

function readerFor(kind: string, map: unknown): JsonReader {
  return JsonReader.of(kind, map).identifiedBy('id');
}

/**
 * The older layer's component definition. The fields are the controls' working state (the task page hides, shows
 * and fills components by setting `visible` and `value`), so they are plain writable fields.
 *
 * Equality compares the kind, the value and the title only, never the id: two different components with the same
 * title and value are equal. Never use it to tell components apart or to remove duplicates; compare ids instead.
 */
export abstract class ComponentModel {
  id = '';
  /** The kind text exactly as received ("input", "scanDisplay", "Photo"). */
  component = '';
  required = false;
  defaultValue: JsonValue = null;
  title: string | null = null;
  /** Position within the page; null until read or set. */
  index: number | null = null;
  pageId = '';
  flow = '';
  /** Marks components whose values the task-list row shows ("TITLE", "CAPTION", ...). */
  showAs: string | null = null;
  value: JsonValue = null;
  visible = true;
  enable = true;
  /** Recording limit of a voice component, in minutes. */
  maxDuration = 1;
  /** The actions of a select's options; empty for the other kinds. */
  actions: readonly ActionModel[] = [];

  /**
   * The model of the kind named by "component" (compared upper-cased; an unknown or missing kind is an input),
   * read from `map` in place: the photo and bridge kinds keep this very map.
   */
  static parse(flow: string, pageId: string, map: ComponentJson): ComponentModel {
    const read =
      (kind: { fromJson(flow: string, pageId: string, map: ComponentJson): ComponentModel }) => (json: JsonObject) =>
        kind.fromJson(flow, pageId, json as ComponentJson);
    return readUnion('ComponentModel', map, {
      key: 'component',
      identifiedBy: ['id'],
      cases: {
        INPUT: read(CInputModel),
        PHOTO: read(CPhotoModel),
        SELECT: read(CSelectModel),
        SIGNATURE: read(CSignatureModel),
        LIST: read(CListModel),
        VIEW: read(CViewModel),
        BILL: read(CBillModel),
        TIMER: read(CTimerModel),
        SCANDISPLAY: read(CCaBridgeModel),
        VOICE: read(CCaBridgeModel),
        PRINT: read(CCaBridgeModel),
        CAPTURE: read(CCaBridgeModel),
      },
      fallback: read(CInputModel),
    });
  }

  /** Reads the keys every kind shares; a kind's own defaults are already set, its own keys follow. */
  protected readCommon(r: JsonReader, flow: string, pageId: string): void {
    this.id = r.requiredString('id');
    this.component = r.requiredString('component');
    this.required = r.bool('required', this.required);
    this.defaultValue = r.value('default', null);
    this.title = r.string('title', null);
    this.index = numberFromText(r, 'index', 'real', null);
    this.pageId = pageId;
    this.flow = flow;
    this.showAs = Object.hasOwn(r.raw, 'showAs') ? valueText(r.raw.showAs).toUpperCase() : null;
    this.value = r.has('value') ? r.value('value', null) : r.value('valueRef', null);
    this.visible = r.has('visible') ? r.bool('visible', true) : r.bool('isVisible', true);
    this.enable = r.bool('enable', true);
    this.maxDuration = r.int('maxDuration', 1);
  }

  /** The keys every kind writes, in their order; a component whose index was never set cannot be written. */
  protected commonJson(): Written {
    if (this.index === null) {
      throw new Error(
        `${this.constructor.name}(id: ${JSON.stringify(this.id)}) cannot be written: its index was never set`,
      );
    }
    return {
      id: this.id,
      component: this.component,
      required: this.required,
      default: toJsonValue(this.defaultValue),
      title: this.title,
      index: this.index,
      page: this.pageId,
      flow: this.flow,
      showAs: this.showAs,
      value: toJsonValue(this.value),
      visible: this.visible,
      enable: this.enable,
      maxDuration: this.maxDuration,
    };
  }

  /** The JSON form: the common keys, then the kind's own. The map is the caller's. */
  abstract toJson(): Written;

  /** Same kind, same value and same title (see the class note: the id takes no part). */
  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof ComponentModel &&
      other.constructor === this.constructor &&
      deepEqual(this.value, other.value) &&
      this.title === other.title
    );
  }

  get hashCode(): number {
    return stableHash(this.constructor.name, this.value, this.title);
  }
}

/** Appends every entry of `map` (copied), replacing keys already written. */
function writeEntries(out: Written, map: ComponentJson): void {
  for (const [key, value] of Object.entries(map)) setJsonMember(out, key, toJsonValue(value));
}

export class CInputModel extends ComponentModel {
  type: string | null = null;
  barcode = false;
  titleScanBarcode = 'Scan QR/Barcode';
  skipScanBarcode = false;
  units: readonly string[] = [];
  useGeoLock: boolean | null = null;
  radius: number | null = null;
  geoLockTrigger: string | null = null;
  useGeocode: boolean | null = null;
  typePreview = '';
  skipVideo = true;

  static fromJson(flow: string, pageId: string, map: ComponentJson): CInputModel {
    const r = readerFor('CInputModel', map);
    const m = new CInputModel();
    m.readCommon(r, flow, pageId);
    m.type = r.string('type', null);
    m.barcode = r.bool('barcode', false);
    m.titleScanBarcode = r.string('titleScanBarcode', 'Scan QR/Barcode');
    m.skipScanBarcode = r.bool('skipScanBarcode', false);
    m.units = textsOfList(r.raw.units);
    m.useGeoLock = r.bool('useGeoLock', null);
    m.radius = r.int('radius', null);
    m.geoLockTrigger = r.string('geoLockTrigger', null);
    m.useGeocode = r.bool('useGeocode', null);
    m.typePreview = r.string('typePreview', '');
    m.skipVideo = r.bool('skipVideo', true);
    return m;
  }

  toJson(): Written {
    return {
      ...this.commonJson(),
      type: this.type ?? '',
      barcode: this.barcode,
      titleScanBarcode: this.titleScanBarcode,
      skipScanBarcode: this.skipScanBarcode,
      skipVideo: this.skipVideo,
      typePreview: this.typePreview,
      units: [...this.units],
      useGeoLock: this.useGeoLock,
      radius: this.radius,
      geoLockTrigger: this.geoLockTrigger,
      useGeocode: this.useGeocode,
    };
  }
}

export class CPhotoModel extends ComponentModel {
  min = 0;
  max = 0;
  categories: readonly string[] | null = null;
  watermark = false;
  /** The definition map it was read from: the caller's own map, not a copy. */
  data: ComponentJson = {};

  static fromJson(flow: string, pageId: string, map: ComponentJson): CPhotoModel {
    const r = readerFor('CPhotoModel', map);
    const m = new CPhotoModel();
    m.value = [];
    m.readCommon(r, flow, pageId);
    m.min = numberFromText(r, 'min', 'integer', 0);
    m.max = numberFromText(r, 'max', 'integer', 0);
    // A photo's value is the photo list itself; a reference under "valueRef" does not apply.
    m.value = r.value('value', []);
    m.categories = r.list(
      'categories',
      (v, fail) => (typeof v === 'string' ? v : fail(`must be a text, found ${jsonTypeName(v)}`)),
      null,
    );
    m.watermark = r.bool('watermark', false);
    m.data = map;
    return m;
  }

  /** The common keys, then every entry of the definition map, then the photo's own keys; `visible` always its own. */
  toJson(): Written {
    const out = this.commonJson();
    writeEntries(out, this.data);
    out.min = this.min;
    out.max = this.max;
    out.categories = this.categories === null ? null : [...this.categories];
    out.watermark = this.watermark;
    out.visible = this.visible;
    return out;
  }
}

export class CSelectModel extends ComponentModel {
  options: readonly string[] = [];
  optionSource = '';
  searchable = false;
  min = 1;
  max = 1;
  type: CSelectType = CSelectType.DROPDOWN;

  static fromJson(flow: string, pageId: string, map: ComponentJson): CSelectModel {
    const r = readerFor('CSelectModel', map);
    const m = new CSelectModel();
    m.readCommon(r, flow, pageId);
    m.options = r.has('options') ? r.list('options', (v) => valueText(v)) : [];
    m.optionSource = r.string('optionSource', '');
    m.searchable = r.bool('searchable', false);
    m.actions = r.list('onSelect', (v, fail) => {
      if (!isJsonObject(v)) fail(`must be a map, found ${jsonTypeName(v)}`);
      return ActionModel.fromJson(v);
    });
    m.min = numberFromText(r, 'min', 'integer', 1);
    m.max = numberFromText(r, 'max', 'integer', 1);
    // An unknown style is no error: it is drawn as a drop-down.
    m.type = r.has('type') ? cSelectTypeNamed(valueText(r.raw.type)) : CSelectType.DROPDOWN;
    return m;
  }

  toJson(): Written {
    return {
      ...this.commonJson(),
      min: this.min,
      max: this.max,
      type: this.type.name,
      options: [...this.options],
      optionSource: this.optionSource,
      searchable: this.searchable,
      onSelect: this.actions.map((action) => action.toJson()),
    };
  }
}

export class CSignatureModel extends ComponentModel {
  static fromJson(flow: string, pageId: string, map: ComponentJson): CSignatureModel {
    const m = new CSignatureModel();
    m.readCommon(readerFor('CSignatureModel', map), flow, pageId);
    return m;
  }

  toJson(): Written {
    return this.commonJson();
  }
}

export class CListModel extends ComponentModel {
  addNew = false;
  isScannable = false;
  type: CListType = CListType.TEXT;
  addNewValidation = '';
  addNewType: CListAddNewType = CListAddNewType.INPUT;
  addNewSelectOptions: readonly string[] = [];
  qtyRule = '';

  static fromJson(flow: string, pageId: string, map: ComponentJson): CListModel {
    const r = readerFor('CListModel', map);
    const m = new CListModel();
    m.required = true;
    m.readCommon(r, flow, pageId);
    m.addNew = r.bool('addNew', false);
    m.isScannable = r.bool('isScannable', false);
    m.type = memberOf(r, 'type', CListType.values, r.has('type') ? valueText(r.raw.type) : 'text');
    m.addNewValidation = r.string('addNewValidation', '');
    m.addNewType = memberOf(
      r,
      'addNewType',
      CListAddNewType.values,
      r.has('addNewType') ? valueText(r.raw.addNewType) : 'input',
    );
    const options = Array.isArray(r.raw.addNewSelectOptions) ? r.raw.addNewSelectOptions : r.raw.addNewData;
    m.addNewSelectOptions = textsOfList(options);
    m.required = r.bool('required', true);
    m.qtyRule = r.string('qtyRule', '');
    return m;
  }

  toJson(): Written {
    return {
      ...this.commonJson(),
      type: this.type.name,
      addNew: this.addNew,
      addNewType: this.addNewType.name,
      addNewSelectOptions: [...this.addNewSelectOptions],
      isScannable: this.isScannable,
      addNewValidation: this.addNewValidation,
      qtyRule: this.qtyRule,
    };
  }
}

export class CViewModel extends ComponentModel {
  type: string | null = null;
  typePreview = '';
  skipVideo = true;

  static fromJson(flow: string, pageId: string, map: ComponentJson): CViewModel {
    const r = readerFor('CViewModel', map);
    const m = new CViewModel();
    m.readCommon(r, flow, pageId);
    m.type = r.string('type', null);
    m.typePreview = r.string('typePreview', '');
    m.skipVideo = r.bool('skipVideo', true);
    return m;
  }

  toJson(): Written {
    return { ...this.commonJson(), type: this.type, typePreview: this.typePreview, skipVideo: this.skipVideo };
  }
}

export class CBillModel extends ComponentModel {
  addNew = false;
  editable: readonly string[] = [];
  costs: readonly string[] = [];
  masterCosts: readonly Cost[] = [];
  masterItems: readonly Item[] = [];
  qtyRule: CBillQtyRule | null = null;

  static fromJson(flow: string, pageId: string, map: ComponentJson): CBillModel {
    const r = readerFor('CBillModel', map);
    const m = new CBillModel();
    m.required = true;
    m.readCommon(r, flow, pageId);
    m.addNew = r.bool('addNew', false);
    m.editable = r.list('editable', (v, fail) =>
      typeof v === 'string' ? v : fail(`must be a text, found ${jsonTypeName(v)}`),
    );
    // Costs and master lists of another shape are ignored rather than failing the bill.
    m.costs = textsOfList(r.raw.costs);
    m.masterCosts = Array.isArray(r.raw.masterCosts)
      ? r.list('masterCosts', (v, fail) => {
          if (!isJsonObject(v)) fail(`must be a map, found ${jsonTypeName(v)}`);
          try {
            return Cost.fromJson(v as Record<string, unknown>);
          } catch (error) {
            if (error instanceof TypeError && !(error instanceof JsonTypeError)) fail(error.message);
            throw error;
          }
        })
      : [];
    m.masterItems = Array.isArray(r.raw.masterItems)
      ? r.list('masterItems', (v) => (isJsonObject(v) ? Item.fromJson(v) : null)).filter((item) => item !== null)
      : [];
    m.required = r.bool('required', true);
    const rule = r.raw.qtyRule;
    m.qtyRule = typeof rule === 'string' ? memberOf(r, 'qtyRule', CBillQtyRule.values, rule) : null;
    return m;
  }

  toJson(): Written {
    return {
      ...this.commonJson(),
      addNew: this.addNew,
      editable: [...this.editable],
      costs: [...this.costs],
      masterCosts: this.masterCosts.map((cost) => ({ ...cost.toJson() })),
      masterItems: this.masterItems.map((item) => item.toJson()),
      qtyRule: this.qtyRule?.name ?? null,
    };
  }
}

export class CTimerModel extends ComponentModel {
  autoStart = false;
  reset = true;
  unpausable = false;

  static fromJson(flow: string, pageId: string, map: ComponentJson): CTimerModel {
    const r = readerFor('CTimerModel', map);
    const m = new CTimerModel();
    m.readCommon(r, flow, pageId);
    m.autoStart = r.bool('autoStart', false);
    m.reset = r.bool('reset', true);
    m.unpausable = r.bool('unpausable', false);
    return m;
  }

  toJson(): Written {
    return { ...this.commonJson(), autoStart: this.autoStart, reset: this.reset, unpausable: this.unpausable };
  }
}

/** The kinds that the newer component code draws: scan display, voice recording, print-out and time capture. */
export class CCaBridgeModel extends ComponentModel {
  /** The definition map it was read from: the caller's own map (with the index the page wrote into it). */
  data: ComponentJson = {};

  static fromJson(flow: string, pageId: string, map: ComponentJson): CCaBridgeModel {
    const m = new CCaBridgeModel();
    m.readCommon(readerFor('CCaBridgeModel', map), flow, pageId);
    m.data = map;
    return m;
  }

  /** The common keys, then every entry of the definition map. */
  toJson(): Written {
    const out = this.commonJson();
    writeEntries(out, this.data);
    return out;
  }
}

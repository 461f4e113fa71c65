/*
 * Turns a component definition from the server into one of a closed set of record classes and
 * supplies what is needed to write it back. `fromJson` first normalises "type", then hands the map
 * to a reader that picks the kind from "component", reads that kind's field list and builds the
 * matching class. The same field lists serve the instances through `fieldDefs`, so reading and
 * writing share one definition. Callers branch on the result with `map` or `maybeMap`. A new kind
 * needs an entry in the kind list, the field table, the handlers, the class map and a class of its
 * own.
 */
import { Item } from '../../../../../../model/bill/item';
import { isJsonObject, items, type JsonValue } from '../../../../../core/json/json_reader';
import { type FieldDef, type FieldsOf, field } from '../../../../../core/json/record_fields';
import { ComponentEntity } from '../../../domain/entities/component_entity';
import { StringConverter } from '../../converter/json_converters';
import type { ComponentCaptureType, ComponentInputType, ComponentViewType } from '../../enum/component_type';
import { componentField as c, componentReader, dispatchKind, kindLabel, type MaybeHandlers } from '../component_fields';

/** The kinds of the server form in declaration order (no print and no voice kind). */
export const COMPONENT_REMOTE_KINDS = [
  'plain',
  'bill',
  'input',
  'list',
  'photo',
  'scanDisplay',
  'select',
  'signature',
  'timer',
  'view',
  'capture',
] as const;
/**
 * Derived from the list above, so the type and the runtime list cannot drift apart.
 */
export type ComponentRemoteKind = (typeof COMPONENT_REMOTE_KINDS)[number];

/**
 * Bill and list use this one, since their value may be any JSON; the kinds using `textValue` fail
 * on a number such as 42.
 */
const anyValue = field.value('value', '');
const textValue = field.string('value', '');
/**
 * An entry that is not a text fails the whole read, and the error names its position.
 */
const textList = (name: string) => field.list(name, items.string);
/** Kept exactly as the server sends it (a number of any kind, a text, anything); 1 when absent. */
const rawBound = (name: string) => field.value(name, 1);

/**
 * The order within each list is the order of the written keys. `satisfies` makes the compiler
 * demand a list for every kind while keeping each list's precise type.
 */
const FIELDS = {
  plain: [c.component(''), c.id, c.title, c.visible, c.showAs],
  bill: [
    c.component('bill'),
    c.id,
    c.title,
    anyValue,
    c.visible,
    field.bool('addNew', true),
    textList('editable'),
    textList('costs'),
    field.list('masterItems', items.record(Item.fromJson)),
    c.showAs,
  ],
  input: [
    c.component('input'),
    c.id,
    c.inputType,
    textValue,
    field.string('defaultValue', ''),
    c.title,
    c.visible,
    field.bool('required', false),
    field.bool('enable', true),
    field.bool('barcode', false),
    c.showAs,
  ],
  list: [
    c.component('list'),
    c.id,
    c.title,
    anyValue,
    c.visible,
    field.bool('required', true),
    field.bool('isScannable', false),
    field.string('type', 'TEXT'),
    field.bool('addNew', true),
    field.string('addNewType', 'INPUT'),
    field.string('addNewValidation', ''),
    textList('addNewSelectOptions'),
    field.string('qtyRule', ''),
    c.showAs,
  ],
  photo: [
    c.component('photo'),
    c.id,
    rawBound('min'),
    rawBound('max'),
    c.title,
    c.visible,
    textList('categories'),
    c.showAs,
  ],
  scanDisplay: [c.component('scanDisplay'), c.id, c.title, c.visible, field.string('url', ''), c.showAs],
  select: [
    c.component('select'),
    c.id,
    field.string('type', 'dropdown'),
    textValue,
    c.title,
    c.visible,
    rawBound('min'),
    rawBound('max'),
    textList('options'),
    field.string('optionSource', ''),
    c.showAs,
  ],
  signature: [c.component('signature'), c.id, c.title, c.visible, field.bool('required', true), c.showAs],
  timer: [
    c.component('timer'),
    c.id,
    c.title,
    c.visible,
    field.bool('autoStart', false),
    field.bool('reset', true),
    c.showAs,
  ],
  view: [c.component('view'), c.id, c.viewType, textValue, c.title, c.visible, c.showAs],
  capture: [c.component('capture'), c.id, c.captureType, textValue, c.title, c.visible, c.showAs],
} satisfies Record<ComponentRemoteKind, readonly FieldDef[]>;

/**
 * One handler per kind, each receiving the concrete class, so `map` callers get a compile error
 * when a kind is not handled.
 */
export interface ComponentRemoteHandlers<R> {
  plain(component: ComponentRemoteModelPlain): R;
  bill(component: ComponentRemoteModelBill): R;
  input(component: ComponentRemoteModelInput): R;
  list(component: ComponentRemoteModelList): R;
  photo(component: ComponentRemoteModelPhoto): R;
  scanDisplay(component: ComponentRemoteModelScanDisplay): R;
  select(component: ComponentRemoteModelSelect): R;
  signature(component: ComponentRemoteModelSignature): R;
  timer(component: ComponentRemoteModelTimer): R;
  view(component: ComponentRemoteModelView): R;
  capture(component: ComponentRemoteModelCapture): R;
}

/**
 * Leaves out `kind` because each class answers it with a getter; it is not a value to pass in.
 */
type KindValues<T> = Omit<FieldsOf<T>, 'kind'>;

/**
 * The server's "type" is read as the upper-cased text form of whatever it holds ("" when absent or null), so the
 * kinds always see a text there.
 */
function withUpperCasedType(json: unknown): unknown {
  // Anything that is not a map goes on untouched, so the reader deals with it.
  if (!isJsonObject(json)) return json;
  // Copies the map, so the caller's object is not changed. For example 'dropdown' becomes
  // 'DROPDOWN', 5 becomes '5' and an absent type becomes ''. The key is therefore present for
  // every kind, and a list read without a type gets '' rather than the 'TEXT' of its field
  // definition.
  return { ...json, type: StringConverter.fromJson(json.type).toUpperCase() };
}

/**
 * A component definition as the server sends it inside a flow: a closed union of kinds chosen by "component",
 * matched ignoring case like the local form; the text itself is kept and written back as it came.
 */
export abstract class ComponentRemoteModel extends ComponentEntity {
  /**
   * Can differ from `component`: a "print" definition has the kind plain, and 'SCANDISPLAY' has
   * the kind scanDisplay. Branch on this, not on the text.
   */
  abstract get kind(): ComponentRemoteKind;
  /**
   * `declare` gives the type without emitting a field. A real field here would be initialised
   * after the base constructor returns and could overwrite a value set there.
   */
  declare readonly component: string;
  declare readonly id: string;
  declare readonly title: string;
  declare readonly visible: boolean;
  declare readonly showAs: string | null;

  /**
   * Subclass constructors take values that are already converted, so raw JSON has to come in
   * through here.
   */
  static fromJson(json: unknown): ComponentRemoteModel {
    return readComponentRemote(withUpperCasedType(json));
  }

  map<R>(handlers: ComponentRemoteHandlers<R>): R {
    return dispatchKind(handlers, this.kind, this);
  }

  /**
   * Handlers may be left out; `orElse` answers for a kind that has none.
   */
  maybeMap<R>(handlers: MaybeHandlers<ComponentRemoteHandlers<R>, ComponentRemoteModel, R>): R {
    return dispatchKind(handlers, this.kind, this, handlers.orElse);
  }

  /**
   * Gives names such as ComponentRemoteModel.timer, and the bare class name for the plain kind.
   */
  protected get recordName() {
    return kindLabel('ComponentRemoteModel', this.kind);
  }
  protected get fieldDefs(): readonly FieldDef[] {
    // `kind` is a prototype getter, so this lookup already works while the base constructor is
    // running.
    return FIELDS[this.kind];
  }
}

/**
 * Also stands for definitions whose component is absent, null, print or voice. Keys outside its
 * five fields, such as a "value", are not written back.
 */
export class ComponentRemoteModelPlain extends ComponentRemoteModel {
  /**
   * Adds no work of its own; it narrows the accepted values to this kind's fields, as do the
   * constructors of the other kinds.
   */
  constructor(values: KindValues<ComponentRemoteModelPlain>) {
    super(values);
  }
  get kind() {
    return 'plain' as const;
  }
}

export class ComponentRemoteModelBill extends ComponentRemoteModel {
  declare readonly value: JsonValue;
  declare readonly addNew: boolean;
  declare readonly editable: readonly string[];
  declare readonly costs: readonly string[];
  /**
   * Each entry is built by `Item.fromJson`, so one bad item, such as a unit_price given as text,
   * fails the whole component.
   */
  declare readonly masterItems: readonly Item[];
  constructor(values: KindValues<ComponentRemoteModelBill>) {
    super(values);
  }
  get kind() {
    return 'bill' as const;
  }
}

export class ComponentRemoteModelInput extends ComponentRemoteModel {
  declare readonly type: ComponentInputType;
  declare readonly value: string;
  declare readonly defaultValue: string;
  declare readonly required: boolean;
  declare readonly enable: boolean;
  declare readonly barcode: boolean;
  constructor(values: KindValues<ComponentRemoteModelInput>) {
    super(values);
  }
  get kind() {
    return 'input' as const;
  }
}

export class ComponentRemoteModelList extends ComponentRemoteModel {
  declare readonly value: JsonValue;
  declare readonly required: boolean;
  declare readonly isScannable: boolean;
  /**
   * Free text, upper-cased on reading, unlike the enum types of input, view and capture.
   */
  declare readonly type: string;
  declare readonly addNew: boolean;
  declare readonly addNewType: string;
  declare readonly addNewValidation: string;
  declare readonly addNewSelectOptions: readonly string[];
  declare readonly qtyRule: string;
  constructor(values: KindValues<ComponentRemoteModelList>) {
    super(values);
  }
  get kind() {
    return 'list' as const;
  }
}

export class ComponentRemoteModelPhoto extends ComponentRemoteModel {
  /**
   * Typed as any JSON because a bound is kept as sent, so '2' and 2 are both possible and compare
   * as different. Check the type before doing arithmetic with it.
   */
  declare readonly min: JsonValue;
  declare readonly max: JsonValue;
  declare readonly categories: readonly string[];
  constructor(values: KindValues<ComponentRemoteModelPhoto>) {
    super(values);
  }
  get kind() {
    return 'photo' as const;
  }
}

export class ComponentRemoteModelScanDisplay extends ComponentRemoteModel {
  declare readonly url: string;
  constructor(values: KindValues<ComponentRemoteModelScanDisplay>) {
    super(values);
  }
  get kind() {
    return 'scanDisplay' as const;
  }
}

export class ComponentRemoteModelSelect extends ComponentRemoteModel {
  declare readonly type: string;
  declare readonly value: string;
  /**
   * The bounds follow the same rule as those of a photo: unconverted, and 1 when absent.
   */
  declare readonly min: JsonValue;
  declare readonly max: JsonValue;
  declare readonly options: readonly string[];
  declare readonly optionSource: string;
  constructor(values: KindValues<ComponentRemoteModelSelect>) {
    super(values);
  }
  get kind() {
    return 'select' as const;
  }
}

export class ComponentRemoteModelSignature extends ComponentRemoteModel {
  /**
   * True when the server leaves it out, as for a list; an input defaults to false.
   */
  declare readonly required: boolean;
  constructor(values: KindValues<ComponentRemoteModelSignature>) {
    super(values);
  }
  get kind() {
    return 'signature' as const;
  }
}

export class ComponentRemoteModelTimer extends ComponentRemoteModel {
  declare readonly autoStart: boolean;
  declare readonly reset: boolean;
  constructor(values: KindValues<ComponentRemoteModelTimer>) {
    super(values);
  }
  get kind() {
    return 'timer' as const;
  }
}

export class ComponentRemoteModelView extends ComponentRemoteModel {
  declare readonly type: ComponentViewType;
  declare readonly value: string;
  constructor(values: KindValues<ComponentRemoteModelView>) {
    super(values);
  }
  get kind() {
    return 'view' as const;
  }
}

export class ComponentRemoteModelCapture extends ComponentRemoteModel {
  /**
   * The converted member is what gets written, so a server type of 'time' goes back as DATETIME.
   */
  declare readonly type: ComponentCaptureType;
  declare readonly value: string;
  constructor(values: KindValues<ComponentRemoteModelCapture>) {
    super(values);
  }
  get kind() {
    return 'capture' as const;
  }
}

/**
 * Has to stay below the classes: the map reads them as soon as this line runs, and a class cannot
 * be used before its declaration has been evaluated. `fromJson` can name this constant earlier in
 * the file because it looks it up only when called.
 */
const readComponentRemote = componentReader<ComponentRemoteKind, ComponentRemoteModel>('ComponentRemoteModel', FIELDS, {
  plain: ComponentRemoteModelPlain,
  bill: ComponentRemoteModelBill,
  input: ComponentRemoteModelInput,
  list: ComponentRemoteModelList,
  photo: ComponentRemoteModelPhoto,
  scanDisplay: ComponentRemoteModelScanDisplay,
  select: ComponentRemoteModelSelect,
  signature: ComponentRemoteModelSignature,
  timer: ComponentRemoteModelTimer,
  view: ComponentRemoteModelView,
  capture: ComponentRemoteModelCapture,
});

/*
 * Turns the JSON of one component definition into an instance of the class for its kind, and back.
 * FIELDS holds one list per kind with property names, JSON keys, defaults and order; the reader at
 * the end joins those lists with the classes. Each class fixes its kind in a getter, and the
 * abstract base uses that getter to find the field list, the name used in texts and the handler to
 * call. A new kind needs its name in the kind list, a field list, a class, a handler signature and
 * a reader entry.
 */
import { Item } from '../../../../../../model/bill/item';
import { items, type JsonValue } from '../../../../../core/json/json_reader';
import { type FieldDef, type FieldsOf, field } from '../../../../../core/json/record_fields';
import { ComponentEntity } from '../../../domain/entities/component_entity';
import { IntConverter, StringConverter } from '../../converter/json_converters';
import type { ComponentCaptureType, ComponentInputType, ComponentViewType } from '../../enum/component_type';
import { componentField as c, componentReader, dispatchKind, kindLabel, type MaybeHandlers } from '../component_fields';

/** The kinds in declaration order; each named kind is chosen by its own text under "component". */
export const COMPONENT_LOCAL_KINDS = [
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
  'print',
  'voice',
  'capture',
] as const;
/**
 * Derived from the array, so listing a kind there makes the compiler ask for it in FIELDS and in
 * the reader's class table.
 */
export type ComponentLocalKind = (typeof COMPONENT_LOCAL_KINDS)[number];

/**
 * The last argument is the JSON key: the property flowName is read from and written to "flow", and
 * pageId likewise uses "page".
 */
const flowName = field.string('flowName', '', 'flow');
const pageId = field.string('pageId', '', 'page');
/**
 * Accepts any JSON value unchanged, such as a map or a list. The fallback differs by kind: null
 * for photo, scanDisplay, signature and timer, an empty text for plain, bill, list and print.
 */
const anyValue = (fallback: JsonValue) => field.value('value', fallback);
/**
 * Unlike anyValue, this fails on a value that is not a text, for example a list given to a select.
 */
const textValue = field.string('value', '');
/**
 * A wrong element fails the whole component and is named by position, as in "categories[0]".
 */
const textList = (name: string) => field.list(name, items.string);
/** Whole numbers read leniently; anything that is not a number or an integer text keeps the field's default. */
const lenientInt = (name: string, fallback: number) =>
  field.convert(name, (v) => IntConverter.fromJson(v, fallback), fallback, IntConverter.toJson);

/**
 * These four open each kind's list. The kind text serves as the default for "component"; for plain
 * it is empty, so a plain component without that key is written with an empty text.
 */
const common = (kind: string) => [c.component(kind), c.id, flowName, pageId];

/**
 * The order within a list is the order of keys in the written JSON and of fields in the text form,
 * so moving an entry changes both. "satisfies" checks that no kind is missing.
 */
const FIELDS = {
  plain: [...common(''), c.title, c.visible, c.showAs, anyValue('')],
  bill: [
    ...common('bill'),
    c.title,
    anyValue(''),
    c.visible,
    field.bool('addNew', true),
    textList('editable'),
    textList('costs'),
    field.list('masterItems', items.record(Item.fromJson)),
    c.showAs,
  ],
  input: [
    ...common('input'),
    c.inputType,
    field.convert('value', StringConverter.fromJson, '', (v: string) => v),
    field.string('defaultValue', ''),
    c.title,
    c.visible,
    field.bool('required', false),
    field.bool('enable', true),
    field.bool('barcode', false),
    field.string('typePreview', ''),
    field.bool('skipVideo', false),
    c.showAs,
  ],
  list: [
    ...common('list'),
    c.title,
    anyValue(''),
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
    ...common('photo'),
    lenientInt('min', 1),
    lenientInt('max', 1),
    c.title,
    c.visible,
    textList('categories'),
    c.showAs,
    anyValue(null),
    field.bool('watermark', false),
    field.bool('selectGallery', false),
  ],
  scanDisplay: [...common('scanDisplay'), c.title, c.visible, field.string('url', ''), c.showAs, anyValue(null)],
  select: [
    ...common('select'),
    field.string('type', 'dropdown'),
    textValue,
    c.title,
    c.visible,
    lenientInt('min', 1),
    lenientInt('max', 1),
    textList('options'),
    field.string('optionSource', ''),
    c.showAs,
  ],
  signature: [...common('signature'), c.title, c.visible, field.bool('required', true), c.showAs, anyValue(null)],
  timer: [
    ...common('timer'),
    c.title,
    c.visible,
    field.bool('autoStart', false),
    field.bool('reset', true),
    c.showAs,
    anyValue(null),
  ],
  view: [
    ...common('view'),
    c.viewType,
    textValue,
    c.title,
    c.visible,
    c.showAs,
    field.string('typePreview', ''),
    field.bool('skipVideo', false),
  ],
  print: [...common('print'), c.title, anyValue(''), c.visible, c.showAs],
  voice: [
    ...common('voice'),
    c.title,
    textValue,
    field.bool('required', false),
    c.visible,
    field.int('maxDuration', 1),
    field.bool('enable', true),
    c.showAs,
  ],
  capture: [...common('capture'), c.captureType, textValue, c.title, c.visible, c.showAs],
} satisfies Record<ComponentLocalKind, readonly FieldDef[]>;

/**
 * One handler per kind, used in full by map and in part by maybeMap. The compiler does not tie
 * this interface to the kind list, so a new kind must be added here by hand. Handlers are called
 * detached from their object, so they must not rely on "this".
 */
export interface ComponentLocalHandlers<R> {
  plain(component: ComponentLocalModelPlain): R;
  bill(component: ComponentLocalModelBill): R;
  input(component: ComponentLocalModelInput): R;
  list(component: ComponentLocalModelList): R;
  photo(component: ComponentLocalModelPhoto): R;
  scanDisplay(component: ComponentLocalModelScanDisplay): R;
  select(component: ComponentLocalModelSelect): R;
  signature(component: ComponentLocalModelSignature): R;
  timer(component: ComponentLocalModelTimer): R;
  view(component: ComponentLocalModelView): R;
  print(component: ComponentLocalModelPrint): R;
  voice(component: ComponentLocalModelVoice): R;
  capture(component: ComponentLocalModelCapture): R;
}

/**
 * The kind comes from the class's getter and is not a stored value, so constructors do not ask for
 * it.
 */
type KindValues<T> = Omit<FieldsOf<T>, 'kind'>;

/**
 * A component definition as the device keeps it: a closed union of kinds chosen by the text under "component".
 * The kind is matched ignoring case, as the older component layer does, so that one flow gives both layers the same
 * kinds; the text itself is kept and written back as it came.
 */
export abstract class ComponentLocalModel extends ComponentEntity {
  /**
   * A getter lives on the prototype and so answers even while the base constructor runs, when an
   * instance field of the subclass would still be unset.
   */
  abstract get kind(): ComponentLocalKind;
  /**
   * These are type declarations only. A real field here would be initialised after super returns
   * and would wipe the values set there.
   */
  declare readonly component: string;
  declare readonly id: string;
  declare readonly flowName: string;
  declare readonly pageId: string;
  declare readonly title: string;
  declare readonly visible: boolean;
  declare readonly showAs: string | null;
  /**
   * Kinds whose field list reads a text narrow this to string in their own class; that declaration
   * and the list must agree, since the constructor input is cast by the reader.
   */
  declare readonly value: JsonValue;

  /**
   * Throws JsonTypeError for input that is not a map, lacks an id or has a field of the wrong
   * type; an unknown "component" text is no error and gives the plain kind.
   */
  static fromJson(json: unknown): ComponentLocalModel {
    return readComponentLocal(json);
  }

  /** The same component with `visible` replaced (the hide and show actions). */
  copyWith(changes: { readonly visible?: boolean } = {}): this {
    // Entries are keyed by property name, which is what the constructors take; the output of
    // toJson would not fit, as it has "flow" in place of flowName.
    const values = Object.fromEntries(this.fieldEntries().map(([name, value]) => [name, value]));
    // The run-time class is used so that a photo stays a photo, which the return type "this"
    // promises.
    const make = this.constructor as new (values: object) => this;
    // With ?? only an absent value keeps the old one, so an explicit false does hide the
    // component. It comes after the spread in order to win over the copied value.
    return new make({ ...values, visible: changes.visible ?? this.visible });
  }

  /**
   * There is no orElse here, so a handlers object that lacks this kind at run time leads to a
   * TypeError.
   */
  map<R>(handlers: ComponentLocalHandlers<R>): R {
    return dispatchKind(handlers, this.kind, this);
  }

  /**
   * Calls the handler for this kind if one is given, otherwise orElse with the component; exactly
   * one of them runs.
   */
  maybeMap<R>(handlers: MaybeHandlers<ComponentLocalHandlers<R>, ComponentLocalModel, R>): R {
    return dispatchKind(handlers, this.kind, this, handlers.orElse);
  }

  /**
   * Gives "ComponentLocalModel" for plain and, for example, "ComponentLocalModel.timer" for a
   * timer, the same label the reader uses in its errors.
   */
  protected get recordName() {
    return kindLabel('ComponentLocalModel', this.kind);
  }
  /**
   * Looked up by kind, so a class whose getter returned another kind's name would be handled with
   * the wrong fields.
   */
  protected get fieldDefs(): readonly FieldDef[] {
    return FIELDS[this.kind];
  }
}

export class ComponentLocalModelPlain extends ComponentLocalModel {
  constructor(values: KindValues<ComponentLocalModelPlain>) {
    super(values);
  }
  get kind() {
    return 'plain' as const;
  }
}

/**
 * The master items are read by Item.fromJson, so one bad item fails the bill, with its position in
 * the message.
 */
export class ComponentLocalModelBill extends ComponentLocalModel {
  declare readonly addNew: boolean;
  declare readonly editable: readonly string[];
  declare readonly costs: readonly string[];
  declare readonly masterItems: readonly Item[];
  constructor(values: KindValues<ComponentLocalModelBill>) {
    super(values);
  }
  get kind() {
    return 'bill' as const;
  }
}

export class ComponentLocalModelInput extends ComponentLocalModel {
  declare readonly type: ComponentInputType;
  /**
   * The one text value that is converted on reading: the number 12 arrives as "12", where select,
   * view, voice and capture expect a text.
   */
  declare readonly value: string;
  declare readonly defaultValue: string;
  declare readonly required: boolean;
  declare readonly enable: boolean;
  declare readonly barcode: boolean;
  declare readonly typePreview: string;
  declare readonly skipVideo: boolean;
  constructor(values: KindValues<ComponentLocalModelInput>) {
    super(values);
  }
  get kind() {
    return 'input' as const;
  }
}

export class ComponentLocalModelList extends ComponentLocalModel {
  declare readonly required: boolean;
  declare readonly isScannable: boolean;
  /**
   * A free text, not an enumeration member as in input, view and capture; an unfamiliar text is
   * kept as it came.
   */
  declare readonly type: string;
  declare readonly addNew: boolean;
  declare readonly addNewType: string;
  declare readonly addNewValidation: string;
  declare readonly addNewSelectOptions: readonly string[];
  declare readonly qtyRule: string;
  constructor(values: KindValues<ComponentLocalModelList>) {
    super(values);
  }
  get kind() {
    return 'list' as const;
  }
}

/**
 * Both limits are read leniently and default to 1; nothing here checks that min is at most max.
 */
export class ComponentLocalModelPhoto extends ComponentLocalModel {
  declare readonly min: number;
  declare readonly max: number;
  declare readonly categories: readonly string[];
  declare readonly watermark: boolean;
  declare readonly selectGallery: boolean;
  constructor(values: KindValues<ComponentLocalModelPhoto>) {
    super(values);
  }
  get kind() {
    return 'photo' as const;
  }
}

export class ComponentLocalModelScanDisplay extends ComponentLocalModel {
  declare readonly url: string;
  constructor(values: KindValues<ComponentLocalModelScanDisplay>) {
    super(values);
  }
  get kind() {
    return 'scanDisplay' as const;
  }
}

export class ComponentLocalModelSelect extends ComponentLocalModel {
  declare readonly type: string;
  declare readonly value: string;
  declare readonly min: number;
  declare readonly max: number;
  declare readonly options: readonly string[];
  declare readonly optionSource: string;
  constructor(values: KindValues<ComponentLocalModelSelect>) {
    super(values);
  }
  get kind() {
    return 'select' as const;
  }
}

export class ComponentLocalModelSignature extends ComponentLocalModel {
  declare readonly required: boolean;
  constructor(values: KindValues<ComponentLocalModelSignature>) {
    super(values);
  }
  get kind() {
    return 'signature' as const;
  }
}

export class ComponentLocalModelTimer extends ComponentLocalModel {
  declare readonly autoStart: boolean;
  declare readonly reset: boolean;
  constructor(values: KindValues<ComponentLocalModelTimer>) {
    super(values);
  }
  get kind() {
    return 'timer' as const;
  }
}

export class ComponentLocalModelView extends ComponentLocalModel {
  declare readonly type: ComponentViewType;
  declare readonly value: string;
  declare readonly typePreview: string;
  declare readonly skipVideo: boolean;
  constructor(values: KindValues<ComponentLocalModelView>) {
    super(values);
  }
  get kind() {
    return 'view' as const;
  }
}

/**
 * Has the same fields as plain; only the kind, the default "component" text and the place of
 * "value" in the order differ.
 */
export class ComponentLocalModelPrint extends ComponentLocalModel {
  constructor(values: KindValues<ComponentLocalModelPrint>) {
    super(values);
  }
  get kind() {
    return 'print' as const;
  }
}

export class ComponentLocalModelVoice extends ComponentLocalModel {
  declare readonly value: string;
  declare readonly required: boolean;
  /**
   * Stricter than the photo and select limits: 2.9 becomes 2, but the text "2" is an error.
   */
  declare readonly maxDuration: number;
  declare readonly enable: boolean;
  constructor(values: KindValues<ComponentLocalModelVoice>) {
    super(values);
  }
  get kind() {
    return 'voice' as const;
  }
}

export class ComponentLocalModelCapture extends ComponentLocalModel {
  declare readonly type: ComponentCaptureType;
  declare readonly value: string;
  constructor(values: KindValues<ComponentLocalModelCapture>) {
    super(values);
  }
  get kind() {
    return 'capture' as const;
  }
}

/**
 * Has to stand below the classes, because a class cannot be used before its declaration has run.
 * fromJson looks this constant up only when called, by which time the module has loaded.
 */
const readComponentLocal = componentReader<ComponentLocalKind, ComponentLocalModel>('ComponentLocalModel', FIELDS, {
  plain: ComponentLocalModelPlain,
  bill: ComponentLocalModelBill,
  input: ComponentLocalModelInput,
  list: ComponentLocalModelList,
  photo: ComponentLocalModelPhoto,
  scanDisplay: ComponentLocalModelScanDisplay,
  select: ComponentLocalModelSelect,
  signature: ComponentLocalModelSignature,
  timer: ComponentLocalModelTimer,
  view: ComponentLocalModelView,
  print: ComponentLocalModelPrint,
  voice: ComponentLocalModelVoice,
  capture: ComponentLocalModelCapture,
});

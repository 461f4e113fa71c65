import { type JsonObject, JsonReader, readUnion } from '../../../../core/json/json_reader';
import { type FieldDef, field, readFields } from '../../../../core/json/record_fields';
import {
  ComponentCaptureType as CaptureTypes,
  type ComponentCaptureType,
  ComponentCaptureTypeConverter,
  type ComponentInputType,
  ComponentInputTypeConverter,
  type ComponentViewType,
  ComponentViewTypeConverter,
  ComponentInputType as InputTypes,
  ComponentViewType as ViewTypes,
} from '../enum/component_type';

/** Field builders shared by the local and the server form of the component definitions. */
export const componentField = {
  /** "component": as received; the kind's own text when absent. */
  component: (kindText: string): FieldDef => field.custom('component', (r) => r.string('component', kindText)),
  id: field.requiredString('id'),
  title: field.string('title', ''),
  visible: field.bool('visible', true),
  showAs: field.string('showAs', null),
  inputType: field.convertString<ComponentInputType>(
    'type',
    ComponentInputTypeConverter.fromJson,
    InputTypes.STRING,
    ComponentInputTypeConverter.toJson,
  ),
  viewType: field.convertString<ComponentViewType>(
    'type',
    ComponentViewTypeConverter.fromJson,
    ViewTypes.STRING,
    ComponentViewTypeConverter.toJson,
  ),
  captureType: field.convertString<ComponentCaptureType>(
    'type',
    ComponentCaptureTypeConverter.fromJson,
    CaptureTypes.DATETIME,
    ComponentCaptureTypeConverter.toJson,
  ),
};

/** A kind's name in text forms and errors: the union's own name for the plain kind, else "Union.kind". */
export function kindLabel(union: string, kind: string): string {
  return kind === 'plain' ? union : `${union}.${kind}`;
}

type KindClass<T> = new (values: never) => T;

/**
 * The reader of one component union: the kind is chosen by the text under "component" ignoring case (the plain kind
 * for an absent or unknown text) and read by its own field list, naming the kind and the component's id in errors.
 */
export function componentReader<K extends string, T>(
  union: string,
  fields: Readonly<Record<K | 'plain', readonly FieldDef[]>>,
  classes: Readonly<Record<K | 'plain', KindClass<T>>>,
): (json: unknown) => T {
  const kindReader = (kind: K | 'plain') => (json: JsonObject) =>
    new classes[kind](
      readFields(JsonReader.of(kindLabel(union, kind), json).identifiedBy('id'), fields[kind]) as never,
    );
  const kinds = Object.keys(classes).filter((kind) => kind !== 'plain') as K[];
  const definition = {
    key: 'component',
    identifiedBy: ['id'],
    cases: Object.fromEntries(kinds.map((kind) => [kind, kindReader(kind)])),
    fallback: kindReader('plain'),
  };
  return (json) => readUnion(union, json, definition);
}

/** Handlers for `maybeMap`: any of the kinds' handlers, and `orElse` for the rest. */
export type MaybeHandlers<H, Base, R> = Partial<H> & { readonly orElse: (component: Base) => R };

/** Calls the handler named `kind`, or `orElse` when there is none. */
export function dispatchKind<R>(handlers: object, kind: string, component: unknown, orElse?: (c: never) => R): R {
  const handler = (handlers as Record<string, ((c: unknown) => R) | undefined>)[kind];
  if (handler) return handler(component);
  if (orElse) return orElse(component as never);
  throw new TypeError(`No handler for the component kind ${kind}`);
}

import { type JsonObject, JsonReader } from '../../../../core/json/json_reader';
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

/** Reads one kind's fields from a component map, naming the kind and the component's id in errors. */
export function readKind(label: string, json: JsonObject, fields: readonly FieldDef[]): Record<string, unknown> {
  return readFields(JsonReader.of(label, json).identifiedBy('id'), fields);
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

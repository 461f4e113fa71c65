/*
 * Turns a raw permission record into one of four model classes, picked by its name, and lets
 * callers branch on the result with typed handlers. `fromJson` picks the case, reads the fields
 * through that case's table and hands the values to the constructor. The class returns the same
 * table from `fieldDefs`, so reading and the inherited record behaviour stay in step. The fallback
 * covers unknown names only: a record with a missing or mistyped field throws, whatever its name.
 */
import { type JsonObject, JsonReader, readUnion } from '../../core/json/json_reader';
import { type FieldDef, FieldRecord, field, readFields } from '../../core/json/record_fields';
import { AddTaskMeta } from './add_task_meta';
import { CheckInCheckOutMeta } from './check_in_check_out_meta';
import type { PermissionEntity } from './permission_entity';

type Meta = AddTaskMeta | CheckInCheckOutMeta | JsonObject;

// Every key is required: a permission that lacks one cannot be read.
const common = [
  field.requiredString('name'),
  field.requiredString('module'),
  field.requiredString('menu'),
  field.requiredString('displayName'),
  field.requiredBool('access'),
];
/**
 * Shared by the add-task and view-data cases, which carry the same kind of meta; a change here
 * affects both.
 */
const ADD_TASK_FIELDS = [...common, field.custom('meta', (r) => r.requiredRecord('meta', AddTaskMeta.fromJson))];
const CHECK_IN_FIELDS = [
  ...common,
  field.custom('meta', (r) => r.requiredRecord('meta', CheckInCheckOutMeta.fromJson)),
];
/**
 * The meta must be a map, but its content is not checked: `{ a: 1 }` is kept as it is, while a
 * list is refused.
 */
const PLAIN_FIELDS = [...common, field.custom('meta', (r) => r.requiredObject('meta'))];

/**
 * These texts are also the handler names in `when` and `maybeWhen`, so a new or renamed kind has
 * to be matched there.
 */
export type PermissionKind = 'addTask' | 'viewData' | 'checkInCheckOut' | 'plain';

interface PermissionValues<M extends Meta> {
  readonly name: string;
  readonly module: string;
  readonly menu: string;
  readonly displayName: string;
  readonly access: boolean;
  readonly meta: M;
}

abstract class PermissionBase<M extends Meta> extends FieldRecord implements PermissionEntity {
  /**
   * `declare` gives the inherited values a type without emitting a field, so no field initialiser
   * can overwrite what the base constructor has set.
   */
  declare readonly name: string;
  declare readonly module: string;
  declare readonly menu: string;
  declare readonly displayName: string;
  declare readonly access: boolean;
  declare readonly meta: M;
  abstract get kind(): PermissionKind;

  /** One handler per case. */
  when<T>(handlers: {
    addTask: (p: AddTaskPermissionModel) => T;
    viewData: (p: ViewDataPermissionModel) => T;
    checkInCheckOut: (p: CheckInCheckOutPermissionModel) => T;
    plain: (p: PlainPermissionModel) => T;
  }): T {
    // The compiler cannot link `this.kind` to the class of `this`, hence the cast. It holds as
    // long as each subclass returns the kind whose handler takes that subclass.
    return (handlers[this.kind] as unknown as (p: this) => T)(this);
  }

  /** One handler for some cases and a fallback for the rest. */
  maybeWhen<T>(
    handlers: Partial<{
      addTask: (p: AddTaskPermissionModel) => T;
      viewData: (p: ViewDataPermissionModel) => T;
      checkInCheckOut: (p: CheckInCheckOutPermissionModel) => T;
      plain: (p: PlainPermissionModel) => T;
    }>,
    orElse: (p: PermissionModel) => T,
  ): T {
    // A case without a handler yields undefined and goes to `orElse`: `maybeWhen({ plain: f }, g)`
    // on an add-task permission calls `g`.
    const handler = handlers[this.kind] as unknown as ((p: this) => T) | undefined;
    return handler ? handler(this) : orElse(this as unknown as PermissionModel);
  }
}

export class AddTaskPermissionModel extends PermissionBase<AddTaskMeta> {
  constructor(values: PermissionValues<AddTaskMeta>) {
    super(values);
  }
  get kind() {
    return 'addTask' as const;
  }
  protected get recordName() {
    return 'PermissionModel.addTask';
  }
  protected get fieldDefs(): readonly FieldDef[] {
    return ADD_TASK_FIELDS;
  }
}

/**
 * Has the same fields as the add-task case; the separate class gives it its own kind, handler and
 * printed name.
 */
export class ViewDataPermissionModel extends PermissionBase<AddTaskMeta> {
  constructor(values: PermissionValues<AddTaskMeta>) {
    super(values);
  }
  get kind() {
    return 'viewData' as const;
  }
  protected get recordName() {
    return 'PermissionModel.viewData';
  }
  protected get fieldDefs(): readonly FieldDef[] {
    return ADD_TASK_FIELDS;
  }
}

export class CheckInCheckOutPermissionModel extends PermissionBase<CheckInCheckOutMeta> {
  constructor(values: PermissionValues<CheckInCheckOutMeta>) {
    super(values);
  }
  get kind() {
    return 'checkInCheckOut' as const;
  }
  protected get recordName() {
    return 'PermissionModel.checkInCheckOut';
  }
  protected get fieldDefs(): readonly FieldDef[] {
    return CHECK_IN_FIELDS;
  }
}

/** Any other permission; its meta is kept as the map it came as. */
export class PlainPermissionModel extends PermissionBase<JsonObject> {
  constructor(values: PermissionValues<JsonObject>) {
    super(values);
  }
  get kind() {
    return 'plain' as const;
  }
  protected get recordName() {
    // Without a case suffix, unlike the other three, so a plain permission prints as
    // `PermissionModel(...)`.
    return 'PermissionModel';
  }
  protected get fieldDefs(): readonly FieldDef[] {
    return PLAIN_FIELDS;
  }
}

/** One permission of the user's role: a closed union chosen by the exact "name". */
export type PermissionModel =
  AddTaskPermissionModel | ViewDataPermissionModel | CheckInCheckOutPermissionModel | PlainPermissionModel;

const reader = (json: JsonObject) => JsonReader.of('PermissionModel', json).identifiedBy('name');

/**
 * Shares its name with the type above, so one import serves both as the type and as the way to
 * read it.
 */
export const PermissionModel = {
  fromJson(json: unknown): PermissionModel {
    return readUnion<PermissionModel>('PermissionModel', json, {
      key: 'name',
      ignoreCase: false,
      cases: {
        'add/task': (j) => new AddTaskPermissionModel(readFields(reader(j), ADD_TASK_FIELDS) as never),
        'view/data': (j) => new ViewDataPermissionModel(readFields(reader(j), ADD_TASK_FIELDS) as never),
        'view/checkincheckout': (j) =>
          new CheckInCheckOutPermissionModel(readFields(reader(j), CHECK_IN_FIELDS) as never),
      },
      fallback: (j) => new PlainPermissionModel(readFields(reader(j), PLAIN_FIELDS) as never),
    });
  },
};

import { tryParseReal } from '../../clean_architecture/core/extension/number_text';
import {
  freezeDeep,
  items,
  type JsonObject,
  JsonReader,
  type JsonTypeError,
  type JsonValue,
  jsonTypeName,
} from '../../clean_architecture/core/json/json_reader';
import { toJsonValue } from '../../clean_architecture/core/json/record_fields';
import { setJsonMember, valueText } from '../../clean_architecture/core/json/record_support';
import { type EnumMember, enumMembers } from '../../clean_architecture/shared_features/shared/data/enum/enum_member';
import type { SkippedEntryReport } from '../../clean_architecture/shared_features/shared/data/models/local/task_model_ca';
import { GeolockModel } from './geolock_model';

/** When a task's geographic locks are tested; `geoLockTrigger` holds a member's name. */
export const TaskModelGeolockTrigger = enumMembers('TaskModelGeolockTrigger', [
  ['onTaskStart', 'onTaskStart'],
  ['onTaskDone', 'onTaskDone'],
]);
export type TaskModelGeolockTrigger = EnumMember<'TaskModelGeolockTrigger'>;

/** The declared keys of a task record; every other key of a record belongs to the task's `data`. */
export const TASK_MODEL_DECLARED_KEYS: readonly string[] = Object.freeze([
  'idLocal',
  '_id',
  'flowUpperCase',
  'flow',
  'flowId',
  'organization',
  'organizationId',
  'createdTime',
  'assignedTime',
  'startTime',
  'endTime',
  'expectedDoneTime',
  'doneTime',
  'expectedCoordinate',
  'createdCoordinate',
  'doneCoordinate',
  'createdBy',
  'createdFrom',
  'assignedBy',
  'doneBy',
  'assignee',
  'label',
  'geoLock',
  'useGeoLock',
  'orderIndex',
  'refId',
  'status',
  'hubId',
  'serverMessage',
  'isSynced',
  'geoLockTrigger',
  'doneOrder',
  'isLastDoneOrder',
  'inLocation',
  'outLocation',
  'hiddenPhotos',
]);
/**
 * The device's own key of a task record holding, per component id, the photo keys a selection hid: they are out of
 * the task's values (never sent) until SHOW puts them back or Finish deletes the photos.
 */
export const HIDDEN_PHOTOS_KEY = 'hiddenPhotos';

/** Whether a task key belongs to the photos of a component: its list form or a per-photo key. */
export function isPhotoKeyOf(componentId: string, key: string): boolean {
  if (key === componentId) return true;
  if (!key.startsWith(`${componentId}_`)) return false;
  // the index and the suffix are the last two pieces, so "front" never takes the keys of "front_view"
  return /^\d+_(path|url|id|category)$/.test(key.slice(componentId.length + 1));
}
const DECLARED = new Set(TASK_MODEL_DECLARED_KEYS);
/** The members the server form always writes (absent optional fields as null). */
const ALWAYS_IN_SERVER_FORM = new Set([
  '_id',
  'idLocal',
  'flow',
  'flowId',
  'hubId',
  'organization',
  'organizationId',
  'createdTime',
  'assignedTime',
  'startTime',
  'endTime',
  'expectedDoneTime',
  'doneTime',
  'expectedCoordinate',
  'createdCoordinate',
  'doneCoordinate',
  'createdBy',
  'createdFrom',
  'assignedBy',
  'doneBy',
  'assignee',
  'useGeoLock',
  'geoLockTrigger',
  'geoLock',
  'label',
  'orderIndex',
  'refId',
  'status',
  'inLocation',
  'outLocation',
]);

type Written = { [key: string]: JsonValue };
/** A task's further keys: component values and the keys that creation, pages, completion and sync add. */
export type TaskData = { [key: string]: JsonValue };

/** What a task made on the device is built from. */
export interface TaskModelDeviceInit {
  readonly createdBy: string;
  readonly createdTime: string;
  readonly endTime: string;
  readonly flow: string;
  readonly hubId: string;
  readonly orderIndex: number;
  readonly idLocal: string;
  readonly organizationId: string;
  readonly startTime: string;
  readonly status: string;
  readonly data: TaskData;
  readonly assignedTime?: string | null;
  readonly assignee?: readonly string[];
  readonly label?: readonly string[];
}

interface TaskModelFields {
  idLocal: string;
  id: string;
  flow: string;
  flowId: string;
  organization: JsonValue;
  organizationId: string;
  createdTime: string;
  assignedTime: string | null;
  startTime: string;
  endTime: string;
  expectedDoneTime: string | null;
  doneTime: string | null;
  expectedCoordinate: string | null;
  createdCoordinate: string | null;
  doneCoordinate: string | null;
  createdBy: string;
  createdFrom: string;
  assignedBy: string | null;
  doneBy: string | null;
  assignee: string[];
  label: string[];
  geoLock: GeolockModel[];
  useGeoLock: boolean;
  orderIndex: number;
  refId: string | null;
  status: string;
  hubId: string;
  serverMessage: string | null;
  isSynced: number;
  data: TaskData;
  rawData: JsonObject;
  geoLockTrigger: string;
  doneOrder: number | null;
  isLastDoneOrder: boolean | null;
  inLocation: string;
  outLocation: string;
}

const READ = Symbol('read task');
type ReadTask = { readonly [READ]: TaskModelFields };

const warnSkipped: SkippedEntryReport = (error) => {
  console.warn(`Task entry left out: ${error.message}`);
};

/** Only a truth value, or a list whose first element is one, switches the locks on; anything else is false. */
function readUseGeoLock(value: JsonValue | undefined): boolean {
  if (typeof value === 'boolean') return value;
  if (Array.isArray(value) && typeof value[0] === 'boolean') return value[0];
  return false;
}

/** A list gives its elements' texts, a single text a one-element list, anything else nothing. */
function readLabel(value: JsonValue | undefined): string[] {
  if (Array.isArray(value)) return value.map((entry) => valueText(entry));
  if (typeof value === 'string') return [value];
  return [];
}

/** The text of the value read as a real ("2.5" and 2.5 alike); a text that is no number fails the read. */
export function readOrderIndex(r: JsonReader): number {
  if (!r.has('orderIndex')) return 0;
  const value = r.raw.orderIndex as JsonValue;
  const parsed = typeof value === 'number' ? value : tryParseReal(valueText(value));
  if (parsed === undefined || !Number.isFinite(parsed)) {
    r.fail('orderIndex', `must be a number, found ${jsonTypeName(value)} ${valueText(value)}`);
  }
  return parsed as number;
}

/** The number of a photo key's second part; undefined when it is not a whole number. */
function photoNumber(part: string): number | undefined {
  return /^\d+$/.test(part) ? Number(part) : undefined;
}

/**
 * The older layer's task: its declared fields plus `data`, which holds every other key of the record (component
 * values under their component ids among them). The task page changes it in place.
 */
export class TaskModel {
  idLocal: string;
  id: string;
  flow: string;
  flowId: string;
  organization: JsonValue;
  organizationId: string;
  createdTime: string;
  assignedTime: string | null;
  startTime: string;
  endTime: string;
  expectedDoneTime: string | null;
  doneTime: string | null;
  expectedCoordinate: string | null;
  createdCoordinate: string | null;
  doneCoordinate: string | null;
  createdBy: string;
  createdFrom: string;
  assignedBy: string | null;
  doneBy: string | null;
  assignee: string[];
  label: string[];
  geoLock: GeolockModel[];
  useGeoLock: boolean;
  orderIndex: number;
  refId: string | null;
  status: string;
  hubId: string;
  serverMessage: string | null;
  isSynced: number;
  data: TaskData;
  /** The declared keys exactly as read, before defaults. */
  readonly rawData: JsonObject;
  geoLockTrigger: string;
  doneOrder: number | null;
  isLastDoneOrder: boolean | null;
  inLocation: string;
  outLocation: string;

  /** A task made on the device: no server id yet, made from "Mobile", no locks, not synced. */
  constructor(init: TaskModelDeviceInit);
  constructor(init: TaskModelDeviceInit | ReadTask) {
    const f: TaskModelFields = READ in init ? init[READ] : TaskModel.deviceFields(init);
    this.idLocal = f.idLocal;
    this.id = f.id;
    this.flow = f.flow;
    this.flowId = f.flowId;
    this.organization = f.organization;
    this.organizationId = f.organizationId;
    this.createdTime = f.createdTime;
    this.assignedTime = f.assignedTime;
    this.startTime = f.startTime;
    this.endTime = f.endTime;
    this.expectedDoneTime = f.expectedDoneTime;
    this.doneTime = f.doneTime;
    this.expectedCoordinate = f.expectedCoordinate;
    this.createdCoordinate = f.createdCoordinate;
    this.doneCoordinate = f.doneCoordinate;
    this.createdBy = f.createdBy;
    this.createdFrom = f.createdFrom;
    this.assignedBy = f.assignedBy;
    this.doneBy = f.doneBy;
    this.assignee = f.assignee;
    this.label = f.label;
    this.geoLock = f.geoLock;
    this.useGeoLock = f.useGeoLock;
    this.orderIndex = f.orderIndex;
    this.refId = f.refId;
    this.status = f.status;
    this.hubId = f.hubId;
    this.serverMessage = f.serverMessage;
    this.isSynced = f.isSynced;
    this.data = f.data;
    this.rawData = f.rawData;
    this.geoLockTrigger = f.geoLockTrigger;
    this.doneOrder = f.doneOrder;
    this.isLastDoneOrder = f.isLastDoneOrder;
    this.inLocation = f.inLocation;
    this.outLocation = f.outLocation;
  }

  private static deviceFields(init: TaskModelDeviceInit): TaskModelFields {
    return {
      idLocal: init.idLocal,
      id: '',
      flow: init.flow,
      flowId: '',
      organization: null,
      organizationId: init.organizationId,
      createdTime: init.createdTime,
      assignedTime: init.assignedTime ?? null,
      startTime: init.startTime,
      endTime: init.endTime,
      expectedDoneTime: null,
      doneTime: null,
      expectedCoordinate: null,
      createdCoordinate: null,
      doneCoordinate: null,
      createdBy: init.createdBy,
      createdFrom: 'Mobile',
      assignedBy: null,
      doneBy: null,
      assignee: [...(init.assignee ?? [])],
      label: [...(init.label ?? [])],
      geoLock: [],
      useGeoLock: false,
      orderIndex: init.orderIndex,
      refId: null,
      status: init.status,
      hubId: init.hubId,
      serverMessage: null,
      isSynced: 0,
      data: structuredClone(init.data) as TaskData,
      rawData: Object.freeze({}),
      geoLockTrigger: TaskModelGeolockTrigger.onTaskStart.name,
      doneOrder: null,
      isLastDoneOrder: null,
      inLocation: '',
      outLocation: '',
    };
  }

  /** The flow name in upper case; always derived from `flow`, whatever a stored record says. */
  get flowUpperCase(): string {
    return this.flow.toUpperCase();
  }

  /**
   * Reads a task record. A missing key takes its default; a value of the wrong type fails the read with one
   * `JsonTypeError`. A geographic lock that cannot be read is left out and handed to `report` (a console warning by
   * default), so that one bad lock neither loses the task nor the locks after it; a "geoLock" that is not a list
   * still fails the read.
   */
  static fromJson(json: unknown, report: SkippedEntryReport = warnSkipped): TaskModel {
    const r = JsonReader.of('TaskModel', json).identifiedBy('_id', 'idLocal');
    const source = r.raw;
    const id = r.string('_id', '');
    const idLocal = r.string('idLocal', '');
    const skipped: JsonTypeError[] = [];
    const fields: TaskModelFields = {
      idLocal: idLocal === '' ? id : idLocal,
      id,
      flow: r.string('flow', ''),
      flowId: r.string('flowId', ''),
      organization: r.value('organization', null),
      organizationId: r.string('organizationId', ''),
      createdTime: r.string('createdTime', ''),
      assignedTime: r.string('assignedTime', ''),
      startTime: r.string('startTime', ''),
      endTime: r.string('endTime', ''),
      expectedDoneTime: r.string('expectedDoneTime', ''),
      doneTime: r.string('doneTime', ''),
      expectedCoordinate: r.string('expectedCoordinate', ''),
      createdCoordinate: r.string('createdCoordinate', ''),
      doneCoordinate: r.string('doneCoordinate', null),
      createdBy: r.string('createdBy', ''),
      createdFrom: r.string('createdFrom', ''),
      assignedBy: r.string('assignedBy', null),
      doneBy: r.string('doneBy', null),
      assignee: [...r.list('assignee', items.string)],
      label: readLabel(source.label),
      geoLock: [...r.tolerantList('geoLock', items.record(GeolockModel.fromJson), (error) => skipped.push(error))],
      useGeoLock: readUseGeoLock(source.useGeoLock),
      orderIndex: readOrderIndex(r),
      refId: r.string('refId', ''),
      status: r.string('status', ''),
      hubId: r.string('hubId', ''),
      serverMessage: r.string('serverMessage', null),
      isSynced: r.int('isSynced', 0),
      data: {},
      rawData: {},
      geoLockTrigger: r.string('geoLockTrigger', TaskModelGeolockTrigger.onTaskStart.name),
      doneOrder: r.int('doneOrder', null),
      isLastDoneOrder: r.bool('isLastDoneOrder', null),
      inLocation: r.string('inLocation', ''),
      outLocation: r.string('outLocation', ''),
    };
    // Built from entries so that any key, "__proto__" included, stays an ordinary entry.
    const entries = Object.entries(source);
    fields.data = structuredClone(Object.fromEntries(entries.filter(([key]) => !DECLARED.has(key)))) as TaskData;
    fields.rawData = freezeDeep(structuredClone(Object.fromEntries(entries.filter(([key]) => DECLARED.has(key)))));
    for (const error of skipped) report(error);
    return new TaskModel({ [READ]: fields } as never);
  }

  /**
   * The server form: the declared keys in their order, then every entry of `data` that is not null. An entry named
   * like a declared key (a component called "status" or "_id") is left out: it never replaces the task's own field,
   * which the server and the stores match the task on. It stays in `data`.
   */
  toJsonServer(keepData?: (key: string) => boolean): Written {
    const out: Written = {
      _id: this.id,
      idLocal: this.idLocal,
      flow: this.flow,
      flowId: this.flowId,
      hubId: this.hubId,
      organization: toJsonValue(this.organization),
      organizationId: this.organizationId,
      createdTime: this.createdTime,
      assignedTime: this.assignedTime,
      startTime: this.startTime,
      endTime: this.endTime,
      expectedDoneTime: this.expectedDoneTime,
      doneTime: this.doneTime,
      expectedCoordinate: this.expectedCoordinate,
      createdCoordinate: this.createdCoordinate,
      doneCoordinate: this.doneCoordinate,
      createdBy: this.createdBy,
      createdFrom: this.createdFrom,
      assignedBy: this.assignedBy,
      doneBy: this.doneBy,
      assignee: [...this.assignee],
      useGeoLock: this.useGeoLock,
      geoLockTrigger: this.geoLockTrigger,
      geoLock: this.geoLock.map((lock) => lock.toJson()),
      label: [...this.label],
      orderIndex: this.orderIndex,
      refId: this.refId,
      status: this.status,
    };
    if (this.doneOrder !== null) out.doneOrder = this.doneOrder;
    if (this.isLastDoneOrder !== null) out.isLastDoneOrder = this.isLastDoneOrder;
    out.inLocation = this.inLocation;
    out.outLocation = this.outLocation;
    for (const [key, value] of Object.entries(this.data)) {
      if (value === null || value === undefined || DECLARED.has(key)) continue;
      if (keepData !== undefined && !keepData(key)) continue;
      setJsonMember(out, key, toJsonValue(value));
    }
    return out;
  }

  /**
   * Whether `toJsonServer` writes a member of this name, answered without writing the form: the task page asks it for
   * every control it draws.
   */
  hasServerMember(key: string): boolean {
    if (ALWAYS_IN_SERVER_FORM.has(key)) return true;
    if (key === 'doneOrder') return this.doneOrder !== null;
    if (key === 'isLastDoneOrder') return this.isLastDoneOrder !== null;
    if (DECLARED.has(key) || !Object.hasOwn(this.data, key)) return false;
    const value = this.data[key];
    return value !== null && value !== undefined;
  }

  /**
   * The local form, the value of a "tasks" record: the server form and the device's own keys. With `keepData`, only
   * the entries of `data` it keeps (a control that reads its own keys need not copy the whole task).
   */
  toJsonLocal(keepData?: (key: string) => boolean): Written {
    const out = this.toJsonServer(keepData);
    out.flowUpperCase = this.flowUpperCase;
    out.isSynced = this.isSynced;
    out.serverMessage = this.serverMessage;
    return out;
  }

  /** The creation form: the server form without "endTime" and "orderIndex". */
  toJsonServerCreateTask(): Written {
    const out = this.toJsonServer();
    delete out.endTime;
    delete out.orderIndex;
    return out;
  }

  /**
   * The stored value of a component (a leading "$" of the key is dropped). Without a kind: the value in `data`,
   * else the declared key as read, "" for nothing. PHOTO gives the photo list, SIGNATURE the signature's fields,
   * LIST a list, SELECT, INPUT and BILL the value or null.
   */
  getData(key: string, component?: string | null): JsonValue {
    const id = key.startsWith('$') ? key.slice(1) : key;
    const inData = Object.hasOwn(this.data, id);
    const stored = inData ? this.data[id] : undefined;
    switch (component?.toUpperCase()) {
      case 'PHOTO':
        return this.photos(id);
      case 'SIGNATURE':
        return this.signature(id);
      case 'LIST':
        return stored ?? [];
      case 'SELECT':
      case 'INPUT':
      case 'BILL':
        return stored ?? null;
      default: {
        const value = inData ? stored : Object.hasOwn(this.rawData, id) ? this.rawData[id] : undefined;
        return value ?? '';
      }
    }
  }

  /**
   * The photos of a component from its keys id + "_" + photo number + "_" + field, one map per photo in the order
   * of the photo numbers (photo 10 after photo 2). The number's text names the photo: "01" and "1" are two photos
   * (both kept, "01" first), so no stored photo is hidden behind another. A key of the component that has no photo
   * number or no field is passed over; it does not end the collection.
   */
  private photos(id: string): JsonValue[] {
    const groups = new Map<string, { number: number; fields: Written }>();
    for (const key of Object.keys(this.data).sort()) {
      const parts = key.split('_');
      if (parts[0] !== id || parts.length < 3) continue;
      const text = parts[1] as string;
      const number = photoNumber(text);
      if (number === undefined) continue;
      let group = groups.get(text);
      if (group === undefined) {
        group = { number, fields: {} };
        groups.set(text, group);
      }
      setJsonMember(group.fields, parts[2] as string, toJsonValue(this.data[key]));
    }
    return [...groups.entries()]
      .sort(([aText, a], [bText, b]) => a.number - b.number || (aText < bText ? -1 : aText > bText ? 1 : 0))
      .map(([, group]) => group.fields);
  }

  /**
   * The fields of a signature from its keys id + "_" + field. The id is matched whole, so an id holding "_" finds its
   * own keys; a remainder holding "_" belongs to another component whose id extends this one ("sig" and "sig_b").
   */
  private signature(id: string): Written {
    const out: Written = {};
    const prefix = `${id}_`;
    for (const key of Object.keys(this.data).sort()) {
      if (!key.startsWith(prefix)) continue;
      const field = key.slice(prefix.length);
      if (field === '' || field.includes('_')) continue;
      setJsonMember(out, field, toJsonValue(this.data[key]));
    }
    return out;
  }
}

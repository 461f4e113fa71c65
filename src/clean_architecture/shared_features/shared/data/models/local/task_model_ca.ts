import {
  frozenJson,
  isJsonObject,
  items,
  type JsonObject,
  JsonReader,
  type JsonTypeError,
  type JsonValue,
  readonlyList,
} from '../../../../../core/json/json_reader';
import { type FieldsOf, field, readFields } from '../../../../../core/json/record_fields';
import { TaskEntity } from '../../../domain/entities/task_entity';
import { StringConverter } from '../../converter/json_converters';
import { AssignedVehicleModel } from './assigned_vehicle_model';
import { GeoLockModel } from './geo_lock_model';
import { HubModel } from './hub_model';

const textOrNull = (value: string) => value;

const FIELDS = [
  field.requiredString('id', '_id'),
  field.string('idLocal', ''),
  field.requiredString('flow'),
  field.requiredString('hubId'),
  field.string('createdFrom', 'Mobile'),
  field.requiredString('startTime'),
  field.requiredString('endTime'),
  field.string('flowId', ''),
  field.requiredString('organizationId'),
  field.requiredString('status'),
  field.record('hub', HubModel.fromJson, null),
  field.bool('isDeleted', false),
  field.real('orderIndex', 99999),
  field.requiredString('createdBy'),
  field.string('updatedTime', null),
  field.requiredString('createdTime'),
  field.string('assignedBy', ''),
  field.string('assignedTime', ''),
  field.list('assignee', items.string),
  // One unreadable lock must not make the whole task unreadable: it is left out and reported (see fromJson).
  field.custom('geoLock', (r) =>
    r.has('geoLock') ? r.tolerantList('geoLock', items.record(GeoLockModel.fromJson)) : null,
  ),
  field.bool('useGeoLock', null),
  field.string('geoLockTrigger', null),
  field.string('coordinate', null),
  field.convert('title', StringConverter.fromJson, '', textOrNull),
  field.convert('content', StringConverter.fromJson, '', textOrNull),
  field.convert('caption', StringConverter.fromJson, '', textOrNull),
  field.value('label', null),
  field.string('orderId', null),
  field.string('route', null),
  field.string('createdCoordinate', null),
  field.string('expectedCoordinate', null),
  field.string('expectedDoneTime', null),
  field.string('refId', null),
  field.string('doneBy', null),
  field.string('doneCoordinate', null),
  field.string('doneTime', null),
  field.int('duration', null),
  field.real('idleDuration', null),
  field.string('openTaskTime', null),
  field.real('travelDuration', null),
  field.string('assignedVehicleId', null),
  field.record('assignedVehicle', AssignedVehicleModel.fromJson, null),
  field.int('doneOrder', null),
  field.bool('isLastDoneOrder', null),
  field.string('inLocation', ''),
  field.string('outLocation', ''),
  field.int('isSynced', 0),
  field.object('userVar', {}),
];

/** The JSON keys of the declared fields, in declaration order. */
export const TASK_DECLARED_KEYS: readonly string[] = Object.freeze(FIELDS.map((f) => f.key));
const DECLARED = new Set(TASK_DECLARED_KEYS);

/** Keys the older task layer writes into stored tasks that belong neither to a field nor to `userVar`. */
const DROPPED_KEYS = ['flowUpperCase', 'organization', 'serverMessage', 'hiddenPhotos'];

type TaskFields = FieldsOf<TaskModelCa>;
type RequiredTaskKeys =
  'id' | 'flow' | 'hubId' | 'startTime' | 'endTime' | 'organizationId' | 'status' | 'createdBy' | 'createdTime';

/** What code must give to build a task directly; every other field has its construction default. */
export type TaskModelCaInit = Pick<TaskFields, RequiredTaskKeys> & Partial<Omit<TaskFields, RequiredTaskKeys>>;

const CONSTRUCTION_DEFAULTS: Partial<TaskFields> = {
  idLocal: '',
  createdFrom: 'Mobile',
  flowId: '',
  isDeleted: false,
  orderIndex: 99999,
  assignedBy: '',
  assignedTime: '',
  assignee: [],
  inLocation: '',
  outLocation: '',
  isSynced: 0,
  userVar: {},
};

/** Called with each entry of a task's lists that could not be read and was left out. */
export type SkippedEntryReport = (error: JsonTypeError) => void;

const warnSkipped: SkippedEntryReport = (error) => {
  console.warn(`Task entry left out: ${error.message}`);
};

/**
 * The task as the newer code sees it: its declared fields plus `userVar`, which keeps every other key of the task
 * (the component values under their component ids).
 */
export class TaskModelCa extends TaskEntity {
  declare readonly id: string;
  declare readonly idLocal: string;
  declare readonly flow: string;
  declare readonly hubId: string;
  declare readonly createdFrom: string;
  declare readonly startTime: string;
  declare readonly endTime: string;
  declare readonly flowId: string;
  declare readonly organizationId: string;
  declare readonly status: string;
  declare readonly hub: HubModel | null;
  declare readonly isDeleted: boolean;
  declare readonly orderIndex: number;
  declare readonly createdBy: string;
  declare readonly updatedTime: string | null;
  declare readonly createdTime: string;
  declare readonly assignedBy: string;
  declare readonly assignedTime: string;
  declare readonly assignee: readonly string[];
  declare readonly geoLock: readonly GeoLockModel[] | null;
  declare readonly useGeoLock: boolean | null;
  declare readonly geoLockTrigger: string | null;
  declare readonly coordinate: string | null;
  declare readonly title: string | null;
  declare readonly content: string | null;
  declare readonly caption: string | null;
  declare readonly label: JsonValue;
  declare readonly orderId: string | null;
  declare readonly route: string | null;
  declare readonly createdCoordinate: string | null;
  declare readonly expectedCoordinate: string | null;
  declare readonly expectedDoneTime: string | null;
  declare readonly refId: string | null;
  declare readonly doneBy: string | null;
  declare readonly doneCoordinate: string | null;
  declare readonly doneTime: string | null;
  declare readonly duration: number | null;
  declare readonly idleDuration: number | null;
  declare readonly openTaskTime: string | null;
  declare readonly travelDuration: number | null;
  declare readonly assignedVehicleId: string | null;
  declare readonly assignedVehicle: AssignedVehicleModel | null;
  declare readonly doneOrder: number | null;
  declare readonly isLastDoneOrder: boolean | null;
  declare readonly inLocation: string;
  declare readonly outLocation: string;
  declare readonly isSynced: number;
  declare readonly userVar: JsonObject;

  /** Builds a task in code: the nine required texts, the defaults for the rest (null where no default is named). */
  constructor(values: TaskModelCaInit) {
    const merged = { ...CONSTRUCTION_DEFAULTS, ...values } as Record<string, unknown>;
    if (merged.assignee) merged.assignee = readonlyList(merged.assignee as string[]);
    merged.userVar = frozenJson(merged.userVar as JsonObject);
    merged.label = frozenJson((merged.label ?? null) as JsonValue);
    super(merged);
  }

  /**
   * Reads a task map: every undeclared key (except the three the older layer adds for itself) moves into `userVar`,
   * over the entries of a stored "userVar" map. A missing required text or a value of the wrong JSON type fails the
   * read; a geographic lock that cannot be read is left out and handed to `report` (a console warning by default).
   */
  static fromJson(json: unknown, report: SkippedEntryReport = warnSkipped): TaskModelCa {
    const source = JsonReader.of('TaskModelCa', json).raw;
    // Built from entries so that any key, "__proto__" included, stays an ordinary entry.
    const rest = Object.fromEntries(
      Object.entries(source).filter(([key]) => !DECLARED.has(key) && !DROPPED_KEYS.includes(key)),
    );
    const stored = source.userVar;
    const userVar = isJsonObject(stored) ? { ...stored, ...rest } : rest;
    const reader = JsonReader.of('TaskModelCa', { ...source, userVar }).identifiedBy('_id', 'idLocal');
    const values = readFields(reader, FIELDS);
    for (const error of reader.skipped) report(error);
    return new TaskModelCa(values as never);
  }

  /**
   * The server form: the declared keys in order (without "userVar"), then the `userVar` entries. A `userVar` entry
   * named like a declared key (a component called "status" or "_id") does not replace the task's own field: the
   * task's identity and state are what the server matches the body on.
   */
  toJsonServer(): { [key: string]: JsonValue } {
    const { userVar, ...own } = this.toJson();
    const declared = Object.entries(own);
    const undeclared = Object.entries(userVar as JsonObject).filter(([key]) => !DECLARED.has(key));
    return Object.fromEntries([...declared, ...undeclared]);
  }

  protected get recordName() {
    return 'TaskModelCa';
  }
  protected get fieldDefs() {
    return FIELDS;
  }
}

/** The task operations kept beside the record. */
export const TaskModelExt = {
  toJsonServer: (task: TaskModelCa): { [key: string]: JsonValue } => task.toJsonServer(),
};

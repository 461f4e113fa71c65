/*
 * Holds one location-history event as a record with read-only fields and converts it to and from
 * JSON. Untyped input enters through `fromJson`, where a reader checks each key and fills in
 * defaults before the constructor sets the fields; `toJson` writes the same keys back. The base
 * class receives the names and values through `fieldEntries`. A new field therefore has to be
 * added to the constructor's input, the class, both conversions and the entries together.
 */
import { type JsonObject, JsonReader } from '../../../../core/json/json_reader';
import { type FieldEntries, ValueRecord } from '../../../../core/json/record_support';

/**
 * Input for the constructor. The six members without a question mark are the same six keys that
 * `fromJson` refuses to do without.
 */
export interface LocationHistoryFields {
  readonly id?: string;
  readonly email?: string;
  readonly lat: number;
  readonly lon: number;
  readonly hubId?: string;
  readonly taskId?: string | null;
  readonly speed: number;
  readonly distance: number;
  readonly duration: number;
  readonly createdTime: string;
  readonly isUploaded?: boolean;
  readonly startTime?: string | null;
  readonly finishTime?: string | null;
  readonly notes?: string | null;
  readonly eventName?: string;
  readonly distanceToDest?: number | null;
}

/**
 * One event of the trip's location history, stored in "historyLocation" under its `createdTime` and uploaded in
 * the same form.
 */
export class LocationHistoryModelLocal extends ValueRecord {
  readonly id: string;
  readonly email: string;
  readonly lat: number;
  readonly lon: number;
  readonly hubId: string;
  readonly taskId: string | null;
  readonly speed: number;
  readonly distance: number;
  readonly duration: number;
  readonly createdTime: string;
  readonly isUploaded: boolean;
  readonly startTime: string | null;
  readonly finishTime: string | null;
  readonly notes: string | null;
  readonly eventName: string;
  readonly distanceToDest: number | null;

  /**
   * Absent optional values become an empty string, false or null, so code reading the fields need
   * not handle undefined. Numbers are kept as given: a speed of 4.9 stays 4.9 here, while
   * `fromJson` would cut it to 4.
   */
  constructor(fields: LocationHistoryFields) {
    super();
    this.id = fields.id ?? '';
    this.email = fields.email ?? '';
    this.lat = fields.lat;
    this.lon = fields.lon;
    this.hubId = fields.hubId ?? '';
    this.taskId = fields.taskId ?? null;
    this.speed = fields.speed;
    this.distance = fields.distance;
    this.duration = fields.duration;
    this.createdTime = fields.createdTime;
    this.isUploaded = fields.isUploaded ?? false;
    this.startTime = fields.startTime ?? null;
    this.finishTime = fields.finishTime ?? null;
    this.notes = fields.notes ?? null;
    this.eventName = fields.eventName ?? '';
    this.distanceToDest = fields.distanceToDest ?? null;
  }

  /**
   * Optional keys get the same defaults as in the constructor, so keep the two in step. A missing
   * required key throws an error that names it.
   */
  static fromJson(json: unknown): LocationHistoryModelLocal {
    // `createdTime` identifies the record rather than `_id`, which may be an empty string.
    const r = JsonReader.of('LocationHistoryModelLocal', json).identifiedBy('createdTime');
    return new LocationHistoryModelLocal({
      id: r.string('_id', ''),
      email: r.string('email', ''),
      lat: r.requiredReal('lat'),
      lon: r.requiredReal('lon'),
      hubId: r.string('hubId', ''),
      taskId: r.string('taskId', null),
      speed: r.requiredInt('speed'),
      distance: r.requiredReal('distance'),
      duration: r.requiredInt('duration'),
      createdTime: r.requiredString('createdTime'),
      isUploaded: r.bool('isUploaded', false),
      startTime: r.string('startTime', null),
      finishTime: r.string('finishTime', null),
      notes: r.string('notes', null),
      eventName: r.string('eventName', ''),
      distanceToDest: r.real('distanceToDest', null),
    });
  }

  /**
   * The `id` field is written as `_id`, the key that `fromJson` reads. Null values are written as
   * null rather than left out, so the sixteen keys are present for every event.
   */
  toJson(): JsonObject {
    return {
      _id: this.id,
      email: this.email,
      lat: this.lat,
      lon: this.lon,
      hubId: this.hubId,
      taskId: this.taskId,
      speed: this.speed,
      distance: this.distance,
      duration: this.duration,
      createdTime: this.createdTime,
      isUploaded: this.isUploaded,
      startTime: this.startTime,
      finishTime: this.finishTime,
      notes: this.notes,
      eventName: this.eventName,
      distanceToDest: this.distanceToDest,
    };
  }

  protected get recordName(): string {
    return 'LocationHistoryModelLocal';
  }

  /**
   * The four fields marked 'real' are those that `fromJson` reads as reals; `speed` and `duration`
   * are read as integers and carry no mark. Names here follow the class, so this list has `id`,
   * not `_id`.
   */
  protected fieldEntries(): FieldEntries {
    return [
      ['id', this.id],
      ['email', this.email],
      ['lat', this.lat, 'real'],
      ['lon', this.lon, 'real'],
      ['hubId', this.hubId],
      ['taskId', this.taskId],
      ['speed', this.speed],
      ['distance', this.distance, 'real'],
      ['duration', this.duration],
      ['createdTime', this.createdTime],
      ['isUploaded', this.isUploaded],
      ['startTime', this.startTime],
      ['finishTime', this.finishTime],
      ['notes', this.notes],
      ['eventName', this.eventName],
      ['distanceToDest', this.distanceToDest, 'real'],
    ];
  }
}

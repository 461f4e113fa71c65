import { items, JsonReader, type JsonValue } from '../../clean_architecture/core/json/json_reader';
import { deepEqual, stableHash } from '../../clean_architecture/core/json/record_support';
import { StringConverter } from '../../clean_architecture/shared_features/shared/data/converter/json_converters';
import { readOrderIndex } from './task_model';

/** The values a row is built from; those left out take the row reader's defaults. */
export interface TaskListModelInit {
  readonly id?: string;
  readonly createdTime?: string;
  readonly title?: string;
  readonly content?: string;
  readonly caption?: string;
  readonly label?: readonly string[];
  readonly status?: string;
  readonly additionalStatus?: string | null;
  readonly isStarted?: boolean;
  readonly flow?: string;
  readonly orderIndex?: number;
  readonly isSynced?: number;
  readonly startTime?: string;
  readonly endTime: string;
  readonly expectedCoordinate?: string;
  readonly serverMessage?: string | null;
}

type Written = { [key: string]: JsonValue };

/**
 * One row of the store "taskList": the list view of a task, under the task's local id. The task list reorders rows
 * by changing `orderIndex` in place.
 */
export class TaskListModel {
  /** The task's local id. */
  id: string;
  createdTime: string;
  title: string;
  content: string;
  caption: string;
  label: string[];
  status: string;
  additionalStatus: string | null;
  /** The user has opened the task. */
  isStarted: boolean;
  /** The flow name in upper case. */
  flow: string;
  orderIndex: number;
  isSynced: number;
  startTime: string;
  endTime: string;
  expectedCoordinate: string;
  serverMessage: string | null;

  constructor(init: TaskListModelInit) {
    this.id = init.id ?? '';
    this.createdTime = init.createdTime ?? '';
    this.title = init.title ?? '';
    this.content = init.content ?? '';
    this.caption = init.caption ?? '';
    this.label = [...(init.label ?? [])];
    this.status = init.status ?? 'ongoing';
    this.additionalStatus = init.additionalStatus ?? null;
    this.isStarted = init.isStarted ?? false;
    this.flow = init.flow ?? '';
    this.orderIndex = init.orderIndex ?? 0;
    this.isSynced = init.isSynced ?? 0;
    this.startTime = init.startTime ?? '';
    this.endTime = init.endTime;
    this.expectedCoordinate = init.expectedCoordinate ?? '';
    this.serverMessage = init.serverMessage ?? null;
  }

  /**
   * Reads a stored row; further keys (a completion's, "startedTime") are ignored. A row without "endTime", or with a
   * value of the wrong type, fails the read.
   */
  static fromJson(json: unknown): TaskListModel {
    const r = JsonReader.of('TaskListModel', json).identifiedBy('_id', 'id');
    const text = (key: string) => StringConverter.fromJson(r.raw[key]);
    return new TaskListModel({
      id: r.has('_id') ? r.string('_id', '') : r.string('id', ''),
      createdTime: r.string('createdTime', ''),
      title: text('title'),
      content: text('content'),
      caption: text('caption'),
      label: r.list('label', items.string),
      status: r.string('status', 'ongoing'),
      additionalStatus: r.string('additionalStatus', null),
      isStarted: r.bool('isStarted', false),
      flow: r.string('flow', ''),
      orderIndex: readOrderIndex(r),
      isSynced: r.int('isSynced', 0),
      startTime: r.string('startTime', ''),
      endTime: r.requiredString('endTime'),
      expectedCoordinate: r.string('expectedCoordinate', ''),
      serverMessage: r.string('serverMessage', null),
    });
  }

  /** The stored row. Rows are stored by merging, so an empty title, content or caption is left out, not cleared. */
  toJson(): Written {
    const out: Written = { _id: this.id, createdTime: this.createdTime, flow: this.flow };
    if (this.title !== '') out.title = this.title;
    if (this.content !== '') out.content = this.content;
    if (this.caption !== '') out.caption = this.caption;
    return {
      ...out,
      label: [...this.label],
      isStarted: this.isStarted,
      status: this.status,
      additionalStatus: this.additionalStatus,
      isSynced: this.isSynced,
      orderIndex: this.orderIndex,
      startTime: this.startTime,
      serverMessage: this.serverMessage,
      endTime: this.endTime,
      expectedCoordinate: this.expectedCoordinate,
    };
  }

  /** One item of a reorder's body. */
  toJsonDragNDrop(): Written {
    return { _id: this.id, orderIndex: this.orderIndex };
  }

  /** The values equality compares, in order; `createdTime` takes no part. */
  get props(): readonly unknown[] {
    return [
      this.id,
      this.status,
      this.flow,
      this.startTime,
      this.endTime,
      this.orderIndex,
      this.title,
      this.content,
      this.caption,
      this.label,
      this.serverMessage,
      this.expectedCoordinate,
      this.isStarted,
      this.isSynced,
      this.additionalStatus,
    ];
  }

  equals(other: unknown): boolean {
    return other instanceof TaskListModel && deepEqual(this.props, other.props);
  }

  get hashCode(): number {
    return stableHash(...this.props);
  }
}

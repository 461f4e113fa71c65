/*
 * Describes what the older task list can show as objects that compare by content rather than by
 * identity. Four states carry no data and share one base class; ShowSyncStatus and DataLoaded
 * compare their contents with valueEquals. DataLoaded takes frozen copies of its lists, and
 * copyWith goes through the same constructor, so a change yields a new state and leaves the old
 * one as it was.
 */
import { valueEquals } from '../../clean_architecture/core/usecases/either';
import type { TaskListModel } from '../../model/task/task_list_model';

/** States of the older task list: a closed union compared by value. */
export type TaskState = TaskInitial | LoadingPageTask | DataLoaded | SyncTask | AfterSyncTask | ShowSyncStatus;

abstract class PlainTaskState {
  abstract readonly kind: string;
  /**
   * Instances of all four plain states pass the instanceof test, so kind alone tells them apart: a
   * new subclass needs a kind of its own.
   */
  equals(other: unknown): boolean {
    return other instanceof PlainTaskState && other.kind === this.kind;
  }
  toString(): string {
    return `${this.kind}()`;
  }
}

export class TaskInitial extends PlainTaskState {
  readonly kind = 'TaskInitial';
}
export class LoadingPageTask extends PlainTaskState {
  readonly kind = 'LoadingPageTask';
}
export class SyncTask extends PlainTaskState {
  readonly kind = 'SyncTask';
}
export class AfterSyncTask extends PlainTaskState {
  readonly kind = 'AfterSyncTask';
}

export class ShowSyncStatus {
  readonly kind = 'ShowSyncStatus';
  constructor(readonly value: unknown) {}
  equals(other: unknown): boolean {
    return other instanceof ShowSyncStatus && valueEquals(other.value, this.value);
  }
}

export interface DataLoadedFields {
  readonly currentPage: number;
  readonly listOngoing: readonly TaskListModel[];
  readonly listDone: readonly TaskListModel[];
  /** The total of ongoing tasks; -1 when the server gave none. */
  readonly listOngoingSize: number;
  readonly listDoneSize: number;
  /** The title search in force, "" for none. */
  readonly query: string;
  readonly isStopLoad: boolean;
}

/** The two lists to draw, with their totals. */
export class DataLoaded implements DataLoadedFields {
  readonly kind = 'DataLoaded';
  readonly currentPage: number;
  readonly listOngoing: readonly TaskListModel[];
  readonly listDone: readonly TaskListModel[];
  readonly listOngoingSize: number;
  readonly listDoneSize: number;
  readonly query: string;
  readonly isStopLoad: boolean;

  constructor(fields: DataLoadedFields) {
    this.currentPage = fields.currentPage;
    // Copied before freezing, so the caller's array stays writable and its later pushes do not
    // reach this state. The rows themselves are not frozen.
    this.listOngoing = Object.freeze([...fields.listOngoing]);
    this.listDone = Object.freeze([...fields.listDone]);
    this.listOngoingSize = fields.listOngoingSize;
    this.listDoneSize = fields.listDoneSize;
    this.query = fields.query;
    this.isStopLoad = fields.isStopLoad;
  }

  copyWith(changes: Partial<DataLoadedFields>): DataLoaded {
    // A key given as undefined overrides the old value; leave it out to keep that value.
    return new DataLoaded({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    if (!(other instanceof DataLoaded)) return false;
    return (
      other.currentPage === this.currentPage &&
      other.listOngoingSize === this.listOngoingSize &&
      other.listDoneSize === this.listDoneSize &&
      other.query === this.query &&
      other.isStopLoad === this.isStopLoad &&
      sameRows(other.listOngoing, this.listOngoing) &&
      sameRows(other.listDone, this.listDone)
    );
  }
}

function sameRows(a: readonly TaskListModel[], b: readonly TaskListModel[]): boolean {
  // Without the length test, an empty first list would equal any other.
  return a.length === b.length && a.every((row, i) => valueEquals(row, b[i]));
}

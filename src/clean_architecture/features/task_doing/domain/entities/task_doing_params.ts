/*
 * Carries the arguments of the use cases as small value objects. Each class lists its fields in
 * props, and the shared equals in the base compares those lists, so a new field takes part in
 * equality only once it is added to props.
 */
import { valueEquals } from '../../../../core/usecases/either';

/** Parameter objects of the task-doing use cases: immutable, compared by value over their fields. */
abstract class Param {
  abstract get props(): readonly unknown[];
  equals(other: unknown): boolean {
    // The constructor check keeps different kinds apart: a GetDetailTaskParam and a
    // GetDataSourceConfigUseCaseParam both holding "a" have equal props but are not equal.
    return other instanceof Param && other.constructor === this.constructor && valueEquals(other.props, this.props);
  }
}

export class GetDetailTaskParam extends Param {
  constructor(readonly taskIdLocal: string) {
    super();
  }
  get props() {
    return [this.taskIdLocal];
  }
}

export class GetDetailFlowParam extends Param {
  constructor(
    readonly flowName: string,
    readonly flowId: string,
  ) {
    super();
  }
  get props() {
    return [this.flowName, this.flowId];
  }
}

export class GetDataSourceConfigUseCaseParam extends Param {
  constructor(readonly flowName: string) {
    super();
  }
  get props() {
    return [this.flowName];
  }
}

export class GetResultFromApiParam extends Param {
  constructor(
    readonly url: string,
    readonly scanResult: string,
  ) {
    super();
  }
  get props() {
    return [this.url, this.scanResult];
  }
}

export class PageParamEntity extends Param {
  constructor(
    readonly flowName: string,
    readonly pageId: string,
  ) {
    super();
  }
  get props() {
    return [this.flowName, this.pageId];
  }
}

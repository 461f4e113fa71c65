/*
 * Supplies the new-task page with the flows a user may start and with the component definitions of
 * one flow, all from local collections. Store answers arrive as an Either and pass through one
 * helper that returns the value or throws. Listing flows takes two reads in order, first the
 * permission, then the flows that it filters.
 */
import type { ComponentCollection } from '../../../../core/database_local/collections/component_collection';
import type { FlowCollection } from '../../../../core/database_local/collections/flow_collection';
import type { PermissionCollection } from '../../../../core/database_local/collections/permission_collection';
import { LocalException, NoDataException } from '../../../../core/errors/exceptions';
import { failureMessage, isLocalEmpty, type LocalFailure } from '../../../../core/errors/failures/failures';
import type { Either } from '../../../../core/usecases/either';
import { PermissionModel } from '../../../../shared_features/permissions/permission_model';
import { ComponentLocalModel } from '../../../../shared_features/shared/data/models/local/component_local_model';
import { FlowDataModel } from '../models/flow_data_model';

export interface TaskCreateDataSource {
  /** The flows the user may create tasks from; `NoDataException` when there is none, `LocalException` on a store error. */
  getListFlowName(): Promise<FlowDataModel[]>;
  /** The flow's component definitions; `NoDataException` when none is stored, `LocalException` on a store error. */
  getComponents(flowName: string): Promise<ComponentLocalModel[]>;
}

/**
 * Unpacks a store answer: a right gives its value, an empty failure becomes `NoDataException`, and
 * another failure becomes `LocalException` with its message or, lacking one, its text form.
 */
function valuesOf<T>(read: Either<LocalFailure, T>): T {
  if (read.isRight()) return read.value;
  const failure = read.value;
  if (isLocalEmpty(failure)) throw new NoDataException();
  throw new LocalException(failureMessage(failure) ?? failure.toString());
}

const ADD_TASK = 'add/task';

export class TaskCreateDataSourceImpl implements TaskCreateDataSource {
  constructor(
    private readonly flowCollection: FlowCollection,
    private readonly componentCollection: ComponentCollection,
    private readonly permissionCollection: PermissionCollection,
  ) {}

  async getListFlowName(): Promise<FlowDataModel[]> {
    const permissions = valuesOf(await this.permissionCollection.getPermission(ADD_TASK));
    // A successful read can still hold an empty list, which `valuesOf` lets through; without this
    // check `permissions[0]` would be undefined.
    if (permissions.length === 0) throw new NoDataException();
    // Only the first record decides, even if several are stored.
    const permission = PermissionModel.fromJson(permissions[0]);
    const flows = valuesOf(await this.flowCollection.getListFlow());
    // An empty `items` list means no restriction. With flows a and b, items [a] keeps a and items
    // [] keeps both; a permission of another kind keeps none and so ends in `NoDataException`.
    const kept =
      permission.kind === 'addTask'
        ? flows
            .map((flow) => FlowDataModel.fromJson(flow))
            .filter((flow) => permission.meta.items.length === 0 || permission.meta.items.includes(flow.id))
        : [];
    if (kept.length === 0) throw new NoDataException();
    return kept;
  }

  async getComponents(flowName: string): Promise<ComponentLocalModel[]> {
    const records = valuesOf(await this.componentCollection.getComponents(flowName));
    if (records.length === 0) throw new NoDataException();
    return records.map((record) => ComponentLocalModel.fromJson(record));
  }
}

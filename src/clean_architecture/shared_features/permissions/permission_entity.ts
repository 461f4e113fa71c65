import type { JsonObject } from '../../core/json/json_reader';
import type { AddTaskMeta } from './add_task_meta';
import type { CheckInCheckOutMeta } from './check_in_check_out_meta';

/** One permission of the user's role, as the domain sees it. */
export interface PermissionEntity {
  readonly name: string;
  readonly module: string;
  readonly menu: string;
  readonly displayName: string;
  readonly access: boolean;
  readonly meta: AddTaskMeta | CheckInCheckOutMeta | JsonObject;
}

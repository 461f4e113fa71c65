import { CubitDefault } from '../../core/cubit/cubit_default';
import type { DialogHelper } from '../../core/dialogue/dialog_helper';
import type { ToastHelper } from '../../core/toast_helper/toast_helper';
import { type GetPermissionUseCase, isHeld } from './get_permission_use_case';
import { type PermissionState, PermissionUIActionState } from './permission_state';
import { PermissionVrel } from './permission_vrel';

/** What screens ask before a task is done or created; one instance per screen. */
export class PermissionCubit extends CubitDefault<PermissionState> {
  /** Whether "do/task" was held at `initCubit`; the drag handles of the ongoing list need it. */
  hasDoTask = false;

  constructor(
    private readonly getPermission: GetPermissionUseCase,
    toastHelper: ToastHelper,
    dialogHelper: DialogHelper,
    private readonly translate: (key: string) => string,
  ) {
    super(PermissionUIActionState.initial(), toastHelper, dialogHelper);
  }

  private async holds(key: PermissionVrel): Promise<boolean> {
    try {
      return isHeld(await this.getPermission.call(key));
    } catch {
      return false;
    }
  }

  /** Starts the "do/task" and "task/reorder" reads and returns without waiting for them. */
  initCubit(): void {
    void this.holds(PermissionVrel.doTask).then((held) => {
      this.hasDoTask = held;
    });
    void this.holds(PermissionVrel.reorderTask).then((held) => {
      this.safeEmit(PermissionUIActionState.permissionsActive(held ? [PermissionVrel.reorderTask] : []));
    });
  }

  async hasDoTaskPermission(): Promise<boolean> {
    const held = await this.holds(PermissionVrel.doTask);
    if (!held) this.showToast(this.translate('noDoTaskPermission'));
    return held;
  }

  async hasCreateTaskPermission(): Promise<boolean> {
    const held = await this.holds(PermissionVrel.createTask);
    if (!held) this.showToast(this.translate('noAddTaskPermission'));
    return held;
  }
}

import { type GetPermissionUseCase, isHeld } from '../../../../shared_features/permissions/get_permission_use_case';
import { PermissionVrel } from '../../../../shared_features/permissions/permission_vrel';

/** The browser shows master data only to users who hold both "view/dataType" and "view/data". */
export async function mayViewMasterData(permissions: GetPermissionUseCase): Promise<boolean> {
  if (!isHeld(await permissions.call(PermissionVrel.viewDataType))) return false;
  return isHeld(await permissions.call(PermissionVrel.viewDataEntity));
}

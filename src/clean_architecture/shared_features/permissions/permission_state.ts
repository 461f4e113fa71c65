/*
 * Defines the permission holder's two states and the functions that build them.
 */
import type { PermissionVrel } from './permission_vrel';

export type PermissionState = PermissionUIActionState;

/** The states of the permission holder. */
export type PermissionUIActionState =
  | { readonly kind: 'initial' }
  | { readonly kind: 'permissionsActive'; readonly listPermission: readonly PermissionVrel[] };

export const PermissionUIActionState = {
  initial: (): PermissionUIActionState => ({ kind: 'initial' }),
  // The list is copied before it is frozen, so the caller's array stays changeable and later
  // changes to it do not reach the state.
  permissionsActive: (listPermission: readonly PermissionVrel[]): PermissionUIActionState => ({
    kind: 'permissionsActive',
    listPermission: Object.freeze([...listPermission]),
  }),
};

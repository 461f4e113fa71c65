/*
 * Checks how stored permission records turn into a yes or no, from the database through data
 * source, repository and use case up to the cubit. Every test opens its own database and stores
 * its records before it asks. In the cubit tests `showToast` is replaced by a spy, so notices can
 * be compared without being shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStores } from '../../../db/app_stores';
import { openTestDatabase, type TestDatabase } from '../../core/database_local/collections/collection_test_support';
import { PermissionsCollectionImpl } from '../../core/database_local/collections/permission_collection';
import { DialogHelperImpl } from '../../core/dialogue/dialog_helper';
import { ToastHelperImpl } from '../../core/toast_helper/toast_helper';
import { GetPermissionUseCase, isHeld } from './get_permission_use_case';
import { PermissionCubit } from './permission_cubit';
import { PermissionDataSourceImpl } from './permission_data_source';
import { PermissionRepositoryImpl } from './permission_repository_impl';
import { PermissionUIActionState } from './permission_state';
import { PermissionVrel } from './permission_vrel';

let t: TestDatabase;
beforeEach(async () => {
  t = await openTestDatabase();
});
afterEach(() => t.dispose());

/**
 * The defaults describe a permission that is held. `extra` is spread last and so overrides them:
 * `{ access: undefined }` takes the flag away again.
 */
const record = (name: string, extra: Record<string, unknown> = {}) => ({
  name,
  module: 'task',
  menu: 'Task',
  displayName: name,
  access: true,
  meta: {},
  ...extra,
});

/** Stores the records under generated keys in the given order, as a save of the role does. */
async function store(...records: Record<string, unknown>[]) {
  await t.db.addAll(AppStores.permissionV2StoreName, records as never);
}

/**
 * The chain is built anew on each call, over the database of the current test. The translator
 * returns its key, so expectations can name keys instead of translated texts.
 */
const useCase = () =>
  new GetPermissionUseCase(
    new PermissionRepositoryImpl(new PermissionDataSourceImpl(new PermissionsCollectionImpl(t.db), (k) => k)),
  );

describe('the holding rule', () => {
  // The first record decides, yet all records of the name must be readable: in the last row the
  // first one grants access, and the text meta of the second still makes the answer false.
  it.each([
    ['no record', [], false],
    ['access false', [record('do/task', { access: false })], false],
    [
      'the first of two records decides: false then true',
      [record('do/task', { access: false }), record('do/task')],
      false,
    ],
    [
      'the first of two records decides: true then false',
      [record('do/task'), record('do/task', { access: false })],
      true,
    ],
    ['only another letter case', [record('Do/Task')], false],
    ['access missing', [record('do/task', { access: undefined })], false],
    ['access a text', [record('do/task', { access: 'true' })], false],
    ['a record of the name that cannot be read', [record('do/task'), record('do/task', { meta: 'x' })], false],
  ])('%s', async (_name, records, held) => {
    await store(...records);
    expect(isHeld(await useCase().call(PermissionVrel.doTask))).toBe(held);
  });

  it('answers a missing permission with the not-found text and a failing store as not held', async () => {
    const answer = await useCase().call(PermissionVrel.createTask);
    expect(answer.fold(String, () => '')).toContain('permissionNotFound');
    // Closing the database makes the next read fail. The failure has to arrive as a left value,
    // which `isHeld` turns into false; a rejected promise would fail the test.
    await t.db.close();
    expect(isHeld(await useCase().call(PermissionVrel.doTask))).toBe(false);
  });

  it('reads each case with its meta', async () => {
    await store(
      record('view/checkincheckout', { meta: { interval: '7' } }),
      record('task/reorder', { meta: { a: 1 } }),
    );
    const checkIn = await useCase().call(PermissionVrel.checkInCheckOut);
    // On a failed read this returns the failure itself, so the assertion message shows why the
    // read failed.
    const metaOf = (a: typeof checkIn) => (a.isRight() ? a.value.meta : a.value);
    // The text '7' is read as a number, and the profile, absent from the stored meta, takes its
    // default.
    expect(metaOf(checkIn)).toMatchObject({ profile: 'Balance', interval: 7 });
    const reorder = await useCase().call(PermissionVrel.reorderTask);
    expect(metaOf(reorder)).toEqual({ a: 1 });
  });
});

describe('PermissionCubit', () => {
  const cubit = () => new PermissionCubit(useCase(), new ToastHelperImpl(), new DialogHelperImpl(), (k) => k);

  it('with nothing held: no drag permission, and a notice for doing and for creating', async () => {
    const c = cubit();
    const toasts = vi.spyOn(c, 'showToast').mockImplementation(() => {});
    c.initCubit();
    // `initCubit` returns before its reads finish, so the state has to be polled.
    await vi.waitFor(() => expect(c.state).toEqual(PermissionUIActionState.permissionsActive([])));
    expect(c.hasDoTask).toBe(false);
    expect(await c.hasDoTaskPermission()).toBe(false);
    expect(await c.hasCreateTaskPermission()).toBe(false);
    // The exact list also proves that `initCubit` shows no notice: the two entries come from the
    // two questions above, in that order.
    expect(toasts.mock.calls).toEqual([['noDoTaskPermission'], ['noAddTaskPermission']]);
  });

  it('with do/task and task/reorder held: the reorder permission is active and no notice is shown', async () => {
    await store(record('do/task'), record('task/reorder'), record('add/task', { meta: { items: ['f1'] } }));
    const c = cubit();
    const toasts = vi.spyOn(c, 'showToast').mockImplementation(() => {});
    expect(c.state).toEqual(PermissionUIActionState.initial());
    c.initCubit();
    await vi.waitFor(() =>
      expect(c.state).toEqual(PermissionUIActionState.permissionsActive([PermissionVrel.reorderTask])),
    );
    // The flag is set by a different read from the one that emits the state, and setting it emits
    // nothing, so it needs a wait of its own.
    await vi.waitFor(() => expect(c.hasDoTask).toBe(true));
    expect(await c.hasDoTaskPermission()).toBe(true);
    expect(await c.hasCreateTaskPermission()).toBe(true);
    expect(toasts).not.toHaveBeenCalled();
  });
});

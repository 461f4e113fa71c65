/*
 * Runs the real dependency set-up with Node facilities over an empty temporary directory, then
 * starts four page holders and checks the state each settles in. It also pins the difference
 * between factories and singletons. Clean-up is handed from the test body to the afterEach hook
 * through one shared variable.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { SettingPageInitial } from '../../bloc/setting_page/setting_page_cubit';
import { DataLoaded } from '../../bloc/task/task_state';
import { HubChooserUIState } from '../features/hub_chooser/presentation/hub_chooser_cubit';
import { TaskCreateUIState } from '../features/task_create/presentation/task_create_state';
import { Container } from './container';
import { configureDependencies } from './injection';
import { settingPageCubitFromContainer, taskCubitFromContainer } from './register_task_lists_and_creation';
import { nodeFacilities } from './test_facilities';
import * as T from './tokens';

/**
 * Kept outside the test so that the hook can reach a directory and container that exist only
 * inside the test body.
 */
let cleanup: (() => Promise<void>) | undefined;
// Runs after a failed expectation too. Resetting the variable keeps a later test that sets no
// clean-up from running this one again.
afterEach(async () => {
  await cleanup?.();
  cleanup = undefined;
});

it('builds the new-task, hub-chooser, task-list and settings holders from one container over an empty device', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'container-'));
  const c = new Container();
  // Set before the dependencies are configured, so the directory is removed even if that step
  // throws.
  cleanup = async () => {
    // Asking for the database would build it, so it is closed only if something already did.
    // Closing comes before the directory that holds its files is deleted.
    if (c.isBuilt(T.DocumentDatabaseToken)) await c.get(T.DocumentDatabaseToken).close();
    await rm(dir, { recursive: true, force: true });
  };
  await configureDependencies(nodeFacilities(dir).facilities, c);

  const create = c.get(T.TaskCreateCubitToken);
  // Two requests must give two holders, or one page would inherit the other's state. The bulk use
  // case further down is checked for the opposite: the same object both times.
  expect(create).not.toBe(c.get(T.TaskCreateCubitToken));
  await create.initCubit();
  expect(create.state).toEqual(TaskCreateUIState.empty());

  const chooser = c.get(T.HubChooserCubitToken);
  await chooser.initCubit();
  expect(chooser.state).toEqual(HubChooserUIState.initial());
  expect(c.get(T.UpdateTaskBulkUsecaseToken)).toBe(c.get(T.UpdateTaskBulkUsecaseToken));

  const settings = settingPageCubitFromContainer(c);
  await settings.initPage();
  expect(settings.state).toBeInstanceOf(SettingPageInitial);

  const tasks = taskCubitFromContainer(c);
  await tasks.showValidatedTaskToListFromLocal();
  expect(tasks.state).toBeInstanceOf(DataLoaded);
});

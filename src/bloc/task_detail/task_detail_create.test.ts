/*
 * Checks how a new task comes into being: prepareCreateTask loads the flow, setCurrentHub picks
 * the hub, and createTask builds the task and, unless told otherwise, stores it. The tests look at
 * both stores, "tasks" and "taskList", and at the moment the task's files are queued, which must
 * come after the task is stored. They also cover the status a new task gets, a flow that does not
 * exist and the hub whose users are offered.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DemoServer, startDemoServer } from '../../../demo-server/src/server';
import * as T from '../../clean_architecture/dependency_injection/tokens';
import { UserDataModel } from '../../clean_architecture/features/login/data/models/user_data_model';
import { HubModel } from '../../clean_architecture/shared_features/shared/data/models/local/hub_model';
import type { TaskModel } from '../../model/task/task_model';
import { NoFlowRegistered, TaskReady } from './task_detail_state';
import { component, flowOf, TaskScenario } from './task_scenario_test_support';

let server: DemoServer;
let s: TaskScenario;
beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());
const HUBS = ['hub-jkt-01', 'hub-bdg-01'];
const jakarta = HubModel.fromJson({ _id: 'hub-jkt-01', name: 'Jakarta' });
beforeEach(async () => {
  s = await TaskScenario.open(server);
  // The signed-in user belongs to two hubs.
  const login = s.c.get(T.LoginDataSourceP);
  const user = await login.getUserDataLocal();
  // The scenario's user is kept and only the hubs are replaced, so hubId has to come after the
  // spread. This must happen before a cubit is prepared, which would otherwise work with the hubs
  // stored earlier.
  await login.saveUserDataToLocal(UserDataModel.fromJson({ ...(user?.toJson() as object), hubId: HUBS }));
});
afterEach(() => s.close());

const db = () => s.c.get(T.DocumentDatabaseToken);
const stored = (store: string, id: string) => db().get({ name: store, keyType: 'text' }, id);

/** Records when the task's files are queued, and whether the task was stored by then. */
function watchFileQueue(): { id: string; storedThen: boolean }[] {
  const calls: { id: string; storedThen: boolean }[] = [];
  const repository = s.c.get(T.TaskRepositoryToken);
  // Bound before the method is replaced: the wrapper calls it as a bare function, which would lose
  // its repository.
  const original = repository.saveImageQue.bind(repository);
  repository.saveImageQue = async (configuration, task: TaskModel) => {
    // The store is read before the call is passed on, so storedThen tells whether the task was
    // there when queueing began.
    calls.push({ id: task.idLocal, storedThen: (await stored('tasks', task.idLocal)) !== null });
    return original(configuration, task);
  };
  return calls;
}

describe('creating a task in the task page', () => {
  it('opens page 0 of a flow named with "%20" and stores nothing until asked', async () => {
    await s.storeFlows(flowOf('Site visit', [[component('b')]], { page0: [component('a')] }));
    const cubit = s.newCubit();
    await cubit.prepareCreateTask('Site%20visit', false);
    // Leaves time for work that prepareCreateTask starts without waiting for it; afterLoadPass is
    // then awaited for the pass that follows the load.
    await new Promise((r) => setTimeout(r, 50));
    await cubit.afterLoadPass;
    cubit.setCurrentHub(jakarta);
    expect(cubit.flowName).toBe('Site visit');
    expect(s.ready.isCreate).toBe(true);
    expect(s.ready.currentPage).toBe(0);
    // Creation ends with page 0, so it counts as the last page although the flow also has a page
    // 1.
    expect(cubit.isLastPage()).toBe(true);

    const files = watchFileQueue();
    await s.set('a', 'first answer');
    const task = await cubit.createTask({ isSaveToLocal: false });
    expect(task).not.toBeNull();
    // The task exists only in memory at this point; savePreparedTaskToLocal below is the step that
    // writes it.
    expect(await stored('tasks', task!.idLocal)).toBeNull();
    // A task that is not stored has no files in the upload queue: a refused validation leaves nothing behind.
    expect(files).toEqual([]);

    await cubit.savePreparedTaskToLocal(task!);
    expect((await stored('tasks', task!.idLocal))?.flow).toBe('Site visit');
    expect(await stored('taskList', task!.idLocal)).not.toBeNull();
    expect(files).toEqual([{ id: task!.idLocal, storedThen: true }]);
  });

  it('stores a task created without a validation address and queues its files after it', async () => {
    await s.storeFlows(flowOf('Quick', [[component('b')]], { page0: [component('a')] }));
    const cubit = s.newCubit();
    await cubit.prepareCreateTask('Quick', false);
    await new Promise((r) => setTimeout(r, 50));
    cubit.setCurrentHub(jakarta);
    const files = watchFileQueue();
    const task = await cubit.createTask();
    expect(task).not.toBeNull();
    // Exactly one entry: the files are queued once, and with the task already in the store.
    expect(files).toEqual([{ id: task!.idLocal, storedThen: true }]);
  });

  // Only a flow that has both a page 0 and a later page leaves the task ONGOING. A flow whose
  // single page is page 1 still ends DONE.
  it.each([
    ['only a creation page', flowOf('Pickup', [], { page0: [component('a')] }), 'DONE'],
    ['no creation page', flowOf('Pickup', [[component('b')]]), 'DONE'],
    ['pages after the creation page', flowOf('Pickup', [[component('b')]], { page0: [component('a')] }), 'ONGOING'],
  ])('finishes a new task at Create only when no page follows it (%s)', async (_, flow, status) => {
    await s.storeFlows(flow);
    const cubit = s.newCubit();
    await cubit.prepareCreateTask('Pickup', false);
    await new Promise((r) => setTimeout(r, 50));
    cubit.setCurrentHub(jakarta);
    const task = await cubit.createTask();
    expect(task?.status).toBe(status);
    // The status is held in the task record and again in the list record, and the two must agree
    // with the returned task.
    expect((await stored('tasks', task!.idLocal))?.status).toBe(status);
    expect((await stored('taskList', task!.idLocal))?.status).toBe(status);
  });

  it('shows that the flow is not registered when it has no components', async () => {
    await s.storeFlows(flowOf('Other', [[component('b')]]));
    const cubit = s.newCubit();
    await cubit.prepareCreateTask('Missing flow', false);
    expect(cubit.state).toBeInstanceOf(NoFlowRegistered);
    expect(cubit.state).not.toBeInstanceOf(TaskReady);
  });

  it('offers the users of the current hub', async () => {
    const asked: string[] = [];
    await s.storeFlows(flowOf('Quick', [[component('b')]], { page0: [component('a')] }));
    const { TaskDetailCubit } = await import('./task_detail_cubit');
    // Built from the container directly, so that the source of hub users can be replaced by one
    // that notes which hub it is asked for.
    const cubit = TaskDetailCubit.fromContainer(s.c, {
      dialogHelper: s.dialogs,
      showToast: () => {},
      hubUsers: {
        getAllUsersLocally: async (hubId) => {
          asked.push(hubId);
          return [];
        },
      },
    });
    await cubit.prepareCreateTask('Quick', false);
    // Expects a single request. Should the current hub not be one of the user's two, the first of
    // them is expected.
    const current = cubit.currentHub?.id ?? '';
    // The hub the task is created in, not the last of the user's list.
    expect(asked).toEqual([HUBS.includes(current) ? current : HUBS[0]]);
    // This cubit was not made through the scenario, so the test closes it itself.
    cubit.close();
  });
});

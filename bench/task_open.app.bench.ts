import { it } from 'vitest';
import { startDemoServer } from '../demo-server/src/server';
import { TaskScenario, taskOf } from '../src/bloc/task_detail/task_scenario_test_support';
import * as T from '../src/clean_architecture/dependency_injection/tokens';
import type { DbMap } from '../src/platform/document_db/document_db';
import { report, time } from './store_bench_support';

// Opening a task on the task page, without a screen: the holder over the container, a real database file and the
// flows file, as the application wires them. 50 flows of 20 pages with 50 components each are stored; a task of one
// of them is opened (getDetailActiveTask to its first shown page), then paged forward. The floor is the flow store's
// own reading of that flow's components, which every opening does once: the holder's work is what comes on top.
const FLOWS = 50;
const PAGES = 20;
const COMPONENTS = 50;

function component(flow: number, page: number, i: number): DbMap {
  const id = `f${flow}p${page}c${i}`;
  switch (i % 5) {
    case 0:
      return { id, component: 'input', title: `Amount ${i}`, type: 'NUMERIC', required: true };
    case 1:
      return {
        id,
        component: 'select',
        title: `Result ${i}`,
        options: ['Yes', 'No', 'Later'],
        value: '',
        onSelect: [{ options: ['No'], action: 'HIDE', componentAffected: [`f${flow}p${page}c${i + 1}`] }],
      };
    case 2:
      return { id, component: 'photo', title: `Photo ${i}`, min: 1, max: 3 };
    case 3:
      return { id, component: 'view', title: `Note ${i}`, value: '$note' };
    default:
      return { id, component: 'signature', title: `Signature ${i}`, required: true };
  }
}

const flows = Array.from({ length: FLOWS }, (_, flow) => ({
  _id: `flow-${flow}`,
  name: `Flow ${flow}`,
  organizationId: 'org-demo-0001',
  version: 1,
  orderIndex: flow,
  updatedTime: '2026-12-01T09:00:00+07:00',
  createdTime: '2026-11-01T09:00:00+07:00',
  configurations: [],
  pages: Array.from({ length: PAGES }, (_, p) => ({
    id: `page${p + 1}`,
    title: `Page ${p + 1}`,
    components: Array.from({ length: COMPONENTS }, (_, i) => ({ index: i, ...component(flow, p + 1, i) })),
  })),
}));

it('opens a task and pages through it', async () => {
  const server = await startDemoServer();
  const s = await TaskScenario.open(server);
  const started = performance.now();
  await s.storeFlows(...(flows as DbMap[]));
  console.log(
    `stored ${FLOWS} flows of ${PAGES * COMPONENTS} components in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
  await s.storeTask(taskOf('bench-task', 'Flow 37', { flowId: 'flow-37', note: 'Check the seal' }));

  const opening = await time(async () => {
    const cubit = s.newCubit();
    await cubit.getDetailActiveTask({ taskId: 'bench-task', checkHasPreviewInitialPage: true });
    if (cubit.getCurrentPage() !== 1) throw new Error(`opened on ${cubit.getCurrentPage()}`);
  }, 15);
  const flowRepository = s.c.get(T.FlowRepositoryToken);
  const readComponents = await time(async () => {
    await flowRepository.getComponentsByFlow('Flow 37', true);
  }, 15);
  report('open a task (getDetailActiveTask to the first page), 1,000 components', opening, readComponents, 100);

  let page = 1;
  const paging = await time(async () => {
    const ready = s.ready;
    page = ready.currentPage >= PAGES ? 1 : ready.currentPage + 1;
    await s.holder.loadPageTask(page, false, ready.listComponent, { taskModel: ready.taskModel });
    await s.holder.afterLoadPass;
  }, 30);
  const controls = await time(async () => {
    s.holder._generateListWidget(false, s.ready.listComponent, page);
  }, 30);
  report('each following page (page load and its action pass), 50 components', paging, controls, 20);
  console.log(
    '  same durability for both sides (stores on the same file, nothing written while timing); a shared machine adds noise',
  );

  await s.close();
  await server.close();
});

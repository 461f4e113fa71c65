/*
 * Checks how a tapped capture time reaches the stored task, against a demo server shared by the
 * whole run and a scenario opened afresh for each test. The page helper swaps in a fake capture
 * holder, stores a flow and its task, opens the task and draws the control, which is what creates
 * the holder. The tests then tap and compare the single-value write with the later page save, or
 * finish the task at once.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DemoServer, startDemoServer } from '../../../demo-server/src/server';
import { FinishUpdateToDone } from '../../bloc/task_detail/task_detail_state';
import { component, flowOf, TaskScenario, taskOf } from '../../bloc/task_detail/task_scenario_test_support';
import { TaskModelCa } from '../../clean_architecture/shared_features/shared/data/models/local/task_model_ca';
import type { DbMap } from '../../platform/document_db/document_db';
import type { CaWrapperCapture } from './ca_wrappers';

let server: DemoServer;
let s: TaskScenario;
beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  s = await TaskScenario.open(server);
});
afterEach(() => s.close());

const TAPPED = '2024-03-05T14:07:09+07:00';

/** A page of one capture, opened; `tap` takes the time as the holder's button would. */
async function capturePage() {
  let tap: () => void = () => undefined;
  s.holders = {
    capture: (_task, _definition, onChange) => {
      const holder = { capturedText: '', isCaptured: false, view: () => null };
      tap = () => {
        // Both fields are set before onChange, which reads the captured text synchronously.
        holder.capturedText = TAPPED;
        holder.isCaptured = true;
        onChange();
      };
      return holder;
    },
  };
  await s.storeFlows(flowOf('Arrival', [[component('arrived', 'capture', { type: 'DATETIME' })]]));
  await s.storeTask(taskOf('k1', 'Arrival'));
  await s.openTask('k1');
  const context = s.holder.contextFor({ taskDoing: { taskModelCa: TaskModelCa.fromJson(taskOf('k1', 'Arrival')) } });
  // Drawing needs the taskModelCa given above; with null it returns early and the tap stays a
  // no-op.
  (s.ready.listWidget[0] as CaWrapperCapture).draw(context);
  // The wrapper looks tap up at call time, so after another drawing it reaches the newest holder.
  return { context, tap: () => tap() };
}

describe('a capture tap and the page saves after it', () => {
  it('the tap writes its time alone in its own task; the page save follows its frame', async () => {
    const { tap } = await capturePage();
    // The spies still call the real methods, so the writes reach the store.
    const single = vi.spyOn(s.holder, 'saveControlValues');
    const pages = vi.spyOn(s.holder, 'savePage');
    tap();
    // Nothing is awaited since the tap, so the frame callback cannot have run yet.
    expect([single.mock.calls.length, pages.mock.calls.length]).toEqual([1, 0]);
    const [timeOnly] = single.mock.calls[0]?.[0] ?? [];
    expect(timeOnly?.getValue(s.ready.taskModel)).toEqual({ arrived: TAPPED });
    await single.mock.results[0]?.value;
    expect((await s.storedTask('k1')) as DbMap).toMatchObject({ arrived: TAPPED });
    await vi.waitFor(() => expect(pages).toHaveBeenCalledWith({ isFromSubmitPage: false }));
  });

  it('a Finish right after the tap, before its own save, stores the time, and nothing is written after', async () => {
    const { context, tap } = await capturePage();
    tap();
    await s.holder.processFinishTask(context);
    await expect.poll(() => s.states.some((state) => state instanceof FinishUpdateToDone)).toBe(true);
    // the tap's own save would have come after its frame
    await new Promise((done) => setTimeout(done, 300));
    expect((await s.storedTask('k1')) as DbMap).toMatchObject({ arrived: TAPPED, status: 'DONE' });
  });
});

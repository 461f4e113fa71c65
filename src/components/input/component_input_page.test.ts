/*
 * Runs input controls against a started demo server and checks what reaches the stored task or the
 * creation form. The server is shared by the tests, while each test opens its own scenario on it
 * and closes it afterwards. Controls are looked up by id in the ready page's list when needed,
 * because writing a value through the task holder replaces the control object. No screen is
 * mounted, so the fill that a drawing would trigger is called by hand.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DemoServer, startDemoServer } from '../../../demo-server/src/server';
import { component, flowOf, TaskScenario, taskOf } from '../../bloc/task_detail/task_scenario_test_support';
import { HubModel } from '../../clean_architecture/shared_features/shared/data/models/local/hub_model';
import { ComponentInput } from './component_input';

let server: DemoServer;
let s: TaskScenario;
const originalTz = process.env.TZ;
beforeAll(async () => {
  // Jakarta is at +07:00, the offset of the date written below: that midnight is 5 March here but
  // still 4 March, 17:00, in UTC.
  process.env.TZ = 'Asia/Jakarta';
  server = await startDemoServer();
});
afterAll(() => {
  process.env.TZ = originalTz;
  return server.close();
});
beforeEach(async () => {
  s = await TaskScenario.open(server);
});
afterEach(() => s.close());

function inputControl(id: string): ComponentInput {
  const control = s.ready.listWidget.find((w) => w.theModel.id === id);
  if (!(control instanceof ComponentInput)) throw new Error(`no input ${id}`);
  return control;
}

/** The control as the page draws it, without a screen: its field filled from the stored value. */
function drawn(id: string): ComponentInput {
  const control = inputControl(id);
  // Without this fill the control would read its value from the definition, ignoring its
  // controller, and `keepsBlank` would stay false.
  control.fillOnce(s.holder.contextFor({ taskDoing: { taskModelCa: null } }));
  return control;
}

describe('input values on the task page', () => {
  it('stores a text the user cleared as "", keeps an untouched one and adds nothing for a never-filled one', async () => {
    await s.storeFlows(flowOf('Visit', [[component('note'), component('kept'), component('never')], [component('x')]]));
    await s.storeTask(taskOf('t-clear', 'Visit', { note: 'old note', kept: 'stays' }));
    await s.openTask('t-clear');
    const note = drawn('note');
    drawn('kept');
    drawn('never');
    expect(note.controller.text).toBe('old note');
    note.controller.text = '';
    // Setting the controller's text does not report an edit. This call sets the flag that makes
    // `keepsBlank` let the empty text be stored; `never` gets no such call and so adds no key.
    note.userEdited('');
    expect(await s.next()).toBe(true);
    const record = await s.storedTask('t-clear');
    expect(record?.note).toBe('');
    expect(record?.kept).toBe('stays');
    expect(record).not.toHaveProperty('never');
  });

  it('stores a picked date with the save that follows the pick, before the new control is drawn', async () => {
    await s.storeFlows(flowOf('Dated', [[component('when', 'input', { type: 'DATE' })], [component('x')]]));
    await s.storeTask(taskOf('t-date', 'Dated'));
    await s.openTask('t-date');
    drawn('when');
    await s.set('when', '2024-03-05T00:00:00+07:00');
    // the control was re-created and has not been drawn
    expect(inputControl('when').isFilled).toBe(false);
    // The new control's controller is empty, so `getValue` takes the definition's value, puts it
    // in display form and converts that to the server's day.
    expect((await s.storedTask('t-date'))?.when).toBe('2024-03-05');
  });

  it('sends the geofence of a creation page input with its radius', async () => {
    await s.storeFlows(
      flowOf('Fenced', [[component('b')]], {
        page0: [
          component('spot', 'input', { type: 'GEOLOCATION', useGeoLock: true, radius: 100, geoLockTrigger: 'START' }),
        ],
      }),
    );
    const cubit = s.newCubit();
    await cubit.prepareCreateTask('Fenced', false);
    await new Promise((r) => setTimeout(r, 50));
    await cubit.afterLoadPass;
    cubit.setCurrentHub(HubModel.fromJson({ _id: 'hub-jkt-01', name: 'Jakarta' }));
    const spot = drawn('spot');
    // No `userEdited` is needed here: a filled control gives its controller's text, and the edit
    // flag matters only for a blank one.
    spot.controller.text = '-6.2,106.8';
    const task = await cubit.createTask({ isSaveToLocal: false });
    expect(task).not.toBeNull();
    const form = task!.toJsonServer();
    // `getValue` adds the three geofence keys only when creating and when `useGeoLock` is exactly
    // true; the fence's centre is the field's own server form.
    expect(form.useGeoLock).toBe(true);
    expect(form.geoLock).toEqual([expect.objectContaining({ geoLocation: '-6.2,106.8', radius: 100 })]);
  });
});

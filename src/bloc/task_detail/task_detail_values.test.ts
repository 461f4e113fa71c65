/*
 * Checks how the task page's holder reads, writes and completes component values. A value can come
 * from the task's data, from a `$` reference to another key or from a default, and a master-data
 * pick spreads one record over several mapped components. Writes go into the component definitions
 * and the task's data, and a page save carries them to the database, so the tests compare these
 * places separately. Several tests also compare states and controls by identity, because the
 * screen relies on knowing what a write replaced.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DemoServer, startDemoServer } from '../../../demo-server/src/server';
import { EntityDataModel } from '../../clean_architecture/shared_features/entity_data/data/models/entity_data_model';
import { CListType } from '../../model/list/c_list_type';
import { TaskReady } from './task_detail_state';
import { component, flowOf, TaskScenario, taskOf } from './task_scenario_test_support';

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

/**
 * Maps record fields (`id`) to components (`componentId`). The phone component lies on page 2 of
 * the flow below, which lets tests write to a component that has no control on the current page.
 */
const dataSource = {
  id: 'dataSource',
  adjustment: null,
  list: [
    {
      typeId: 'dt-customer',
      fields: [
        { id: 'code', type: 'primaryKey', componentId: 'customer', primaryKey: false },
        { id: 'city', type: 'text', componentId: 'city', primaryKey: false },
        { id: 'phone', type: 'text', componentId: 'phone', primaryKey: false },
      ],
    },
  ],
};

/** The same data source, its mappings spelled in another case than the components' ids. */
const dataSourceOtherCase = {
  ...dataSource,
  list: [
    {
      typeId: 'dt-customer',
      fields: [
        { id: 'code', type: 'primaryKey', componentId: 'Customer', primaryKey: false },
        { id: 'city', type: 'text', componentId: 'CITY', primaryKey: false },
      ],
    },
  ],
};

/**
 * Page 1 holds one component for each way a value can be resolved, plus the targets of a pick.
 * `taskExtra` is spread last, so a test can override the status or give a component a value of its
 * own.
 */
async function openReferences(taskExtra = {}, configuration: typeof dataSource = dataSource) {
  await s.storeFlows(
    flowOf(
      'Refs',
      [
        [
          component('fromK', 'input', { value: '$K' }),
          component('withDefault', 'input', { value: '$missing', default: 'fallback' }),
          component('bare', 'input', { value: '$missing' }),
          component('byField', 'view', { default: '$createdBy' }),
          component('emptyValue', 'input', { value: '', default: 'd' }),
          component('spaces', 'input', { value: '   ' }),
          component('items', 'list', { value: '$source', type: 'TEXT' }),
          component('customer'),
          component('city'),
        ],
        [component('source', 'list', { type: 'TEXT' }), component('phone')],
      ],
      { configurations: [configuration] },
    ),
  );
  await s.storeTask(
    taskOf('t1', 'Refs', {
      K: 'from K',
      source: [{ title: 'a', qty: 2 }, { title: 'b', qty: 5, qtyProcessed: 3 }, 'not a map'],
      ...taskExtra,
    }),
  );
  await s.openTask('t1');
}

describe('component values and references', () => {
  it('reads references, defaults and own values as the table says', async () => {
    // A holder that has loaded no task must still answer these reads without throwing. Opening the
    // task below closes it and makes another.
    const fresh = s.newCubit();
    expect(fresh.getData('K', { providedTaskModel: undefined })).toBe('');
    expect(fresh.isPelum()).toBe(false);

    await openReferences();
    // `$K` finds 'from K' in the task's data. `$missing` finds nothing and falls to the default,
    // or to '' without one. A default may itself be a reference, as in byField. An empty string
    // counts as no value, but three spaces are kept as typed.
    expect(
      ['fromK', 'withDefault', 'bare', 'byField', 'emptyValue', 'spaces'].map((id) => [id, s.valueOf(id)]),
    ).toEqual([
      ['fromK', 'from K'],
      ['withDefault', 'fallback'],
      ['bare', ''],
      ['byField', 'admin@vrel.test'],
      ['emptyValue', 'd'],
      ['spaces', '   '],
    ]);
    // The referenced list: qty follows qtyProcessed, items that are no maps are left out, the stored maps unchanged.
    expect(s.valueOf('items')).toEqual([
      { title: 'a', qty: 2, qtyProcessed: 2 },
      { title: 'b', qty: 3, qtyProcessed: 3 },
    ]);
    // Completion must work on copies: row b is shown with qty 3, while the task's data still says
    // 5.
    expect(s.ready.taskModel.data.source).toEqual([
      { title: 'a', qty: 2 },
      { title: 'b', qty: 5, qtyProcessed: 3 },
      'not a map',
    ]);
  });

  it('on a done task shows only the value under the component id', async () => {
    await openReferences({ status: 'done', fromK: 'own' });
    // Neither references nor defaults apply once the task is done: withDefault gives null instead
    // of 'fallback', and fromK shows its own stored value instead of 'from K'.
    expect([s.valueOf('fromK'), s.valueOf('withDefault')]).toEqual(['own', null]);
  });

  it('a master-data pick fills the mapped components with the fields, the key field over the data id', async () => {
    await openReferences();
    const holder = s.holder;
    // The lookup ignores case. It answers only for the component mapped as the key field, so city
    // gives null although it is mapped too.
    const entry = holder.getEntityDataConfiguration('CUSTOMER');
    expect(entry?.id).toBe('dataSource');
    expect(holder.getEntityDataConfiguration('city')).toBeNull();
    const before = s.ready.listWidget.map((w) => w.theModel.id);
    // The data id and the code field differ on purpose, so the result tells which of them reached
    // the customer input.
    const record = new EntityDataModel({
      id: 'r1',
      dataId: 'D-77',
      dataTypeId: 'dt-customer',
      value: { code: 'C-77', city: 'Bandung', phone: '0812' },
    });
    // The type id is also passed in another case than the configuration has it. Were the entry
    // null, the pick would be skipped and the expectations below would fail.
    if (entry) await holder.changeValueWithConfig(record, entry, 'DT-CUSTOMER', 'customer');
    expect([s.valueOf('customer'), s.valueOf('city')]).toEqual(['C-77', 'Bandung']);
    expect(s.ready.taskModel.data.phone).toBe('0812');
    // Writing phone must not add a control for it to page 1.
    expect(s.ready.listWidget.map((w) => w.theModel.id)).toEqual(before);
    const stored = await s.storedTask('t1');
    expect([stored?.customer, stored?.city, stored?.phone]).toEqual(['C-77', 'Bandung', '0812']);
  });

  it('a pick fills components whose mappings spell their ids in another case, under their own ids', async () => {
    await openReferences({}, dataSourceOtherCase);
    const entry = s.holder.getEntityDataConfiguration('customer');
    const record = new EntityDataModel({
      id: 'r1',
      dataId: 'D-77',
      dataTypeId: 'dt-customer',
      value: { code: 'C-77', city: 'Bandung' },
    });
    if (entry) await s.holder.changeValueWithConfig(record, entry, 'dt-customer', 'customer');
    expect([s.valueOf('customer'), s.valueOf('city')]).toEqual(['C-77', 'Bandung']);
    // The value has to be stored under the component's id `city`; a second key in the mapping's
    // spelling would leave the component itself without it.
    expect(Object.keys(s.ready.taskModel.data)).not.toContain('CITY');
    const stored = await s.storedTask('t1');
    expect([stored?.customer, stored?.city]).toEqual(['C-77', 'Bandung']);
  });

  it("a pick's value for a later page's component is still stored once that page is saved and the task left", async () => {
    await openReferences();
    const entry = s.holder.getEntityDataConfiguration('customer');
    const record = new EntityDataModel({
      id: 'r1',
      dataId: 'D-77',
      dataTypeId: 'dt-customer',
      value: { phone: '0812' },
    });
    if (entry) await s.holder.changeValueWithConfig(record, entry, 'dt-customer', 'customer');
    expect(await s.next()).toBe(true);
    expect(s.controlIds()).toContain('phone');
    // A page save stores what the controls show, so phone's new control must have taken over
    // '0812' when page 2 loaded; otherwise this save would overwrite the picked value.
    await s.holder.savePage();
    // the stored record is what the upload after Finish sends
    expect((await s.storedTask('t1'))?.phone).toBe('0812');
  });

  it('a record without a mapped field leaves that component as it was; without its key field the input gets the data id', async () => {
    await openReferences({ city: 'Solo' });
    const entry = s.holder.getEntityDataConfiguration('customer');
    const record = new EntityDataModel({
      id: 'r2',
      dataId: 'D-78',
      dataTypeId: 'dt-customer',
      value: { phone: '0813' },
    });
    // A value is typed first to show that the data id replaces it, whereas city, missing from the
    // record, keeps 'Solo'.
    await s.set('customer', 'typed before the pick');
    if (entry) await s.holder.changeValueWithConfig(record, entry, 'dt-customer', 'customer');
    expect([s.valueOf('customer'), s.valueOf('city'), s.ready.taskModel.data.phone]).toEqual(['D-78', 'Solo', '0813']);
    // the input shows the data id, and the page save stores what it shows
    const stored = await s.storedTask('t1');
    expect([stored?.customer, stored?.city]).toEqual(['D-78', 'Solo']);
  });

  it("a write for another page's component leaves the current page's controls alone", async () => {
    await openReferences();
    const controls = [...s.ready.listWidget];
    await s.set('phone', '0899');
    expect(s.ready.listWidget).toEqual(controls);
    // toEqual accepts equal copies, so identity is checked as well: the very same control objects
    // must remain.
    expect(s.ready.listWidget.every((w, i) => w === controls[i])).toBe(true);
    expect(s.ready.listComponent.find((c) => c.id === 'phone')?.value).toBe('0899');
    expect(s.ready.taskModel.data.phone).toBe('0899');
    await s.set('city', 'Solo');
    const city = s.ready.listWidget.find((w) => w.theModel.id === 'city');
    // For a component on the current page the write does replace its control, and with it the
    // object the screen holds.
    expect(city).not.toBe(controls.find((w) => w.theModel.id === 'city'));
    expect(s.holder.state).toBeInstanceOf(TaskReady);
  });

  it('tells a state made by one written value from any other, so that the screen draws only that control', async () => {
    await openReferences();
    // Kept before the write, because each read of `s.ready` gives the holder's current state.
    const before = s.ready;
    await s.set('city', 'Solo');
    expect(s.holder.valueWriteOf(s.ready)).toEqual({ from: before, componentId: 'city' });
    // A pick writes several components at once: the whole page may show it.
    const entry = s.holder.getEntityDataConfiguration('customer');
    const record = new EntityDataModel({
      id: 'r3',
      dataId: 'D-79',
      dataTypeId: 'dt-customer',
      value: { city: 'Medan' },
    });
    if (entry) await s.holder.changeValueWithConfig(record, entry, 'dt-customer', 'customer');
    expect(s.valueOf('city')).toBe('Medan');
    // The record has no code, so the pick writes 'D-79' to customer besides 'Medan' to city. No
    // single component describes that change, hence null.
    expect(s.holder.valueWriteOf(s.ready)).toBeNull();
  });

  it('a signature is cleared in the definition and in memory', async () => {
    await s.storeFlows(flowOf('Sign', [[component('sig', 'signature')]]));
    await s.storeTask(taskOf('t1', 'Sign', { sig_path: '/x/sig.png', sig_url: 'https://s/sig.png' }));
    await s.openTask('t1');
    s.holder.removeSignatureValueOnComponent('sig');
    // The cleared definition holds an empty map, not null, while the path key is removed from the
    // task's data altogether.
    expect(s.ready.listComponent[0]?.value).toEqual({});
    expect(Object.hasOwn(s.ready.taskModel.data, 'sig_path')).toBe(false);
  });
});

describe('completing a list value through the holder', () => {
  it('completes quantity rows into the task data without saving, and ignores a value that is no list', async () => {
    await s.storeFlows(flowOf('Lists', [[component('stock', 'list', { type: 'QUANTITY' }), component('note')]]));
    await s.storeTask(taskOf('t-list', 'Lists'));
    await s.openTask('t-list');
    // Row a has no processed quantity and takes its qty, 3. Row b has no qty either, so it gets 0
    // processed and no qty key is added.
    await s.holder.standardizeValue('stock', CListType.QUANTITY, [{ title: 'a', qty: 3 }, { title: 'b' }]);
    expect(s.valueOf('stock')).toEqual([
      { title: 'a', qty: 3, qtyProcessed: 3 },
      { title: 'b', qtyProcessed: 0 },
    ]);
    expect((await s.storedTask('t-list'))?.stock).toBeUndefined();
    // A string is no list, so the rows completed before stay as they are.
    await s.holder.standardizeValue('stock', CListType.QUANTITY, 'not a list');
    expect(s.valueOf('stock')).toEqual([
      { title: 'a', qty: 3, qtyProcessed: 3 },
      { title: 'b', qtyProcessed: 0 },
    ]);
  });
});

describe('a value held before the page state follows', () => {
  it('is read by the page save and Next at once, and its later state changes nothing more', async () => {
    await s.storeFlows(flowOf('Held', [[component('stock', 'list', { type: 'QUANTITY' })], [component('note')]]));
    await s.storeTask(taskOf('t-held', 'Held', { stock: [{ title: 'a', qty: 5, qtyProcessed: 0 }] }));
    await s.openTask('t-held');
    const shown = s.ready;
    const index = s.holder.getComponentIndex('stock');
    expect(s.holder.holdValue(index, [{ title: 'a', qty: 5, qtyProcessed: 2 }])).toBe(true);
    // Holding a value emits no new state: the state object is the same one, yet reads already
    // return the processed quantity 2.
    expect(s.ready).toBe(shown);
    expect(s.valueOf('stock')).toEqual([{ title: 'a', qty: 5, qtyProcessed: 2 }]);
    // The save inside Next must pick up the held value, or the database would keep the old
    // processed quantity 0.
    expect(await s.next()).toBe(true);
    expect((await s.storedTask('t-held'))?.stock).toEqual([{ title: 'a', qty: 5, qtyProcessed: 2 }]);
    // An index that points at no component is turned down with false.
    expect(s.holder.holdValue(-1, [])).toBe(false);
  });
});

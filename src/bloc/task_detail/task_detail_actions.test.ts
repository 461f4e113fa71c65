/*
 * Checks how the value chosen in a select drives actions on other components: hiding and showing
 * them, with what becomes of a photo's keys, file and upload entry, and filling them with the
 * chosen items. Flow and task have to be stored before the task is opened, because the opening
 * builds the page from both. Results are then read from the page state and the stored record, and
 * for photos also from the disk and the queue. The last block calls getSelectedActions directly
 * and opens no task.
 */
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DemoServer, startDemoServer } from '../../../demo-server/src/server';
import * as T from '../../clean_architecture/dependency_injection/tokens';
import { ActionModel } from '../../model/component/action_model';
import { TaskModel } from '../../model/task/task_model';
import type { DbMap } from '../../platform/document_db/document_db';
import { getSelectedActions } from './task_detail_cubit';
import { FinishUpdateToDone, LoadingDetailTask, TaskReady, UpdateTaskDoingCa } from './task_detail_state';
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
 * The extra fields are spread last, so a caller can add to or replace the options and actions set
 * here.
 */
const select = (id: string, onSelect: DbMap[], extra: DbMap = {}) =>
  component(id, 'select', { options: ['yes', 'no', 'maybe'], onSelect, ...extra });
const act = (action: string, componentAffected: string[], options: string[] = []) => ({
  action,
  componentAffected,
  options,
});
const queue = { name: 'fileUploadQue', keyType: 'text' } as const;
/**
 * Gives undefined for an id that is not among the ready state's components, so a missing component
 * passes neither a toBe(true) nor a toBe(false).
 */
const visibleOf = (id: string) => s.ready.listComponent.find((c) => c.id === id)?.visible;

/** Photo files of components p1 and p12 on disk, in the task's keys and in the upload queue. */
async function photos(taskId: string) {
  const external = join(s.dir, 'files', 'external', 'vrel_images', taskId);
  await mkdir(external, { recursive: true });
  const data: DbMap = {};
  // One id is a prefix of the other on purpose of the checks: code that matched keys by "p1" alone
  // would also touch the keys of p12.
  for (const id of ['p1', 'p12']) {
    const path = join(external, `${id}_1.jpg`);
    await writeFile(path, 'jpeg');
    const url = `https://storage.example/prod/org/${id}_1.jpg`;
    Object.assign(data, { [`${id}_1_path`]: path, [`${id}_1_url`]: url, [`${id}_1_id`]: `${id}-1` });
    // The entry is keyed by the photo's address, and queued() reads that address back from the
    // value.
    await s.c.get(T.DocumentDatabaseToken).put(queue, url, { path, url, uploadPath: '' });
  }
  return { data, path: (id: string) => join(external, `${id}_1.jpg`) };
}

/**
 * The underscore closes the id, so picking "p1" takes p1_1_path but not p12_1_path.
 */
const pick = (data: DbMap, id: string) =>
  Object.fromEntries(Object.entries(data).filter(([key]) => key.startsWith(`${id}_`)));

async function queued(): Promise<string[]> {
  // Sorted so that the order of insertion does not matter. The digit 2 sorts before the
  // underscore, which is why p12_1.jpg comes ahead of p1_1.jpg in the expected lists.
  return (await s.c.get(T.DocumentDatabaseToken).find(queue)).map((r) => String(r.value.url)).sort();
}

describe('hiding and showing', () => {
  const finishContext = () => s.holder.contextFor({ taskDoing: { taskModelCa: null } });
  // Searches every recorded state, not just the latest, so a state that follows the finish does
  // not hide it.
  const finished = () => s.states.some((st) => st instanceof FinishUpdateToDone);
  // Lists the keys that still hold a value for one photo, in both forms: for "p1" the pattern
  // takes p1 and p1_1_path and leaves p12_1_path. Null values are dropped, so a key cleared to
  // null counts as gone.
  const photoKeys = (record: DbMap | null, id: string) =>
    Object.entries(record ?? {}).filter(([key, value]) => value !== null && new RegExp(`^${id}(_\\d+_|$)`).test(key));

  it('a user hiding a photo keeps its files and queue entries aside; SHOW brings the photo back', async () => {
    await s.storeFlows(
      flowOf('Photo', [
        [
          select('sel', [act('HIDE', ['p1'], ['no']), act('SHOW', ['p1'], ['yes'])]),
          component('p1', 'photo'),
          component('p12', 'photo'),
        ],
      ]),
    );
    const files = await photos('t1');
    await s.storeTask(taskOf('t1', 'Photo', { ...files.data, p1_1_category: 'Front' }));
    await s.openTask('t1');
    expect(visibleOf('p1')).toBe(true);

    // Empties the recording in place, so the states checked next come from the selection and not
    // from the opening.
    s.states.length = 0;
    await s.select('sel', 'no');
    const kinds = s.states.map((st) => st.constructor);
    expect(kinds.slice(-3)).toEqual([LoadingDetailTask, UpdateTaskDoingCa, TaskReady]);
    expect(visibleOf('p1')).toBe(false);
    const hidden = await s.storedTask('t1');
    // out of the task's values (and so of what the server is sent), but nothing is deleted
    expect(photoKeys(hidden, 'p1')).toEqual([]);
    expect(s.ready.taskModel.toJsonServer().p1_1_url).toBeUndefined();
    expect(hidden?.p12_1_path).toBe(files.path('p12'));
    expect(existsSync(files.path('p1'))).toBe(true);
    // Hiding leaves both entries queued, since the user may still show the photo again; only
    // Finish settles it.
    expect(await queued()).toEqual([
      'https://storage.example/prod/org/p12_1.jpg',
      'https://storage.example/prod/org/p1_1.jpg',
    ]);

    await s.select('sel', 'yes');
    expect(visibleOf('p1')).toBe(true);
    const shown = await s.storedTask('t1');
    // The category has to return with the path, address and id, although it belongs to no file or
    // queue entry.
    expect(Object.fromEntries(photoKeys(shown, 'p1'))).toEqual({ ...pick(files.data, 'p1'), p1_1_category: 'Front' });
    expect(s.ready.taskModel.getData('p1', 'PHOTO')).not.toEqual([]);
    expect(s.ready.taskModel.data.p1_1_path).toBe(files.path('p1'));
  });

  it('a photo still hidden at Finish is deleted and not sent; the other photo is queued', async () => {
    await s.storeFlows(
      flowOf('Photo', [
        [select('sel', [act('HIDE', ['p1'], ['no'])]), component('p1', 'photo'), component('p12', 'photo')],
      ]),
    );
    const files = await photos('t1');
    // A second photo of p1 whose file lies outside the vrel_images folder. Its keys must go at
    // Finish like those of the first photo, while the file must stay.
    const elsewhere = join(s.dir, 'files', 'documents', 'p1_2.jpg');
    await mkdir(join(s.dir, 'files', 'documents'), { recursive: true });
    await writeFile(elsewhere, 'jpeg');
    await s.storeTask(
      taskOf('t1', 'Photo', {
        ...files.data,
        p1_2_path: elsewhere,
        p1_2_url: 'https://storage.example/prod/org/p1_2.jpg',
        p1_2_id: 'p1-2',
      }),
    );
    await s.openTask('t1');
    await s.select('sel', 'no');
    await s.holder.processFinishTask(finishContext());
    // Polled because the finishing state may be emitted after the awaited call has returned; the
    // file and queue checks below depend on it having arrived.
    await expect.poll(finished).toBe(true);

    expect(existsSync(files.path('p1'))).toBe(false);
    // only files inside the application's folders are ever deleted
    expect(existsSync(elsewhere)).toBe(true);
    expect(existsSync(files.path('p12'))).toBe(true);
    expect(await queued()).toEqual(['https://storage.example/prod/org/p12_1.jpg']);
    const done = TaskModel.fromJson(await s.storedTask('t1')).toJsonServer();
    expect(Object.keys(done).filter((key) => key.startsWith('p1_'))).toEqual([]);
    expect(done.p12_1_url).toBe('https://storage.example/prod/org/p12_1.jpg');
    // Searches the whole payload, so the address would also be found under some other key. The
    // text "p1_1.jpg" does not occur inside "p12_1.jpg", so the photo that is kept cannot trip it.
    expect(JSON.stringify(done)).not.toContain('p1_1.jpg');
  });

  it('the page pass of a re-opened task hides again without deleting, and keeps a list-form photo', async () => {
    await s.storeFlows(
      flowOf('Photo', [
        [select('sel', [act('HIDE', ['p1'], ['no'])]), component('p1', 'photo'), component('p12', 'photo')],
      ]),
    );
    const again = await photos('t2');
    // The list form sits under the bare id "p1", beside the numbered p1_1_ keys, and both must
    // survive.
    const list = [{ path: again.path('p1'), url: 'https://storage.example/prod/org/p1_1.jpg', id: 'p1-1' }];
    // The stored answer "no" already matches the HIDE action, so opening the task hides p1 without
    // a user's choice.
    await s.storeTask(taskOf('t2', 'Photo', { ...again.data, p1: list, sel: 'no' }));
    await s.openTask('t2');
    expect(visibleOf('p1')).toBe(false);
    expect(existsSync(again.path('p1'))).toBe(true);
    expect(await queued()).toContain('https://storage.example/prod/org/p1_1.jpg');
    const stored = await s.storedTask('t2');
    // Unlike a choice made by the user, the pass at opening leaves the photo's keys in the record.
    expect(stored?.p1_1_path).toBe(again.path('p1'));
    expect(stored?.p1).toEqual(list);
  });

  it('hides whatever is chosen without options, keeps a view value on an existing task, and hides once', async () => {
    await s.storeFlows(
      flowOf('Hide', [
        [
          select('sel', [act('HIDE', ['note', 'shown'])]),
          component('note', 'view', { value: 'kept' }),
          component('shown', 'input', { value: 'cleared' }),
        ],
      ]),
    );
    await s.storeTask(taskOf('t1', 'Hide'));
    // Shown, the page's pass already applies the action that has no options, whatever is chosen.
    await s.openTask('t1');
    const note = s.ready.listComponent.find((c) => c.id === 'note');
    const shown = s.ready.listComponent.find((c) => c.id === 'shown');
    // Both components are hidden, but only the input loses its value: the view keeps "kept" and
    // the input goes to null.
    expect([note?.visible, note?.value, shown?.visible, shown?.value]).toEqual([false, 'kept', false, null]);
    // The input is already hidden here. If the next choice ran the hiding again, it would clear
    // this value a second time.
    if (shown) shown.value = 'set again';
    await s.select('sel', 'yes');
    expect(shown?.value).toBe('set again');
  });
});

describe('fill', () => {
  async function openFill(extra: DbMap = {}, status = 'ongoing') {
    await s.storeFlows(
      flowOf('Fill', [
        [
          select('multi', [act('FILL', ['list', 'text', 'plainKey'], ['yes', 'maybe'])], { max: 3 }),
          select('lab', [act('FILL', ['label'])]),
          component('list', 'view'),
          component('text', 'input'),
        ],
      ]),
    );
    // Of the two labels, "no" is also an option of the select "lab" and "urgent" is not; the label
    // test relies on that difference.
    await s.storeTask(taskOf('t1', 'Fill', { status, label: ['urgent', 'no'], ...extra }));
    await s.openTask('t1');
  }

  /** The fill of the multiple select, run with the items chosen (as the select control runs its actions). */
  async function fillFrom(value: unknown) {
    const index = s.holder.getComponentIndex('multi');
    await s.set('multi', value as never);
    // Read from the state after the value is set, so the actions come from the model the page
    // holds now.
    const model = s.ready.listComponent[index];
    await s.holder.runActions(index, model?.actions ?? []);
  }

  it('copies only the listed items, in selection order, joined for inputs; a plain key goes into the record', async () => {
    await openFill();
    // The action lists "yes" and "maybe", so "no" drops out and the order of choice stays: "maybe,
    // yes" for the two components. No component is called plainKey, so the record gets the array
    // itself.
    await fillFrom(['maybe', 'no', 'yes']);
    expect(s.ready.listComponent.find((c) => c.id === 'text')?.value).toBe('maybe, yes');
    const stored = await s.storedTask('t1');
    expect([stored?.text, stored?.list, stored?.plainKey]).toEqual(['maybe, yes', 'maybe, yes', ['maybe', 'yes']]);
  });

  it('writes an empty list when nothing chosen is listed, and nothing from an empty source', async () => {
    await openFill();
    await fillFrom(['no']);
    expect((await s.storedTask('t1'))?.plainKey).toEqual([]);
    expect(s.ready.listComponent.find((c) => c.id === 'text')?.value).toBe('');
    await fillFrom('');
    expect((await s.storedTask('t1'))?.plainKey).toEqual([]);
  });

  it("replaces the labels of the select's own options and keeps the others", async () => {
    await openFill();
    await s.select('lab', 'yes');
    // "no" is one of the select's options and gives way to "yes"; "urgent" is not, so it stays,
    // and stays first.
    expect(s.ready.taskModel.label).toEqual(['urgent', 'yes']);
    expect((await s.storedTask('t1'))?.label).toEqual(['urgent', 'yes']);
  });

  it('on a done task changes the page but stores nothing', async () => {
    await openFill({}, 'done');
    await fillFrom(['yes']);
    expect(s.ready.listComponent.find((c) => c.id === 'text')?.value).toBe('yes');
    const stored = await s.storedTask('t1');
    expect([stored?.text, stored?.plainKey, stored?.multi]).toEqual([undefined, undefined, undefined]);
  });
});

describe('which actions apply', () => {
  const a = (options: string[]) => ActionModel.fromJson(act('HIDE', ['x'], options));
  // Each row gives the action's options, the chosen value and whether the action applies. A list
  // counts as a whole: ["b", "a"] passes against ["a", "b"], while ["a", "c"] fails against ["a"].
  // An empty list matches nothing when the action has options.
  it.each([
    ['an action without options, any value', [], 'z', true],
    ['a value among the options', ['a', 'b'], 'b', true],
    ['a value not among them', ['a'], 'c', false],
    ['an empty list', ['a'], [], false],
    ['a list all among them', ['a', 'b'], ['b', 'a'], true],
    ['a list with one outside', ['a'], ['a', 'c'], false],
    ['no value', ['a'], null, false],
  ])('%s', (_n, options, value, applies) => {
    expect(getSelectedActions([a(options)], value as never)).toHaveLength(applies ? 1 : 0);
  });
});

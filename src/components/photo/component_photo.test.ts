/*
 * Checks how a photo control turns its list of photos into flat task keys, when it asks the page
 * to save, and how it counts photos against a minimum. Controls are built through the same
 * dispatcher that parses component models, with a fake address builder and a counting clock in
 * place of the shared services, so generated names can be predicted. A fake page context records
 * toasts and saves, and can hold a stored task for the control to compare its reported list with.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TaskDetailCubit } from '../../bloc/task_detail/task_detail_cubit';
import { TaskReady } from '../../bloc/task_detail/task_detail_state';
import type { FileHelperCa } from '../../clean_architecture/core/file_helper/file_helper_ca';
import type { JsonValue } from '../../clean_architecture/core/json/json_reader';
import { ComponentPhotoItemMobileModel } from '../../clean_architecture/features/task_doing/presentation/photo/component_photo_item';
import { translate } from '../../languages/translate';
import { CPhotoModel } from '../../model/component/component_model';
import type { TaskModel } from '../../model/task/task_model';
import type { TaskPageContext } from '../base/task_page_context';
import { parseComponentWidget } from '../component_dispatcher';
import { ComponentPhoto, componentPhotoServices } from './component_photo';

let now = 1000;
beforeEach(() => {
  now = 1000;
  componentPhotoServices.current = {
    fileHelper: () =>
      ({
        // The address is assembled from the arguments as received, so an expectation on it also
        // checks the task id, organisation, key and time stamp the control passes in.
        generateImageUrl: (taskId: string, _c: unknown, org: string, key: string, o?: { timeStamp?: number }) =>
          `https://store/${org}/${taskId}/${key}/${o?.timeStamp}`,
      }) as unknown as FileHelperCa,
    // Each reading differs from the last, 1000 and then 1001, so a photo named a second time would
    // get a different address and id and the stability tests would fail.
    clock: () => now++,
    // Building a photo page fails the test at once, so the hidden control's draw must return
    // before it gets this far.
    makeCubit: () => {
      throw new Error('not drawn here');
    },
  };
});
afterEach(() => {
  // The services are a module-wide slot, so it is emptied to keep one test's fake from reaching
  // code that runs later.
  componentPhotoServices.current = null;
});

function control(id = 'front', values: Record<string, unknown> = {}, value: JsonValue = []): ComponentPhoto {
  const model = CPhotoModel.fromJson('Delivery', 'page1', { id, component: 'PHOTO', title: 'Front', ...values });
  model.value = value;
  const made = parseComponentWidget(model, 0);
  // The dispatcher picks the class from the model; this check stops a wrong choice here with a
  // clear message and narrows the type for the callers.
  if (!(made instanceof ComponentPhoto)) throw new Error('not a photo control');
  return made;
}

const task = { idLocal: 'local:1.2', organizationId: 'org-1' } as TaskModel;
/**
 * By default an entry has a path but no id or url, the state in which saving has to generate both;
 * `extra` overrides any of these fields.
 */
const entry = (path: string, extra: Record<string, JsonValue> = {}) => ({
  id: '',
  index: 0,
  path,
  url: '',
  category: null,
  ...extra,
});

/** A task page context; with `shown`, the page shows that task. */
function pageContext(shown?: TaskModel) {
  const toasts: string[] = [];
  const saves: number[] = [];
  // Borrowing the prototype makes the object pass an `instanceof TaskReady` check without running
  // the constructor; with no task given, the page reports no ready state.
  const ready = shown ? Object.assign(Object.create(TaskReady.prototype), { taskModel: shown }) : null;
  const ctx: TaskPageContext = {
    taskDetail: {
      savePage: async () => {
        // One element is added per save, so `[1, 1]` in an expectation means two saves.
        saves.push(1);
        return null;
      },
      updateTaskReady: () => {},
      getTaskReady: () => ready,
    } as unknown as TaskDetailCubit,
    taskDoing: { taskModelCa: null },
    dialog: {} as never,
    showToast: (t) => void toasts.push(t),
  };
  return { ctx, toasts, saves };
}

describe('ComponentPhoto values', () => {
  it('writes path, url, id and category per photo; an empty entry keeps its number but gives no keys', () => {
    const c = control('front', {}, [
      entry('/a.jpg', { id: 'p-a', url: 'https://s/a', category: 'Side' }),
      null,
      entry('/c.jpg'),
    ]);
    // The null entry at position 1 yields no keys, yet the third photo stays number 2. Its url and
    // id share one clock reading, 1001, and the task id `local:1.2` reaches the address as
    // `local12`. Its null category writes no key, which the exact match also proves.
    expect(c.getValue(task)).toEqual({
      front_0_path: '/a.jpg',
      front_0_url: 'https://s/a',
      front_0_id: 'p-a',
      front_0_category: 'Side',
      front_2_path: '/c.jpg',
      front_2_url: 'https://store/org-1/local12/front_2_url/1001',
      front_2_id: 'photo_1001_2',
    });
  });

  it('an id with "_" writes its keys under the whole id', () => {
    const c = control('front_view', {}, [entry('/a.jpg', { id: 'x', url: 'u' })]);
    expect(Object.keys(c.getValue(task) ?? {})).toEqual(['front_view_0_path', 'front_view_0_url', 'front_view_0_id']);
  });

  it('a photo is named once: two saves in a row give the same address and id', () => {
    const c = control('front', {}, [entry('/a.jpg')]);
    const first = c.getValue(task);
    // The clock has moved on by now, so equal results mean the first call's names were remembered
    // and not generated again.
    const second = c.getValue(task);
    expect(second).toEqual(first);
  });

  it('keeps the generated name when the photo page reports the same photo again', async () => {
    const c = control('front', {}, []);
    const { ctx } = pageContext();
    const taken = ComponentPhotoItemMobileModel.of({ localPath: '/a.jpg' });
    await c.onValueUpdate(ctx, [taken]);
    const first = c.getValue(task);
    // The reported item was created without a url or id, so the name made by the first save must
    // survive a report that does not supply it.
    await c.onValueUpdate(ctx, [taken]);
    expect(c.getValue(task)).toEqual(first);
  });

  it('saves the page only when the reported list changes what the task holds', async () => {
    const shown = {
      ...task,
      data: { front_0_path: '/a.jpg', front_0_url: 'u-a', front_0_id: 'a' },
    } as unknown as TaskModel;
    const { ctx, saves } = pageContext(shown);
    const c = control('front', {}, []);
    const stored = ComponentPhotoItemMobileModel.of({ localPath: '/a.jpg', url: 'u-a', id: 'a' });
    // Path, url and id all match what the task holds at position 0, so there is nothing to save.
    await c.onValueUpdate(ctx, [stored]);
    expect(saves).toEqual([]);
    await c.onValueUpdate(ctx, [stored, ComponentPhotoItemMobileModel.of({ localPath: '/b.jpg' })]);
    // The fake save leaves the task's data alone, so the empty list is still compared with the one
    // stored photo and counts as a change.
    await c.onValueUpdate(ctx, []);
    expect(saves).toEqual([1, 1]);
  });

  it('once the photo page reported its list, clears the keys of photos no longer listed and keeps a list form in step', async () => {
    // three photos were stored; the second was deleted, so the third moved up to position 1
    const stored = {
      ...task,
      data: {
        front_0_path: '/a.jpg',
        front_0_url: 'u-a',
        front_0_id: 'a',
        front_1_path: '/b.jpg',
        front_2_path: '/c.jpg',
        front_2_url: 'u-c',
        front_2_id: 'c',
        front_2_category: 'Side',
        front_view_3_path: '/other.jpg',
      },
    } as unknown as TaskModel;
    const item = (path: string, id: string) =>
      ComponentPhotoItemMobileModel.of({ localPath: path, url: `u-${id}`, id });
    const c = control('front', {}, []);
    // before the report the control knows nothing of the stored photos: it clears nothing
    expect(c.getValue(stored)).toEqual({});
    await c.onValueUpdate(pageContext(stored).ctx, [item('/a.jpg', 'a'), item('/c.jpg', 'c')]);
    const values = c.getValue(stored) ?? {};
    expect(values).toMatchObject({ front_1_path: '/c.jpg', front_1_id: 'c' });
    // Position 2 is now past the end of the list. Its old keys come back as empty strings, because
    // leaving them out would not tell the task to overwrite the stored values.
    const cleared = ['front_2_path', 'front_2_url', 'front_2_id', 'front_2_category'].map((key) => values[key]);
    expect(cleared).toEqual(['', '', '', '']);
    // This key also starts with `front_`, but it belongs to the control `front_view`, so clearing
    // by bare prefix would wipe another control's photo.
    expect(values.front_view_3_path).toBeUndefined();
    // Blanks are kept for per-photo keys, even `front_1_category`, which the task never held, but
    // not for the bare control id.
    expect(['front_2_url', 'front_1_category', 'front'].map((key) => c.keepsBlank(key))).toEqual([true, true, false]);

    const listed = { ...task, data: { front: [entry('/a.jpg'), entry('/b.jpg')] } } as unknown as TaskModel;
    const one = control('front', {}, []);
    await one.onValueUpdate(pageContext(listed).ctx, [item('/a.jpg', 'a')]);
    // When the task stores the photos as one list under the control's id, that whole list is
    // rewritten, here from two entries to one.
    expect((one.getValue(listed) ?? {}).front).toEqual([item('/a.jpg', 'a').toJson()]);
  });

  it('a hidden control gives nothing and passes; a value that is not a list gives no keys', () => {
    const hidden = control('front', { visible: false }, [entry('/a.jpg')]);
    // Null here differs from the empty object below: a hidden control has no answer at all, while
    // a visible one with an unusable value answers with no keys.
    expect(hidden.getValue(task)).toBeNull();
    expect(hidden.draw(pageContext().ctx)).toBeNull();
    expect(control('front', { visible: false, min: 2 }).validate(pageContext().ctx)).toBe(true);
    expect(control('front', {}, 'text').getValue(task)).toEqual({});
  });
});

describe('ComponentPhoto validation', () => {
  // An entry counts when it has a path or a url, so an empty path with a url passes, while a path
  // of `-` with no url counts as no photo.
  it.each([
    ['one photo', [entry('/a.jpg')], false],
    ['two photos', [entry('/a.jpg'), entry('', { url: 'https://s/b' })], true],
    ['a photo and an empty entry', [entry('/a.jpg'), null], false],
    ['a photo and an entry with neither path nor url', [entry('/a.jpg'), entry('-')], false],
  ])('min 2 with %s', (_name, value, passes) => {
    const { ctx, toasts } = pageContext();
    expect(control('front', { min: 2 }, value as JsonValue).validate(ctx)).toBe(passes);
    expect(toasts).toEqual(passes ? [] : [`${translate('pleaseInsert')} 2 ${translate('photo')}`]);
  });

  // a control away from the screen is not drawn, so its photo page never read the task: the check reads it
  it.each([
    [
      'per-photo keys of two photos',
      { front_0_url: 'u-a', front_0_id: 'a', front_1_url: 'u-b', front_1_id: 'b' },
      true,
    ],
    ['per-photo keys, one without its id', { front_0_url: 'u-a', front_0_id: 'a', front_1_url: 'u-b' }, false],
    ['a stored list of two photos', { front: [entry('/a.jpg'), entry('', { url: 'u-b' })] }, true],
    ['a stored list of a photo and an empty entry', { front: [entry('/a.jpg'), entry('-')] }, false],
    ['the keys of another control', { front_view_0_url: 'u', front_view_0_id: 'a', front_view_1_url: 'u' }, false],
  ])('min 2 before the photo page reported, with %s', async (_name, data, passes) => {
    const shown = { ...task, data } as unknown as TaskModel;
    const { ctx } = pageContext(shown);
    const c = control('front', { min: 2, max: 5 }, []);
    // The control's own list is empty here, so a pass can come only from the task's data. A photo
    // in per-photo keys needs its id too: `front_1_url` without `front_1_id` leaves one photo,
    // short of the minimum of 2.
    expect(c.validate(ctx)).toBe(passes);
    // once reported, the reported list counts
    await c.onValueUpdate(ctx, []);
    // The task still holds its photos, so the rows that passed above must now fail: an empty
    // report outweighs the stored data.
    expect(c.validate(ctx)).toBe(false);
  });
});

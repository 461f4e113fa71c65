/*
 * Checks how the photo cubit reads stored photos, takes new ones and tells its host about them.
 * Most tests build a cubit on scripted helpers through holder, run initCubit, then pickNewImage
 * where a pick is tested, and compare the recorded states, reports and notices. The grouping test
 * needs no cubit and calls groupPhotos directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { routeArgumentsOf } from '../../../../../router/route_arguments';
import type { GalleryCaCubitParam } from '../gallery/gallery_ca_cubit_param';
import {
  ComponentPhotoCubit,
  ComponentPhotoCubitParam,
  ComponentPhotoDone,
  ComponentPhotoLoaded,
  ShowRationalCameraPermission,
} from './component_photo_cubit';
import { ComponentPhotoItemMobileModel } from './component_photo_item';
import { groupPhotos } from './component_photo_page';
import {
  noToast,
  photoDefinition,
  type ScriptedPick,
  scriptedDialog,
  scriptedPicker,
  scriptedServices,
  taskWith,
} from './photo_test_kit';

/**
 * The path alone tells items apart: item('a') gets the id id-a, so the tests can compare lists by
 * localPath.
 */
const item = (path: string, category?: string) =>
  ComponentPhotoItemMobileModel.of({ id: `id-${path}`, localPath: path, url: `https://s/${path}`, category });

/**
 * Builds a fresh cubit with its recorders. Nothing is read from the task until the test itself
 * calls initCubit.
 */
function holder(
  opts: {
    data?: Record<string, unknown>;
    status?: string;
    definition?: Record<string, unknown>;
    picks?: ScriptedPick[];
    /**
     * Plays the gallery: it receives the pushed param and returns the answer. Left out, the answer
     * is undefined, which is not an array, so the cubit keeps its list as it is.
     */
    galleryAnswer?: (param: GalleryCaCubitParam) => unknown;
    autoTime?: boolean;
    dialogAnswer?: boolean | null;
  } = {},
) {
  // Each report is stored as a copy, because the cubit hands over its live array and changes it in
  // place; without the copy, earlier records would change with it.
  const reported: ComponentPhotoItemMobileModel[][] = [];
  const services = scriptedServices(
    (_path, data) => opts.galleryAnswer?.(routeArgumentsOf(data) as GalleryCaCubitParam),
    opts.autoTime ?? true,
  );
  const states: unknown[] = [];
  const cubit = new ComponentPhotoCubit(
    new ComponentPhotoCubitParam(taskWith(opts.data, opts.status), photoDefinition(opts.definition), null, (items) =>
      reported.push([...items]),
    ),
    noToast,
    scriptedDialog(opts.dialogAnswer),
    scriptedPicker(opts.picks ?? []),
    services,
  );
  // Subscribed before the test acts, so a permission event is recorded even though the next state
  // replaces it at once.
  cubit.subscribe((s) => states.push(s));
  const toasts: string[] = [];
  // Replaces the cubit's own method, so the notices are collected in order instead of going to the
  // toast helper.
  vi.spyOn(cubit, 'showToast').mockImplementation((t) => void toasts.push(t));
  return { cubit, reported, toasts, states, services };
}

/**
 * The cast also serves a done state, which has the same listValue; in the loading state the result
 * would be undefined.
 */
const listOf = (cubit: ComponentPhotoCubit) => (cubit.state as ComponentPhotoLoaded).listValue;

describe('ComponentPhotoCubit reading', () => {
  it('reads the older keys: a position needs both id and url, and positions from max on are never read', async () => {
    const { cubit } = holder({
      definition: { max: 3 },
      data: {
        front_0_path: '/p0',
        front_0_id: 'a',
        front_0_url: 'https://s/0',
        front_0_category: 'Side',
        front_1_path: '/p1',
        front_1_id: 'b',
        front_1_url: '',
        front_3_path: '/p3',
        front_3_id: 'd',
        front_3_url: 'https://s/3',
      },
    });
    await cubit.initCubit();
    // Position 1 drops out for its empty url, and position 3 lies outside 0 to 2. The second
    // argument is 0 because the older keys give each item that index, whatever its position.
    expect(listOf(cubit)).toEqual([new ComponentPhotoItemMobileModel('a', 0, '/p0', 'https://s/0', 'Side')]);
  });

  it('reads the list form, skipping an entry of the wrong shape, and reports the list to the host', async () => {
    const { cubit, reported } = holder({
      data: { front: [item('a').toJson(), 'not a photo', { path: 7 }, item('b').toJson()] },
    });
    await cubit.initCubit();
    expect(listOf(cubit).map((i) => i.localPath)).toEqual(['a', 'b']);
    // Reading alone already reports once for an open task, before any photo is taken.
    expect(reported).toHaveLength(1);
  });

  it('a done task shows its photos counted against themselves', async () => {
    const { cubit, reported } = holder({
      status: 'Done',
      data: { front: [item('a').toJson(), item('b').toJson(), item('c').toJson()] },
    });
    await cubit.initCubit();
    expect(cubit.state).toBeInstanceOf(ComponentPhotoDone);
    expect((cubit.state as ComponentPhotoDone).maxPhoto).toBe('3');
    // A done task returns before the host callback is reached.
    expect(reported).toEqual([]);
  });

  // The index is the place in the whole list, not in the group: C comes second in its group but
  // keeps 2.
  it('groups by category: A, B in Front, C gives A and C first, then Front with B at position 1', () => {
    const groups = groupPhotos([item('A'), item('B', 'Front'), item('C')]);
    expect(groups.map((g) => [g.category, g.items.map((i) => [i.localPath, i.index])])).toEqual([
      [
        '',
        [
          ['A', 0],
          ['C', 2],
        ],
      ],
      ['Front', [['B', 1]]],
    ]);
  });
});

describe('ComponentPhotoCubit taking photos', () => {
  it('a camera photo opens the gallery at it, and the list that comes back reaches the host', async () => {
    const { cubit, reported, services } = holder({
      picks: ['/new.jpg'],
      galleryAnswer: (p) => [...p.listPhoto],
    });
    await cubit.initCubit();
    await cubit.pickNewImage();
    // The list was empty, so after one photo the last position is 1 - 1 = 0.
    const param = routeArgumentsOf(services.pushed[0]) as GalleryCaCubitParam;
    expect(param.selectedIndex).toBe(0);
    // shown over the page at once: the outlet's slide waited on every control of the page below
    expect(services.pushed[0]).toMatchObject({ direction: 'none' });
    expect(listOf(cubit).map((i) => i.localPath)).toEqual(['/new.jpg']);
    expect(reported.at(-1)?.map((i) => i.localPath)).toEqual(['/new.jpg']);
  });

  // One stored photo plus two picked makes 3, above the limit of 2, so the pick is refused whole
  // rather than cut to fit.
  it('a gallery pick beyond max adds none of it', async () => {
    const { cubit, toasts } = holder({
      definition: { max: 2, selectGallery: true },
      data: { front: [item('a').toJson()] },
      dialogAnswer: true,
      picks: [['/g1', '/g2']],
    });
    await cubit.initCubit();
    await cubit.pickNewImage();
    expect(toasts).toEqual(['Data yang di ambil melebihi maksimal.']);
    expect(listOf(cubit)).toHaveLength(1);
  });

  // The time check comes after the pick: the photo has been picked, but it is neither added nor
  // shown in the gallery.
  it('with automatic time off the photo is refused with the notice saying why', async () => {
    const { cubit, toasts, services } = holder({ picks: ['/new.jpg'], autoTime: false });
    await cubit.initCubit();
    await cubit.pickNewImage();
    expect(toasts).toEqual(['t:enableAutomaticDateTimeMessage']);
    expect(services.pushed).toEqual([]);
    expect(listOf(cubit)).toEqual([]);
  });

  // Each row gives the scripted pick, the notices in order and whether the explanation is shown.
  // The general notice comes last in each row, since pickNewImage shows it after the specific one.
  it.each([
    ['refused', { fail: 'PermissionStatus.denied' }, ['t:youHaveDeniedCameraAccess', 'No image picked .'], false],
    ['refused for good', { fail: 'PermissionStatus.permanentlyDenied' }, ['No image picked .'], true],
    ['cancelled', 'empty' as const, ['t:dataNotFound', 'No image picked .'], false],
    ['not an image', { fail: 'The image is not valid' }, ['The image is not valid', 'No image picked .'], false],
  ])('a camera permission %s', async (_name, pick, notices, explained) => {
    const { cubit, toasts, states } = holder({ picks: [pick as ScriptedPick] });
    await cubit.initCubit();
    await cubit.pickNewImage();
    expect(toasts).toEqual(notices);
    // Searched among all the recorded states, because the former state is put back right after the
    // event, as the next check confirms.
    expect(states.some((s) => s instanceof ShowRationalCameraPermission)).toBe(explained);
    expect(cubit.state).toBeInstanceOf(ComponentPhotoLoaded);
  });

  // With selectGallery on, the source is asked for, and the null answer ends the pick before the
  // scripted path is used.
  it('closing the source question does nothing', async () => {
    const { cubit, services, toasts } = holder({
      definition: { selectGallery: true },
      dialogAnswer: null,
      picks: ['/x'],
    });
    await cubit.initCubit();
    await cubit.pickNewImage();
    expect(services.pushed).toEqual([]);
    expect(toasts).toEqual([]);
  });
});

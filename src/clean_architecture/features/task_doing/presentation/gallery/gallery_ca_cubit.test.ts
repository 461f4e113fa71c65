/*
 * Exercises the gallery's state holder with a scripted picker, dialog and services, so no camera
 * or screen is needed. A helper builds and starts a holder, then records its toasts, pager jumps
 * and closing lists for the cases to check. The cases cover opening, adding, retaking, deleting,
 * categories and closing, with much attention to the add page, the position just after the last
 * photo.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FileHelperCa } from '../../../../core/file_helper/file_helper_ca';
import { ComponentPhotoItemMobileModel } from '../photo/component_photo_item';
import { noToast, type ScriptedPick, scriptedDialog, scriptedPicker, scriptedServices } from '../photo/photo_test_kit';
import { GalleryCaCubit, type GalleryCaLoaded } from './gallery_ca_cubit';
import { GalleryCaCubitParam } from './gallery_ca_cubit_param';

const photo = (name: string, category?: string) =>
  ComponentPhotoItemMobileModel.of({ id: `id-${name}`, localPath: `/${name}.jpg`, url: `https://s/${name}`, category });

function gallery(
  list: ComponentPhotoItemMobileModel[],
  opts: { index?: number; max?: number; picks?: ScriptedPick[]; status?: string } = {},
) {
  const cubit = new GalleryCaCubit(
    new GalleryCaCubitParam({
      selectedIndex: opts.index ?? 0,
      listPhoto: list,
      componentId: 'front',
      organizationId: 'org-1',
      taskId: 'task-1',
      categories: ['Front', 'Side'],
      maxPhoto: opts.max ?? 3,
      taskStatus: opts.status ?? 'ongoing',
      watermark: false,
      selectGallery: false,
    }),
    {} as FileHelperCa,
    scriptedPicker(opts.picks ?? []),
    noToast,
    scriptedDialog(false),
    scriptedServices(),
  );
  const closed: ComponentPhotoItemMobileModel[][] = [];
  cubit.onClose = (items) => closed.push(items);
  const toasts: string[] = [];
  vi.spyOn(cubit, 'showToast').mockImplementation((t) => void toasts.push(t));
  const jumps: number[] = [];
  // This pager answers null, as one not drawn yet; cases that need it resting on a page replace
  // it.
  cubit.pager = { jumpToPage: (p) => jumps.push(p), currentPage: () => null };
  // Started only after the close handler, toast spy and pager are in place, so whatever the start
  // causes is recorded too.
  cubit.initCubit();
  return { cubit, closed, toasts, jumps };
}

const state = (c: GalleryCaCubit) => c.state as GalleryCaLoaded;

describe('GalleryCaCubit', () => {
  it('opens at the third photo with its counter, and moves the pager there on the next turn', async () => {
    const { cubit, jumps } = gallery([photo('a'), photo('b'), photo('c', 'Side')], { index: 2, max: 5 });
    expect(state(cubit).currentPage).toBe(3);
    expect(state(cubit).selectedCategory).toBe('Side');
    // The jump is scheduled with a zero timeout during start, so a timer queued afterwards
    // resolves once it has run. The jump takes the index 2, while the state's counter shows 3.
    await new Promise((r) => setTimeout(r, 0));
    expect(jumps).toEqual([2]);
  });

  it('with no room left refuses a new photo with the max notice', async () => {
    // Three photos already meet the maximum of 3, so the holder returns before it asks the picker
    // and the scripted pick stays unused.
    const { cubit, toasts } = gallery([photo('a'), photo('b'), photo('c')], { max: 3, picks: ['/x.jpg'] });
    await cubit.takeNewPhoto();
    expect(toasts).toEqual(['Max 3 photo']);
    expect(state(cubit).listItem).toHaveLength(3);
  });

  it('deleting the second of three shows the first; deleting the only photo closes with the empty list', () => {
    const three = gallery([photo('a'), photo('b'), photo('c')], { index: 1 });
    three.cubit.deleteThisPhoto();
    // Removing index 1 moves the index to 0, which the state shows as page 1.
    expect(state(three.cubit).currentPage).toBe(1);
    expect(state(three.cubit).listItem.map((p) => p.id)).toEqual(['id-a', 'id-c']);
    const one = gallery([photo('a')]);
    one.cubit.deleteThisPhoto();
    // One closing was recorded, and its list is empty.
    expect(one.closed).toEqual([[]]);
  });

  it('a cancelled photo on the add page leaves the pager there, or brings it back when it has not arrived', async () => {
    const { cubit } = gallery([photo('a')], { picks: ['empty', 'empty'] });
    // With one photo, index 1 is the add page, so the change starts a pick. The pick fails, and as
    // the pager gives no position the index steps back to 0.
    await cubit.onPageChange(1);
    expect(cubit.currentIndex).toBe(0);
    // Now the pager rests on page 1, the same as the index, so a failed pick leaves the index
    // alone.
    cubit.pager = { jumpToPage: () => {}, currentPage: () => 1 };
    await cubit.onPageChange(1);
    expect(cubit.currentIndex).toBe(1);
  });

  it('deleting on the add page only tells the count and position', async () => {
    const { cubit, toasts } = gallery([photo('a')], { picks: ['empty'] });
    cubit.pager = { jumpToPage: () => {}, currentPage: () => 1 };
    await cubit.onPageChange(1);
    cubit.deleteThisPhoto();
    // The first toast comes from the cancelled pick. In the second, the first 1 is the photo count
    // and the other is the zero-based index, which is past the only photo.
    expect(toasts).toEqual(['t:cancel', 'Try delete photo item 1 - 1']);
  });

  it('a retaken photo keeps its position and category, with an empty id and url', async () => {
    const { cubit } = gallery([photo('a'), photo('b', 'Front')], { index: 1, picks: ['/retaken.jpg'] });
    await cubit.retakeThisPhoto();
    expect(state(cubit).listItem[1]).toEqual(
      ComponentPhotoItemMobileModel.of({ localPath: '/retaken.jpg', category: 'Front' }),
    );
    expect(state(cubit).listItem[0]).toEqual(photo('a'));
  });

  it('retake does nothing on the add page (it would take a photo only to drop it)', async () => {
    const { cubit } = gallery([photo('a')], { picks: ['empty', '/x.jpg'] });
    cubit.pager = { jumpToPage: () => {}, currentPage: () => 1 };
    await cubit.onPageChange(1);
    // The picker is a private field of the holder, so the cast reaches its record of calls.
    const picker = (cubit as unknown as { imagePicker: { calls: string[] } }).imagePicker;
    // Arriving on the add page has already used the picker once, so the count is compared with
    // this value and not with zero.
    const before = picker.calls.length;
    await cubit.retakeThisPhoto();
    expect(picker.calls.length).toBe(before);
  });

  it('a camera photo taken on the add page gets the chosen category and becomes current', async () => {
    const { cubit } = gallery([photo('a')], { picks: ['/new.jpg'] });
    // Setting the index directly reaches the add page without `onPageChange`, which would start a
    // pick before the category is chosen.
    cubit.currentIndex = 1;
    // No photo exists at index 1 yet, so the category is only remembered until the new photo is
    // stored.
    cubit.changeCategory('Side');
    await cubit.takeNewPhoto();
    expect(state(cubit).currentPage).toBe(2);
    expect(state(cubit).listItem[1]?.category).toBe('Side');
  });

  it('clearing the category removes it from the current photo; the page closes with the edited list', () => {
    const { cubit, closed } = gallery([photo('a', 'Front')]);
    cubit.changeCategory(undefined);
    cubit.closeWithList();
    expect(closed[0]?.[0]?.category).toBeUndefined();
  });
});

/*
 * Builds the gallery's state from route arguments without rendering anything, then checks the
 * default title, the clamped start index and the state after a page change.
 */
import { describe, expect, it } from 'vitest';
import { GalleryCubit, readGalleryArguments } from './gallery_photo_view_wrapper';

describe('the older gallery', () => {
  it('without a title shows "Image" at the first photo, and the counter follows the page', () => {
    const cubit = new GalleryCubit(
      readGalleryArguments({
        initialIndex: 0,
        listDataPhoto: [{ path: '-', url: 'u1' }, { url: 'u2' }, { url: 'u3' }],
      }),
    );
    expect([cubit.state.title, cubit.state.currentIndex + 1]).toEqual(['Image', 1]);
    cubit.setCurrentIndex(2);
    expect(cubit.state.currentIndex + 1).toBe(3);
    expect(cubit.state.listDataPhoto[0]).toEqual({ path: '-', url: 'u1' });
  });

  it('leaves out entries that are not maps and keeps the start inside the list', () => {
    // Two of the three entries are dropped, so one photo remains and the asked index 9 is clamped
    // to 0.
    const state = readGalleryArguments({ title: 'Front', initialIndex: 9, listDataPhoto: ['x', null, { url: 'u' }] });
    expect(state.listDataPhoto).toEqual([{ path: '', url: 'u' }]);
    expect(state.initialIndex).toBe(0);
  });
});

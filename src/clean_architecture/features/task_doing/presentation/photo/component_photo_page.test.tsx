// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { ComponentPhotoCubit, ComponentPhotoCubitParam } from './component_photo_cubit';
import { ComponentPhotoItemMobileModel } from './component_photo_item';
import { ComponentPhotoPage } from './component_photo_page';
import { forgetPhoto, keepPhoto, localPhotoKey } from './photo_blobs';
import { photoFiles } from './photo_image_source';
import { noToast, photoDefinition, scriptedDialog, scriptedPicker, scriptedServices, taskWith } from './photo_test_kit';

/** Where each control lies: its top, in pixels from the top of the view (the view is 800 high). */
const tops: Record<string, number> = {};
/**
 * Frame callbacks wait here until `nextFrame` runs them, so a test decides when a frame happens.
 */
let frames: FrameRequestCallback[] = [];
let observed: { el: Element; callback: IntersectionObserverCallback }[] = [];
let reads: string[] = [];

beforeEach(() => {
  frames = [];
  observed = [];
  reads = [];
  Object.defineProperty(window, 'innerHeight', { value: 800, configurable: true });
  // `push` returns the new length, which stands in for the request number.
  window.requestAnimationFrame = (callback) => frames.push(callback);
  // An element takes the box of the control around it, so a control's tiles share its top; an id
  // without an entry lies at 0.
  Element.prototype.getBoundingClientRect = function (this: Element) {
    const id = this.closest('[data-component-id]')?.getAttribute('data-component-id') ?? '';
    const top = tops[id] ?? 0;
    return { top, bottom: top + 200, left: 0, right: 390, width: 390, height: 200 } as DOMRect;
  };
  // Never reports by itself: tests call the recorded callback. The page keeps its first observer
  // across tests, which still works because `observe` looks up the current `observed` array at
  // each call.
  globalThis.IntersectionObserver = class {
    constructor(readonly callback: IntersectionObserverCallback) {}
    observe(el: Element) {
      observed.push({ el, callback: this.callback });
    }
    unobserve() {}
    disconnect() {}
  } as unknown as typeof IntersectionObserver;
  URL.createObjectURL = () => `blob:${Math.random()}`;
  URL.revokeObjectURL = () => {};
  photoFiles.current = {
    folders: async () => ['/ext/vrel_images'],
    fileSystem: () =>
      ({
        existsSync: () => true,
        readFile: async (path: string) => {
          reads.push(path);
          return new Uint8Array([1, 2, 3]);
        },
      }) as never,
  };
});
afterEach(() => {
  cleanup();
  photoFiles.current = null;
});

/**
 * Items pass through `toJson` into the task, so the cubit gets them as stored data, not as the
 * objects the test made.
 */
function control(id: string, items: ComponentPhotoItemMobileModel[]) {
  const cubit = new ComponentPhotoCubit(
    new ComponentPhotoCubitParam(
      taskWith({ [id]: items.map((i) => i.toJson()) }),
      photoDefinition({ id, max: 5 }),
      null,
      () => {},
    ),
    noToast,
    scriptedDialog(),
    scriptedPicker([]),
    scriptedServices(),
  );
  return <ComponentPhotoPage key={id} cubit={cubit} />;
}

const photo = (name: string) =>
  ComponentPhotoItemMobileModel.of({ id: name, localPath: `/ext/vrel_images/${name}.jpg`, url: `https://s/${name}` });
const tilesOf = (id: string) => document.querySelectorAll(`[data-component-id="${id}"] [data-testid="photo-tile"]`);
/**
 * The queue is emptied before its callbacks run, so a frame requested by one of them waits for the
 * next call.
 */
const nextFrame = () => act(() => frames.splice(0).forEach((f) => void f(0)));

it('draws the grid of a control near the view in its first frame, and of one far below once it comes near', async () => {
  tops.near = 100;
  tops.far = 5000;
  render(
    <>
      {control('near', [photo('a'), photo('b')])}
      {control('far', [photo('c')])}
    </>,
  );
  // The counter is drawn even while the control's grid is still a placeholder.
  expect(document.querySelector('[data-component-id="far"] [data-testid="photo-counter"]')?.textContent).toBe('1 / 5');
  // With a view 800 high, near means a bottom of at least -800 and a top of at most 1600: 100
  // passes, 5000 does not.
  nextFrame();
  expect(tilesOf('near')).toHaveLength(2);
  expect(tilesOf('far')).toHaveLength(0);

  const waiting = observed.find((o) => o.el.closest('[data-component-id="far"]'));
  act(() => waiting?.callback([{ target: waiting.el, isIntersecting: true } as never], {} as never));
  expect(tilesOf('far')).toHaveLength(1);
});

it('draws a picture just taken from memory in its tile, and reads its file once it is let go', async () => {
  const taken = photo('taken');
  // Must come before the render, because a tile looks for a held picture when it first mounts.
  keepPhoto(localPhotoKey(taken.localPath as string), new Blob([new Uint8Array([9])]));
  tops.kept = 100;
  render(control('kept', [taken]));
  nextFrame();
  const image = () => document.querySelector('[data-component-id="kept"] [data-testid="photo-tile"] img');
  // there before any file read or observer
  expect(image()?.getAttribute('src')).toMatch(/^blob:/);
  // The held picture is used directly, so the file is not touched.
  expect(reads).toEqual([]);

  // Letting the picture go does not change a mounted tile, which keeps its state; hence the
  // cleanup and second render.
  forgetPhoto(localPhotoKey(taken.localPath as string));
  cleanup();
  render(control('kept', [taken]));
  nextFrame();
  // The grid's placeholder box is observed too, so the selector picks out the tile. The first
  // render's tile was near from the start and was never observed.
  const tile = observed.find(
    (o) => o.el.closest('[data-component-id="kept"]') && o.el.matches('[data-testid="photo-tile"]'),
  );
  await act(async () => {
    tile?.callback([{ target: tile.el, isIntersecting: true } as never], {} as never);
    // The folder lookup and the read settle as promise steps, which finish before this timer
    // fires.
    await new Promise((r) => setTimeout(r, 0));
  });
  expect(reads).toEqual(['/ext/vrel_images/taken.jpg']);
});

// @vitest-environment jsdom
import type { Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GalleryCaCubit } from '../../clean_architecture/features/task_doing/presentation/gallery/gallery_ca_cubit';
import type { GalleryCaCubitParam } from '../../clean_architecture/features/task_doing/presentation/gallery/gallery_ca_cubit_param';
import { routeResults } from '../../router/route_results';
import { DrawnGallery } from './gallery_at_once';

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/** A gallery as a tap leaves it: over the application, in a root of its own. */
function drawnOver() {
  vi.useFakeTimers();
  const app = document.createElement('div');
  const element = document.createElement('div');
  element.className = 'gallery-at-once gallery-at-once--over';
  app.append(element);
  document.body.append(app);
  const root = { render: vi.fn(), unmount: vi.fn() } as unknown as Root;
  const drawn = new DrawnGallery({} as GalleryCaCubitParam, {} as GalleryCaCubit, element, root);
  return { drawn, element, root };
}

describe('a gallery drawn at the tap', () => {
  it('is taken down once its screen was left before taking it in', () => {
    const { drawn, element, root } = drawnOver();
    drawn.release();
    expect(root.unmount).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(root.unmount).toHaveBeenCalledTimes(1);
    expect(element.isConnected).toBe(false);
    expect(drawn.live).toBe(false);
  });

  it('moves into the page that takes it in and stays there until that opening ends', () => {
    const { drawn, element, root } = drawnOver();
    const place = document.createElement('div');
    document.body.append(place);
    drawn.adoptInto(place);
    expect(element.parentElement).toBe(place);
    expect(element.classList.contains('gallery-at-once--over')).toBe(false);
    // the opener's wait ends when the gallery closes; the page keeps what it took in
    drawn.release();
    vi.runAllTimers();
    expect(root.unmount).not.toHaveBeenCalled();
    // a page drawn again at once (a development double mount) keeps it
    drawn.dispose();
    drawn.adoptInto(place);
    vi.runAllTimers();
    expect(root.unmount).not.toHaveBeenCalled();
    drawn.dispose();
    vi.runAllTimers();
    expect(root.unmount).toHaveBeenCalledTimes(1);
    expect(element.isConnected).toBe(false);
    // nothing is taken in once it is down
    drawn.adoptInto(place);
    expect(place.children).toHaveLength(0);
  });

  it('opens its screen only after its first frame, and a close before then answers without the screen', async () => {
    const close = vi.spyOn(routeResults, 'close').mockReturnValue(true);
    const { drawn } = drawnOver();
    // closed within the first frame: the opener gets the list and no screen is opened for a result
    const shown = drawn.shown();
    drawn.close(['kept']);
    vi.runAllTimers();
    await expect(shown).resolves.toEqual({ answer: ['kept'] });
    expect(close).not.toHaveBeenCalled();

    // once the screen is being opened, a close goes through it
    const later = drawnOver().drawn;
    const opened = later.shown();
    vi.runAllTimers();
    await expect(opened).resolves.toBeNull();
    later.close(['after']);
    expect(close).toHaveBeenCalledWith(['after']);
    close.mockRestore();
  });
});

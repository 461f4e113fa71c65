// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { attachPullGesture, type PullHooks, PullToRefresh, REFRESH_SHARE } from './pull_to_refresh';

afterEach(cleanup);

/** A scroll area whose scroll position counts its reads. */
function scrollArea(scrollTop = 0) {
  const el = document.createElement('div');
  document.body.append(el);
  const reads = vi.fn(() => scrollTop);
  // The element's own property hides the one inherited from the prototype, so the gesture's reads
  // reach the spy and the test chooses the position.
  Object.defineProperty(el, 'scrollTop', { get: reads, configurable: true });
  return { el, reads };
}

const touch = (target: EventTarget, type: string, x: number, y: number, timeStamp = 0) => {
  // A plain event is enough, because the gesture reads only the first changed touch and the time
  // stamp. Both are defined as own properties, since an event's timeStamp cannot be assigned.
  const e = new Event(type, { bubbles: true });
  Object.defineProperty(e, 'changedTouches', { value: [{ clientX: x, clientY: y }] });
  if (timeStamp) Object.defineProperty(e, 'timeStamp', { value: timeStamp });
  target.dispatchEvent(e);
};
const mouse = (target: EventTarget, type: string, x: number, y: number, timeStamp?: number) => {
  const e = new MouseEvent(type, { bubbles: true, clientX: x, clientY: y });
  if (timeStamp !== undefined) Object.defineProperty(e, 'timeStamp', { value: timeStamp });
  target.dispatchEvent(e);
};

function hooks(canPull = true) {
  return { canPull: vi.fn(() => canPull), onPull: vi.fn(), onRelease: vi.fn() } satisfies PullHooks;
}

/** A finger down at (100, 100), moved through the given points, then lifted. */
function drag(el: HTMLElement, points: [number, number][]) {
  // The fixed stamps 1 and 2 let later mouse events be placed inside or outside the 2000 ms after
  // the touch's end.
  touch(el, 'touchstart', 100, 100, 1);
  for (const [x, y] of points) touch(el, 'touchmove', x, y);
  touch(el, 'touchend', ...(points.at(-1) ?? [100, 100]), 2);
}

describe('the pull gesture', () => {
  it('costs a tap no read of the scroll position and no listener', () => {
    const { el, reads } = scrollArea();
    const h = hooks();
    attachPullGesture(el, h);
    // The spies come after the attach, so its own listeners are not counted and only those added
    // during a press would be.
    const adds = [vi.spyOn(el, 'addEventListener'), vi.spyOn(document, 'addEventListener')];
    const removes = [vi.spyOn(el, 'removeEventListener'), vi.spyOn(document, 'removeEventListener')];
    // The move is about 2.8 pixels long, under the slop of 5, so the press ends undecided.
    drag(el, [[102, 102]]);
    // At 4998 ms after the touch's end this counts as a real mouse press, not as a copy of the
    // touch.
    mouse(el, 'mousedown', 100, 100, 5000);
    mouse(document, 'mouseup', 100, 100);
    expect(reads).not.toHaveBeenCalled();
    expect(h.canPull).not.toHaveBeenCalled();
    for (const spy of [...adds, ...removes]) expect(spy).not.toHaveBeenCalled();
    expect(h.onPull).not.toHaveBeenCalled();
    expect(h.onRelease).not.toHaveBeenCalled();
  });

  // The last column is the share handed to onRelease, or null when no pull may come of the drag.
  // The move across goes 100 sideways and 20 down, a cosine near 0.2, well below the 0.77 a pull
  // needs.
  it.each([
    ['a pull down from the top', 0, true, [100, 300], 200 / 360],
    ['a move up', 0, true, [100, 60], null],
    ['a move across', 0, true, [200, 120], null],
    ['a pull on a scrolled area', 50, true, [100, 300], null],
    ['a pull not allowed now', 0, false, [100, 300], null],
  ] as const)('%s', (_name, scrollTop, canPull, to, released) => {
    const { el, reads } = scrollArea(scrollTop);
    const h = hooks(canPull);
    attachPullGesture(el, h);
    // The first point stays within the slop. The target is sent twice so that a refused press gets
    // a second move, which must not read the scroll position again.
    drag(el, [[100, 104], [...to], [to[0], to[1] + 0]]);
    if (released === null) expect(h.onRelease).not.toHaveBeenCalled();
    else expect(h.onRelease).toHaveBeenCalledWith(released);
    // Read at most once a press, and only for a move that could be a pull.
    expect(reads.mock.calls.length).toBeLessThanOrEqual(to[1] > 100 && to[0] === 100 && canPull ? 1 : 0);
    // Holds for refused drags and for finished pulls, whose release gives the scrolling back.
    expect(el.style.getPropertyValue('--overflow')).toBe('');
  });

  it('holds the scrolling off during a pull, follows the finger, and takes a mouse drag alike', () => {
    const { el } = scrollArea();
    const h = hooks();
    attachPullGesture(el, h);
    touch(el, 'touchstart', 100, 100, 1);
    touch(el, 'touchmove', 100, 190);
    expect(el.style.getPropertyValue('--overflow')).toBe('hidden');
    touch(el, 'touchmove', 100, 1000);
    // 90 of 360 pixels is 0.25, and 900 of 360 would be 2.5 but is capped at 1.
    expect(h.onPull.mock.calls.map(([p]) => p)).toEqual([0.25, 1]);
    touch(el, 'touchend', 100, 1000, 2);
    expect(el.style.getPropertyValue('--overflow')).toBe('');
    expect(h.onRelease).toHaveBeenLastCalledWith(1);
    // The browser's mouse copy of the touch is no second pull.
    mouse(el, 'mousedown', 100, 100, 500);
    // The mousedown came 498 ms after the touch's end and began no press, so this move and the
    // mouseup have nothing to act on.
    mouse(document, 'mousemove', 100, 400);
    mouse(document, 'mouseup', 100, 400);
    expect(h.onRelease).toHaveBeenCalledTimes(1);
    // Now 8998 ms have passed, so the press counts, and 180 of 360 pixels releases at 0.5.
    mouse(el, 'mousedown', 100, 100, 9000);
    mouse(document, 'mousemove', 100, 280);
    mouse(document, 'mouseup', 100, 280);
    expect(h.onRelease).toHaveBeenLastCalledWith(0.5);
  });

  it('listens no more once detached', () => {
    const { el } = scrollArea();
    const h = hooks();
    const detach = attachPullGesture(el, h);
    touch(el, 'touchstart', 100, 100, 1);
    touch(el, 'touchmove', 100, 200);
    // Detaching in mid-pull must give the scrolling back itself, since the touchend that would do
    // so is no longer heard. The pull ends without a release.
    detach();
    expect(el.style.getPropertyValue('--overflow')).toBe('');
    drag(el, [[100, 400]]);
    expect(h.onRelease).not.toHaveBeenCalled();
  });
});

describe('PullToRefresh', () => {
  async function mounted(disabled = false) {
    const { el } = scrollArea();
    const onRefresh = vi.fn<(done: () => void) => void>();
    const content = { current: { getScrollElement: async () => el } };
    const view = render(<PullToRefresh content={content} disabled={disabled} onRefresh={onRefresh} />);
    // Lets the promise of the scroll element resolve, because the gesture is attached only after
    // it. A pull made earlier would go unheard.
    await act(async () => {});
    return { el, onRefresh, view };
  }
  const phase = () => screen.getByTestId('pull-to-refresh').dataset.phase;
  const pull = (el: HTMLElement, by: number) => act(() => drag(el, [[100, 100 + by]]));

  it('refreshes once on a pull past the share, shows the spinner until done, and takes no pull meanwhile', async () => {
    const { el, onRefresh } = await mounted();
    // The share is 144 pixels: 134 falls short and 154 passes it.
    pull(el, 360 * REFRESH_SHARE - 10);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(phase()).toBe('idle');
    pull(el, 360 * REFRESH_SHARE + 10);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(phase()).toBe('refreshing');
    pull(el, 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    const done = onRefresh.mock.calls[0]?.[0];
    act(() => done?.());
    expect(phase()).toBe('idle');
    // A second call of the same done function is ignored, and the next pull can still start a
    // refresh.
    act(() => done?.());
    pull(el, 300);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('takes no pull while disabled, and lets the area go when it leaves', async () => {
    const { el, onRefresh, view } = await mounted(true);
    pull(el, 300);
    expect(onRefresh).not.toHaveBeenCalled();
    // The new content object makes the effect run again: the old gesture is detached and the
    // scroll element asked for anew. The unmount follows before that promise resolves, so no
    // gesture may be attached afterwards, though pulls are no longer disabled.
    view.rerender(<PullToRefresh content={{ current: { getScrollElement: async () => el } }} onRefresh={onRefresh} />);
    view.unmount();
    pull(el, 300);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});

// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { attachPullGesture } from '../../ui/pull_to_refresh';
import { followPointerStrokes, keepStrokeTouchMovesOnPads } from './signature';

/**
 * A task page's scroll area at its top with the page's pull gesture, a pad in it, and a listener of the page's own
 * above the pad (as React's root and the framework's gestures listen).
 */
function page() {
  const scroller = document.createElement('div');
  const canvas = document.createElement('canvas');
  const other = document.createElement('div');
  scroller.append(canvas, other);
  document.body.append(scroller);
  Object.defineProperty(scroller, 'scrollTop', { get: () => 0 });
  const hooks = { canPull: () => true, onPull: vi.fn(), onRelease: vi.fn() };
  const stopPull = attachPullGesture(scroller, hooks);
  const heard: string[] = [];
  scroller.addEventListener('touchmove', (e) => heard.push((e.target as Element).localName), true);
  const pad = new EventTarget();
  const stopFollowing = followPointerStrokes(pad, canvas);
  const touch = (target: Element, type: string, y: number) => {
    const e = new Event(type, { bubbles: true });
    Object.defineProperty(e, 'changedTouches', { value: [{ clientX: 100, clientY: y }] });
    target.dispatchEvent(e);
  };
  /** A finger drawing straight down from 100 to 300 on `target`, with the pad's stroke begun from `from`. */
  const strokeDown = (target: Element, from: string | null) => {
    touch(target, 'touchstart', 100);
    if (from !== null) pad.dispatchEvent(new CustomEvent('beginStroke', { detail: { event: { type: from } } }));
    for (let y = 120; y <= 300; y += 20) touch(target, 'touchmove', y);
    pad.dispatchEvent(new CustomEvent('endStroke'));
    touch(target, 'touchend', 300);
  };
  return { canvas, other, hooks, heard, strokeDown, stopFollowing, stopPull };
}

afterEach(() => {
  document.body.replaceChildren();
});

describe("a pad's stroke drawn from pointer events", () => {
  keepStrokeTouchMovesOnPads(window);
  // Twice over: the second guard adds nothing.
  keepStrokeTouchMovesOnPads(window);

  it('draws downward near the top of the page without pulling it, while a pull elsewhere still pulls', () => {
    const p = page();
    p.strokeDown(p.canvas, 'pointerdown');
    expect(p.hooks.onPull).not.toHaveBeenCalled();
    expect(p.heard).toEqual([]);
    p.strokeDown(p.other, null);
    expect(p.hooks.onPull).toHaveBeenCalled();
    expect(p.hooks.onRelease).toHaveBeenCalledTimes(1);
    p.stopPull();
  });

  it.each([
    ['a stroke the pad draws from touch events', 'touchstart', false],
    ['moves on the pad outside a stroke', null, false],
    ['a stroke on a pad taken down', 'pointerdown', true],
  ] as const)('leaves %s to the page', (_name, from, takenDown) => {
    const p = page();
    if (takenDown) p.stopFollowing();
    p.strokeDown(p.canvas, from);
    expect(p.heard).toHaveLength(10);
    expect(p.hooks.onPull).toHaveBeenCalled();
    p.stopPull();
  });
});

// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TaskActionButton, TOUCH_COPY_MS } from './task_detail';

// Fields and hosts appended straight to the body are not removed by `cleanup`, so the body is
// emptied as well: a field left there with the focus would change what the next test's press does.
afterEach(() => {
  cleanup();
  document.body.replaceChildren();
});

function drawButton(onClick = vi.fn()) {
  render(
    <TaskActionButton testId="keyBtnNext" onClick={onClick}>
      Next
    </TaskActionButton>,
  );
  return { button: screen.getByTestId('keyBtnNext'), onClick };
}

/** A focusable element of the given kind, focused, outside the button. */
function focusedField(kind: 'input' | 'textarea' | 'select' | 'editable' | 'button'): HTMLElement {
  const el = document.createElement(kind === 'editable' ? 'div' : kind);
  if (kind === 'editable') {
    el.contentEditable = 'true';
    // jsdom does not work out isContentEditable from the attribute.
    Object.defineProperty(el, 'isContentEditable', { value: true });
    el.tabIndex = 0;
  }
  document.body.append(el);
  el.focus();
  // Guards the tests that use it: an element that did not take the focus would make the press look
  // like one with no field focused.
  expect(document.activeElement).toBe(el);
  return el;
}

describe('the page button and the focus', () => {
  it('a press takes no focus while no field has it, and the click still runs the action once', () => {
    const { button, onClick } = drawButton();
    // fireEvent answers false when the default (moving the focus) was prevented.
    expect(fireEvent.mouseDown(button)).toBe(false);
    // `detail` is the click count. The button runs its action only for a count of at most 1, so
    // this is a single tap.
    fireEvent.click(button, { detail: 1 });
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('a press after another button had the focus takes no focus either', () => {
    const { button } = drawButton();
    focusedField('button');
    expect(fireEvent.mouseDown(button)).toBe(false);
  });

  it.each(['input', 'textarea', 'select', 'editable'] as const)(
    'a field (%s) with the focus loses it to the press as before',
    (kind) => {
      const { button } = drawButton();
      focusedField(kind);
      expect(fireEvent.mouseDown(button)).toBe(true);
    },
  );

  // With the focus inside a shadow root, `document.activeElement` answers the host, a plain div,
  // so the button's check has to go down through `shadowRoot` to find the input. The root must be
  // open, because a closed one gives null there.
  it('a field inside a shadow root counts as a field with the focus', () => {
    const { button } = drawButton();
    const host = document.createElement('div');
    document.body.append(host);
    const input = document.createElement('input');
    host.attachShadow({ mode: 'open' }).append(input);
    input.focus();
    expect(fireEvent.mouseDown(button)).toBe(true);
  });

  it('the keyboard still focuses the button', () => {
    const { button } = drawButton();
    button.focus();
    expect(document.activeElement).toBe(button);
  });
});

/** An event of the given type whose time is `at` (ms), as the browser stamps it. */
function stamped<E extends Event>(event: E, at: number): E {
  // `timeStamp` has no setter, so an own property is laid over it; the button compares these times
  // to tell a tap's copies from a real mouse.
  Object.defineProperty(event, 'timeStamp', { value: at });
  return event;
}

describe('the mouse events a tap makes of itself', () => {
  const copies = ['mouseover', 'mousemove', 'mousedown', 'mouseup', 'mouseout'];

  /** Which of the copies reach the page above the document (where React and the toolkit listen). */
  function reaching(touchAt: number | null, mouseAt: number) {
    const { button, onClick } = drawButton();
    const heard: string[] = [];
    // The button's listeners sit on the document in the capture phase and so run before the
    // body's: an event they stop leaves no entry in `heard`.
    for (const type of [...copies, 'click']) document.body.addEventListener(type, () => heard.push(type));
    if (touchAt !== null) button.dispatchEvent(stamped(new Event('touchend', { bubbles: true }), touchAt));
    const defaults: Record<string, boolean> = {};
    for (const type of copies) {
      // `dispatchEvent` answers false when the default was prevented, which works only on a
      // cancelable event.
      defaults[type] = button.dispatchEvent(
        stamped(new MouseEvent(type, { bubbles: true, cancelable: true }), mouseAt),
      );
    }
    fireEvent.click(button, { detail: 1 });
    return { heard, defaults, onClick };
  }

  it('stop at the document after a touch on the button, keep the focus, and the click still runs the action', () => {
    // The gap is 40 ms, within `TOUCH_COPY_MS`, so all five copies are stopped.
    const { heard, defaults, onClick } = reaching(1000, 1040);
    expect(heard).toEqual(['click']);
    // The stopped press does not reach React's handler, so it is the document's listener that has
    // to prevent the default here.
    expect(defaults.mousedown).toBe(false);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  // Without a touch the last touch time stays at minus infinity. In the second case the gap is
  // 1001 ms, one past the limit; a gap of exactly 1000 would still count as a copy.
  it.each([
    ['without a touch', null, 1040],
    ['long after the touch', 1000, 1000 + TOUCH_COPY_MS + 1],
  ])('a real mouse passes %s', (_label, touchAt, mouseAt) => {
    const { heard } = reaching(touchAt, mouseAt);
    expect(heard).toEqual([...copies, 'click']);
  });

  it('a touch elsewhere does not stop the mouse events on the button', () => {
    const { button } = drawButton();
    const heard: string[] = [];
    document.body.addEventListener('mouseover', () => heard.push('mouseover'));
    const other = document.createElement('div');
    document.body.append(other);
    // The target lies outside the button, so this time is not recorded and the mouse event 10 ms
    // later passes.
    other.dispatchEvent(stamped(new Event('touchend', { bubbles: true }), 1000));
    button.dispatchEvent(stamped(new MouseEvent('mouseover', { bubbles: true }), 1010));
    expect(heard).toEqual(['mouseover']);
  });

  it('a button taken down stops nothing', () => {
    const { button } = drawButton();
    // Unmounting detaches the document's listeners. The element is then put back by hand, so that
    // its events travel through the document again and a listener left behind would show.
    cleanup();
    const heard: string[] = [];
    document.body.append(button);
    document.body.addEventListener('mouseover', () => heard.push('mouseover'));
    button.dispatchEvent(stamped(new Event('touchend', { bubbles: true }), 1000));
    button.dispatchEvent(stamped(new MouseEvent('mouseover', { bubbles: true }), 1010));
    expect(heard).toEqual(['mouseover']);
  });
});

describe('a touch lifting from the button', () => {
  const lift = ['gotpointercapture', 'pointerup', 'lostpointercapture', 'pointerout'];

  /** Which pointer events of the given kind reach the page above the document. */
  function reaching(pointerType: string, down = false) {
    const { button } = drawButton();
    const heard: string[] = [];
    for (const type of [...lift, 'pointerdown']) document.body.addEventListener(type, () => heard.push(type));
    const types = down ? ['pointerdown', ...lift] : lift;
    // jsdom has no PointerEvent: a mouse event carrying the pointer's kind stands in for it.
    for (const type of types) {
      // No time is stamped: these events are judged by the pointer's kind alone.
      const event = new MouseEvent(type, { bubbles: true });
      Object.defineProperty(event, 'pointerType', { value: pointerType });
      button.dispatchEvent(event);
    }
    return heard;
  }

  it('stops its pointer events at the document, but not the finger going down', () => {
    // The finger going down must pass, because the button's `onPointerDown`, with which the page
    // readies the database for its save, hangs on it.
    expect(reaching('touch', true)).toEqual(['pointerdown']);
  });

  it.each(['mouse', 'pen'])('lets a %s pass', (kind) => {
    expect(reaching(kind)).toEqual(lift);
  });
});

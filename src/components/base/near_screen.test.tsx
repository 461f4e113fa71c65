// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DRAWN_WITH_THE_PAGE, DrawnNearScreen, holdNearScreen } from './near_screen';

/** A stand-in observer: the test says which elements came near the screen. */
class FakeObserver {
  /**
   * The observer is constructed outside the test's own code, so each instance is recorded here;
   * the tests take the latest with `at(-1)`. The list is not emptied between tests.
   */
  static made: FakeObserver[] = [];
  readonly watched = new Set<Element>();
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeObserver.made.push(this);
  }
  observe(element: Element) {
    this.watched.add(element);
  }
  unobserve(element: Element) {
    this.watched.delete(element);
  }
  disconnect() {
    this.watched.clear();
  }
  comeNear(element: Element) {
    // Only the two fields given here are filled in, hence the cast through `unknown`.
    const entry = { target: element, isIntersecting: true } as unknown as IntersectionObserverEntry;
    this.callback([entry], this as unknown as IntersectionObserver);
  }
}

const original = globalThis.IntersectionObserver;

afterEach(() => {
  // Controls are unmounted while the fake is still in place; only then is the global restored.
  cleanup();
  globalThis.IntersectionObserver = original;
});

describe('a control drawn near the screen', () => {
  beforeEach(() => {
    globalThis.IntersectionObserver = FakeObserver as unknown as typeof IntersectionObserver;
  });

  it('the first screenful is drawn at once; one further down holds its place until it comes near, then stays', () => {
    const { container, rerender } = render(
      <>
        <DrawnNearScreen index={DRAWN_WITH_THE_PAGE - 1} kind="capture">
          <span>first</span>
        </DrawnNearScreen>
        <DrawnNearScreen index={DRAWN_WITH_THE_PAGE} kind="capture">
          <span>further</span>
        </DrawnNearScreen>
      </>,
    );
    // The two indexes lie on either side of the limit: `DRAWN_WITH_THE_PAGE - 1` is the last one
    // drawn at once, `DRAWN_WITH_THE_PAGE` the first one that waits.
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.queryByText('further')).toBeNull();
    const waiting = container.querySelector('.control-not-drawn--capture');
    expect(waiting).not.toBeNull();
    const observer = FakeObserver.made.at(-1) as FakeObserver;
    act(() => observer.comeNear(waiting as Element));
    expect(screen.getByText('further')).toBeTruthy();
    // Coming near is a one-time event: once drawn, the placeholder need not be watched any more.
    expect(observer.watched.has(waiting as Element)).toBe(false);
    // drawn again (the page's next state), it keeps what it drew
    rerender(
      <>
        <DrawnNearScreen index={DRAWN_WITH_THE_PAGE - 1} kind="capture">
          <span>first</span>
        </DrawnNearScreen>
        <DrawnNearScreen index={DRAWN_WITH_THE_PAGE} kind="capture">
          <span>further, again</span>
        </DrawnNearScreen>
      </>,
    );
    expect(screen.getByText('further, again')).toBeTruthy();
  });

  it('one taken off the page before it came near is no longer watched', () => {
    const { container, unmount } = render(
      <DrawnNearScreen index={40} kind="voice">
        <span>far</span>
      </DrawnNearScreen>,
    );
    const waiting = container.querySelector('.control-not-drawn') as Element;
    const observer = FakeObserver.made.at(-1) as FakeObserver;
    // Checked before unmounting as well, since the later `false` would prove nothing if the
    // element had never been watched.
    expect(observer.watched.has(waiting)).toBe(true);
    unmount();
    expect(observer.watched.has(waiting)).toBe(false);
  });

  it('while held nothing is watched; at the end of the last hold every control still waiting is, new ones too', () => {
    const far = (index: number, text: string) => (
      <DrawnNearScreen key={index} index={index} kind="input">
        <span>{text}</span>
      </DrawnNearScreen>
    );
    const { container, rerender } = render(<>{[far(30, 'a'), far(31, 'b')]}</>);
    const observer = FakeObserver.made.at(-1) as FakeObserver;
    const [a, b] = [...container.querySelectorAll('.control-not-drawn')] as Element[];
    expect(observer.watched.size).toBe(2);
    const release = holdNearScreen();
    // Holds overlap: ending this inner one must not resume watching while the outer one lasts.
    const inner = holdNearScreen();
    expect(observer.watched.size).toBe(0);
    // one taken off the page and one new while held
    rerender(<>{[far(30, 'a'), far(32, 'c')]}</>);
    // Control 30 keeps its key and so its element `a`; 31 is gone, which makes the placeholder of
    // 32 the second one found.
    const c = container.querySelectorAll('.control-not-drawn')[1] as Element;
    expect(observer.watched.size).toBe(0);
    inner();
    release();
    // Released twice on purpose. If the repeat counted, a tally of holds would run 2, 1, 0, -1,
    // and the next hold would only bring it back to 0, leaving the controls watched.
    release();
    // `b` left the page during the hold and must not come back, while `c`, which was never watched
    // before, must now be included.
    expect([...observer.watched]).toEqual([a, c]);
    expect(observer.watched.has(b as Element)).toBe(false);
    // a further hold after a doubled release still holds
    const again = holdNearScreen();
    expect(observer.watched.size).toBe(0);
    again();
    expect(observer.watched.size).toBe(2);
    act(() => observer.comeNear(c));
    expect(screen.getByText('c')).toBeTruthy();
  });
});

it('where the browser cannot tell what is near the screen, everything is drawn at once', () => {
  // This test stands outside the `describe`, so the fake is not installed for it; the `afterEach`
  // at the top still restores the global. Index 99 would otherwise have to wait.
  globalThis.IntersectionObserver = undefined as unknown as typeof IntersectionObserver;
  render(
    <DrawnNearScreen index={99} kind="print">
      <span>far</span>
    </DrawnNearScreen>,
  );
  expect(screen.getByText('far')).toBeTruthy();
});

// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DRAWN_WITH_THE_PAGE, DrawnNearScreen, holdNearScreen, NearScreenRow, waitingControlOf } from './near_screen';

/** A stand-in observer: the test says which elements came near the screen. */
class FakeObserver {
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
    const entry = { target: element, isIntersecting: true } as unknown as IntersectionObserverEntry;
    this.callback([entry], this as unknown as IntersectionObserver);
  }
}

const original = globalThis.IntersectionObserver;

afterEach(() => {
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
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.queryByText('further')).toBeNull();
    const waiting = container.querySelector('.control-not-drawn--capture');
    expect(waiting).not.toBeNull();
    const observer = FakeObserver.made.at(-1) as FakeObserver;
    act(() => observer.comeNear(waiting as Element));
    expect(screen.getByText('further')).toBeTruthy();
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
    const { container, rerender } = render(<div>{[far(30, 'a'), far(31, 'b')]}</div>);
    const observer = FakeObserver.made.at(-1) as FakeObserver;
    const [a, b] = [...container.querySelectorAll('.control-not-drawn')] as Element[];
    expect(observer.watched.size).toBe(2);
    const release = holdNearScreen();
    const inner = holdNearScreen();
    expect(observer.watched.size).toBe(0);
    // one taken off the page and one new while held
    rerender(<div>{[far(30, 'a'), far(32, 'c')]}</div>);
    const c = container.querySelectorAll('.control-not-drawn')[1] as Element;
    expect(observer.watched.size).toBe(0);
    inner();
    release();
    release();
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

  it('a row drawing a control that waits holds the place itself, then holds the control in the same element', () => {
    let drawings = 0;
    const drawing = (
      <DrawnNearScreen index={50} kind="select">
        {() => {
          drawings += 1;
          return <span>choices</span>;
        }}
      </DrawnNearScreen>
    );
    const waiting = waitingControlOf(drawing);
    expect(waiting?.kind).toBe('select');
    const { container } = render(
      <NearScreenRow className="row" controlId="c50" control={waiting as NonNullable<typeof waiting>} />,
    );
    const row = container.firstElementChild as HTMLElement;
    expect(row.className).toBe('row control-not-drawn control-not-drawn--select');
    expect(row.dataset.controlId).toBe('c50');
    expect(row.childElementCount).toBe(0);
    expect(drawings).toBe(0);
    const observer = FakeObserver.made.at(-1) as FakeObserver;
    expect(observer.watched.has(row)).toBe(true);
    act(() => observer.comeNear(row));
    expect(container.firstElementChild).toBe(row);
    expect(row.className).toBe('row');
    expect(row.getAttribute('aria-hidden')).toBeNull();
    expect(row.textContent).toBe('choices');
    expect(observer.watched.has(row)).toBe(false);
  });

  it('a drawing that is drawn at once, or is no such wait, is no waiting control', () => {
    const first = (
      <DrawnNearScreen index={DRAWN_WITH_THE_PAGE - 1} kind="input">
        <span>first</span>
      </DrawnNearScreen>
    );
    expect(waitingControlOf(first)).toBeNull();
    expect(waitingControlOf(<span>plain</span>)).toBeNull();
    expect(waitingControlOf(null)).toBeNull();
    const far = waitingControlOf(
      <DrawnNearScreen index={40} kind="input">
        <span>far</span>
      </DrawnNearScreen>,
    );
    render(<div>{far?.draw()}</div>);
    expect(screen.getByText('far')).toBeTruthy();
  });
});

it('where the browser cannot tell what is near the screen, everything is drawn at once', () => {
  globalThis.IntersectionObserver = undefined as unknown as typeof IntersectionObserver;
  render(
    <DrawnNearScreen index={99} kind="print">
      <span>far</span>
    </DrawnNearScreen>,
  );
  expect(screen.getByText('far')).toBeTruthy();
  expect(
    waitingControlOf(
      <DrawnNearScreen index={99} kind="print">
        <span>far</span>
      </DrawnNearScreen>,
    ),
  ).toBeNull();
});

import { type ReactNode, useEffect, useRef, useState } from 'react';
import './near_screen.css';

/**
 * How many controls of a page are drawn with the page whatever their place: a phone's first screen of them, so
 * that the screen the user meets is drawn whole in the first frame.
 */
export const DRAWN_WITH_THE_PAGE = 12;

// A screen ahead: a control is drawn before it scrolls into view. The page scrolls inside the toolkit's content
// element, so the margin is given for the scrolling boxes between as well as for the screen.
const NEAR_MARGIN = '100% 0px';

let observer: IntersectionObserver | null = null;
const waiting = new Map<Element, () => void>();
/** Holds now in force: while any is, nothing is looked at. */
let holds = 0;

function observeNear(element: Element, onNear: () => void): () => void {
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const near = waiting.get(entry.target);
        waiting.delete(entry.target);
        observer?.unobserve(entry.target);
        near?.();
      }
    },
    { rootMargin: NEAR_MARGIN, scrollMargin: NEAR_MARGIN } as IntersectionObserverInit,
  );
  waiting.set(element, onNear);
  if (holds === 0) observer.observe(element);
  return () => {
    waiting.delete(element);
    observer?.unobserve(element);
  };
}

/**
 * Stops looking at what is near the screen until the answer is called: while a page's button action saves the page
 * and loads the next one, the browser otherwise works out every waiting control's place in each frame, on the main
 * thread the save's answers wait for. Controls that come onto the page meanwhile are looked at once the last hold
 * ends (and those still waiting, again). Calling the answer more than once ends the hold once.
 */
export function holdNearScreen(): () => void {
  holds += 1;
  if (holds === 1) observer?.disconnect();
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    holds -= 1;
    if (holds === 0 && observer) for (const element of waiting.keys()) observer.observe(element);
  };
}

/**
 * A control of a long page drawn only once it comes near the screen: until then a box of the size it is expected
 * to take (`kind` picks it from the style sheet) holds its place. A page of a hundred controls otherwise built
 * every one of them, elements, listeners and effects, before its first frame, though a phone shows a dozen. The
 * first controls of a page (`index`) are drawn at once; once drawn, a control stays drawn. Where the browser cannot
 * tell what is near the screen, everything is drawn at once.
 */
export function DrawnNearScreen({
  index,
  kind,
  children,
}: {
  index: number;
  kind: string;
  /** The control, or what draws it: a control away from the screen then builds nothing of it until it is near. */
  children: ReactNode | (() => ReactNode);
}) {
  const [near, setNear] = useState(() => index < DRAWN_WITH_THE_PAGE || typeof IntersectionObserver === 'undefined');
  const holder = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = holder.current;
    if (near || element === null) return;
    return observeNear(element, () => setNear(true));
  }, [near]);
  if (near) return <>{typeof children === 'function' ? children() : children}</>;
  return <div ref={holder} className={`control-not-drawn control-not-drawn--${kind}`} aria-hidden="true" />;
}

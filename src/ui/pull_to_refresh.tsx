import { arrowDown } from 'ionicons/icons';
import { type RefObject, useEffect, useRef, useState } from 'react';
import { IonIcon, IonSpinner } from '../clean_architecture/core/widgets/ionic_components';
import './pull_to_refresh.css';

/** How far the finger moves before the move is taken as a pull or not. */
const SLOP_PX = 5;
/** Within this angle of straight down a move is a pull. */
const PULL_COS = Math.cos((40 * Math.PI) / 180);
/** The finger's travel for a whole pull; a release past this share of it refreshes. */
const FULL_PULL_PX = 360;
export const REFRESH_SHARE = 0.4;
/** Mouse events this soon after a touch are the browser's copies of that touch. */
const TOUCH_MOUSE_MS = 2000;
/** How far the indicator travels down with a whole pull. */
const INDICATOR_TRAVEL_PX = 120;

export interface PullHooks {
  /** Whether a pull may begin now; asked only once a move down from the top could be one. */
  canPull(): boolean;
  /** The pull's progress (0 to 1) as the finger moves. */
  onPull(progress: number): void;
  /** The finger lifted after a pull, with the pull's last progress. */
  onRelease(progress: number): void;
}

interface Press {
  readonly x: number;
  readonly y: number;
  readonly mouse: boolean;
  state: 'undecided' | 'pull' | 'none';
}

/**
 * Watches the scroll area for a pull down from its top. A tap must stay cheap: the finger going down only notes
 * where it went down (no listener added, no style or layout read); the scroll position is read on the first move
 * that could start a pull, once per press. Every listener is added here once, and passive: the browser never waits
 * for them to scroll. During a pull the area's own scrolling is held off. Answers the detach.
 */
export function attachPullGesture(scroller: HTMLElement, hooks: PullHooks): () => void {
  let press: Press | null = null;
  let progress = 0;
  let lastTouch = Number.NEGATIVE_INFINITY;
  // The toolkit's scroll host scrolls by its own overflow; the content's inner area by the content's variable.
  const overflow = scroller.matches('.ion-content-scroll-host') ? 'overflow' : '--overflow';

  const begin = (x: number, y: number, mouse: boolean) => {
    press = { x, y, mouse, state: 'undecided' };
  };
  const move = (x: number, y: number, mouse: boolean) => {
    const p = press;
    if (p === null || p.mouse !== mouse || p.state === 'none') return;
    const dy = y - p.y;
    if (p.state === 'undecided') {
      const dx = x - p.x;
      const distance = Math.hypot(dx, dy);
      if (distance < SLOP_PX) return;
      if (dy / distance <= PULL_COS || !hooks.canPull() || scroller.scrollTop > 0) {
        p.state = 'none';
        return;
      }
      p.state = 'pull';
      scroller.style.setProperty(overflow, 'hidden');
    }
    progress = Math.min(1, Math.max(0, dy / FULL_PULL_PX));
    hooks.onPull(progress);
  };
  const end = (mouse: boolean) => {
    const p = press;
    if (p === null || p.mouse !== mouse) return;
    press = null;
    if (p.state !== 'pull') return;
    scroller.style.removeProperty(overflow);
    const last = progress;
    progress = 0;
    hooks.onRelease(last);
  };

  const point = (e: Event) => (e as TouchEvent).changedTouches?.[0];
  const onTouchStart = (e: Event) => {
    lastTouch = e.timeStamp;
    const t = point(e);
    if (t) begin(t.clientX, t.clientY, false);
  };
  const onTouchMove = (e: Event) => {
    const t = point(e);
    if (t) move(t.clientX, t.clientY, false);
  };
  const onTouchEnd = (e: Event) => {
    lastTouch = e.timeStamp;
    end(false);
  };
  const onMouseDown = (e: Event) => {
    if (e.timeStamp - lastTouch < TOUCH_MOUSE_MS) return;
    const m = e as MouseEvent;
    begin(m.clientX, m.clientY, true);
  };
  const onMouseMove = (e: Event) => {
    if (press === null) return;
    const m = e as MouseEvent;
    move(m.clientX, m.clientY, true);
  };
  const onMouseUp = () => end(true);

  const passive = { passive: true } as const;
  const doc = scroller.ownerDocument;
  const listeners: [EventTarget, string, (e: Event) => void][] = [
    [scroller, 'touchstart', onTouchStart],
    [scroller, 'touchmove', onTouchMove],
    [scroller, 'touchend', onTouchEnd],
    [scroller, 'touchcancel', onTouchEnd],
    [scroller, 'mousedown', onMouseDown],
    [doc, 'mousemove', onMouseMove],
    [doc, 'mouseup', onMouseUp],
  ];
  for (const [target, type, listener] of listeners) target.addEventListener(type, listener, passive);
  return () => {
    for (const [target, type, listener] of listeners) target.removeEventListener(type, listener);
    if (press?.state === 'pull') scroller.style.removeProperty(overflow);
    press = null;
  };
}

type Phase = 'idle' | 'pulling' | 'refreshing';

/**
 * The page's pull-to-refresh: pulled down from the top of the content's scroll area past a share of a whole pull
 * and let go, it calls `onRefresh` with the function that ends the refresh, and shows a spinner until then. A pull
 * is not taken while disabled or while a refresh is under way. Drawn into the content's fixed slot.
 */
export function PullToRefresh({
  content,
  disabled = false,
  onRefresh,
}: {
  content: RefObject<{ getScrollElement(): Promise<HTMLElement> } | null>;
  disabled?: boolean;
  onRefresh: (done: () => void) => void;
}) {
  const indicator = useRef<HTMLDivElement>(null);
  const [phase, setPhase] = useState<Phase>('idle');
  const latest = useRef({ disabled, onRefresh });
  latest.current = { disabled, onRefresh };

  useEffect(() => {
    let live = true;
    let detach: (() => void) | null = null;
    let refreshing = false;
    // The indicator follows the finger by its style alone: a move draws nothing.
    const place = (progress: number) => {
      const el = indicator.current;
      if (el === null) return;
      el.style.transform = progress > 0 ? `translateY(${progress * INDICATOR_TRAVEL_PX}px)` : '';
      el.style.setProperty('--vf-pull-turn', `${Math.min(1, progress / REFRESH_SHARE) * 180}deg`);
    };
    void content.current?.getScrollElement().then((scroller) => {
      if (!live) return;
      detach = attachPullGesture(scroller, {
        canPull: () => !latest.current.disabled && !refreshing,
        onPull: (progress) => {
          setPhase('pulling');
          place(progress);
        },
        onRelease: (progress) => {
          if (progress <= REFRESH_SHARE) {
            setPhase('idle');
            place(0);
            return;
          }
          refreshing = true;
          setPhase('refreshing');
          place(REFRESH_SHARE);
          // The keyboard goes away for the page to be read again.
          (document.activeElement as HTMLElement | null)?.blur?.();
          latest.current.onRefresh(() => {
            if (!refreshing) return;
            refreshing = false;
            if (!live) return;
            setPhase('idle');
            place(0);
          });
        },
      });
    });
    return () => {
      live = false;
      detach?.();
    };
  }, [content]);

  return (
    <div
      slot="fixed"
      ref={indicator}
      className={`vf-pull vf-pull--${phase}`}
      data-testid="pull-to-refresh"
      data-phase={phase}
      aria-hidden="true"
    >
      {phase !== 'idle' && (
        <div className="vf-pull__badge">
          {phase === 'refreshing' ? (
            <IonSpinner name="circular" />
          ) : (
            <IonIcon className="vf-pull__arrow" icon={arrowDown} />
          )}
        </div>
      )}
    </div>
  );
}

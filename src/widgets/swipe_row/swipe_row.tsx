import { trashOutline } from 'ionicons/icons';
import { type ReactNode, useRef, useState } from 'react';
import { IonIcon } from '../../clean_architecture/core/widgets/ionic_components';
import './swipe_row.css';

/** How far a row must be swiped, as a share of its width, to be removed. */
const SWIPE_SHARE = 0.35;

/**
 * A row that can be swiped from the end towards the start, over a red band with a delete icon; a completed swipe
 * calls `onSwiped` at once, without a confirmation. Disabled, it draws its children alone.
 */
export function SwipeRow({
  enabled,
  onSwiped,
  children,
  className,
}: {
  enabled: boolean;
  onSwiped: () => void;
  children: ReactNode;
  className?: string;
}) {
  const [dx, setDx] = useState(0);
  // The row's width is read only once a swipe is under way: reading it as the finger goes down would lay the page
  // out in the middle of every tap.
  const start = useRef<{ x: number; y: number; horizontal: boolean | null } | null>(null);
  // A swipe that starts and ends on a button must not also press it.
  const swiped = useRef(false);
  if (!enabled) return <>{children}</>;
  return (
    <div
      className={`vf-swipe${className ? ` ${className}` : ''}`}
      data-testid="swipe-row"
      onPointerDown={(e) => {
        start.current = { x: e.clientX, y: e.clientY, horizontal: null };
        swiped.current = false;
      }}
      onPointerMove={(e) => {
        const s = start.current;
        if (!s) return;
        const moved = e.clientX - s.x;
        if (s.horizontal === null && Math.abs(moved) + Math.abs(e.clientY - s.y) > 8)
          s.horizontal = Math.abs(moved) > Math.abs(e.clientY - s.y);
        if (s.horizontal) setDx(Math.min(0, moved));
      }}
      onPointerUp={(e) => {
        const s = start.current;
        start.current = null;
        swiped.current = s?.horizontal === true;
        if (s?.horizontal && -dx > e.currentTarget.clientWidth * SWIPE_SHARE) onSwiped();
        if (dx !== 0) setDx(0);
      }}
      onPointerCancel={() => {
        start.current = null;
        setDx(0);
      }}
      onClickCapture={(e) => {
        if (!swiped.current) return;
        swiped.current = false;
        e.preventDefault();
        e.stopPropagation();
      }}
    >
      {/* The band lies under the row and shows only while the row is moved: drawn with every row, a list of rows
          made a toolkit icon (an element with a shadow tree of its own) for each one before its first frame. */}
      {dx !== 0 && (
        <div className="vf-swipe__band" aria-hidden="true">
          <IonIcon icon={trashOutline} />
        </div>
      )}
      <div className="vf-swipe__row" style={dx !== 0 ? { transform: `translateX(${dx}px)` } : undefined}>
        {children}
      </div>
    </div>
  );
}

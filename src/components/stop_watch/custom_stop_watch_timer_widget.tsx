import { useEffect, useRef, useState } from 'react';
import { StopWatchMode, StopWatchTimer, type TickSource } from './stop_watch_timer';
import './stop_watch.css';

export interface CustomStopWatchTimerWidgetProps {
  readonly remainingMillisecond: number;
  readonly onCountdownEnded?: () => void;
  /** Test seams: the clock and the tick source of the stopwatch. */
  readonly now?: () => number;
  readonly ticks?: TickSource;
}

const display = (second: number) => StopWatchTimer.getDisplayTime(second * 1000, { hours: false });

/**
 * A count-down of the time left, drawn as minutes and seconds in bold. A new remaining time starts a new count-down
 * and disposes the one before it, so only one runs and only the one shown calls `onCountdownEnded`; an owner that
 * wants the same remaining time counted again gives the display a new key.
 *
 * Each new second is written straight into the element's text node: the display draws once, when its first value
 * arrives, and a second that passes costs a text change rather than a render of the component. The text sits in a
 * box of its own inside the owner's row (see stop_watch.css), so that the change is laid out and painted inside it.
 */
export function CustomStopWatchTimerWidget({
  remainingMillisecond,
  onCountdownEnded,
  now,
  ticks,
}: CustomStopWatchTimerWidgetProps) {
  const onEnded = useRef(onCountdownEnded);
  onEnded.current = onCountdownEnded;
  const [shown, setShown] = useState(false);
  const text = useRef('');
  const element = useRef<HTMLElement | null>(null);

  useEffect(() => {
    const timer = new StopWatchTimer({
      mode: StopWatchMode.countDown,
      presetMillisecond: remainingMillisecond,
      onEnded: () => onEnded.current?.(),
      now,
      ticks,
    });
    const stop = timer.secondTime.listen((second) => {
      const next = display(second);
      if (next === text.current) return;
      text.current = next;
      const shownText = element.current?.firstChild;
      // The text node's characters are changed in place: replacing the node would also re-make and re-attach it.
      if (shownText instanceof Text) shownText.data = text.current;
      else if (element.current) element.current.textContent = text.current;
      else setShown(true);
    });
    timer._start();
    return () => {
      stop();
      void timer.dispose();
    };
  }, [remainingMillisecond, now, ticks]);

  if (!shown) return null;
  return (
    <span className="stop-watch-countdown-box">
      <strong
        className="stop-watch-countdown"
        data-testid="stopWatchCountdown"
        ref={(el) => {
          element.current = el;
          if (el) el.textContent = text.current;
        }}
      />
    </span>
  );
}

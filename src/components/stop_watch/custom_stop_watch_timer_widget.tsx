import { useEffect, useRef, useState } from 'react';
import { StopWatchMode, StopWatchTimer, type TickSource } from './stop_watch_timer';

export interface CustomStopWatchTimerWidgetProps {
  readonly remainingMillisecond: number;
  readonly onCountdownEnded?: () => void;
  /** Test seams: the clock and the tick source of the stopwatch. */
  readonly now?: () => number;
  readonly ticks?: TickSource;
}

/**
 * A count-down of the time left, drawn as minutes and seconds in bold. A new remaining time starts a new count-down
 * and disposes the one before it, so only one runs and only the one shown calls `onCountdownEnded`; an owner that
 * wants the same remaining time counted again gives the display a new key.
 */
export function CustomStopWatchTimerWidget({
  remainingMillisecond,
  onCountdownEnded,
  now,
  ticks,
}: CustomStopWatchTimerWidgetProps) {
  const onEnded = useRef(onCountdownEnded);
  onEnded.current = onCountdownEnded;
  const [second, setSecond] = useState<number | undefined>(undefined);

  useEffect(() => {
    const timer = new StopWatchTimer({
      mode: StopWatchMode.countDown,
      presetMillisecond: remainingMillisecond,
      onEnded: () => onEnded.current?.(),
      now,
      ticks,
    });
    const stop = timer.secondTime.listen(setSecond);
    timer._start();
    return () => {
      stop();
      void timer.dispose();
    };
  }, [remainingMillisecond, now, ticks]);

  if (second === undefined) return null;
  return (
    <strong className="stop-watch-countdown" data-testid="stopWatchCountdown">
      {StopWatchTimer.getDisplayTime(second * 1000, { hours: false })}
    </strong>
  );
}

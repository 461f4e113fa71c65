import type { JsonValue } from '../../clean_architecture/core/json/json_reader';
import { HistoriesTimerModel, type HistoryTimer } from '../../model/history_timer/histories_timer_model';
import { ControllerDate } from '../../tools/controller_date';
import { StopWatchTimer } from '../stop_watch/stop_watch_timer';

/** The key of a timer's first start in the task record. */
export const startTimerKey = (componentId: string): string => `${componentId}_startTimer`;
/** The key of a timer's latest stop in the task record. */
export const endTimerKey = (componentId: string): string => `${componentId}_endTimer`;

/**
 * A timer's values for the task record at `now`: the running time as hours, minutes and seconds (a running timer
 * counts up to this moment), with its first start and latest stop where the history has them.
 */
export function timerValues(
  componentId: string,
  entries: readonly HistoryTimer[],
  now: number,
): Record<string, JsonValue> {
  const model = new HistoriesTimerModel([...entries]);
  const values: Record<string, JsonValue> = {
    [componentId]: StopWatchTimer.getDisplayTime(model.getRecordedTime(now)),
  };
  const start = model.getStartTime();
  const end = model.getEndTime();
  if (start !== null) values[startTimerKey(componentId)] = ControllerDate.toStandardServer(new Date(start));
  if (end !== null) values[endTimerKey(componentId)] = ControllerDate.toStandardServer(new Date(end));
  return values;
}

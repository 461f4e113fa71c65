import { useEffect, useRef, useState } from 'react';
import type { TaskPageHolders } from './task_detail';

/**
 * The holders of one task-page visit: created once when the screen is built, started at once, closed with it. A
 * development double mount reuses them instead of closing and starting a second set.
 */
export function useTaskPageHolders(make: () => TaskPageHolders, start: (h: TaskPageHolders) => void): TaskPageHolders {
  const [visit] = useState(() => ({ holders: make(), started: false, closing: undefined as undefined | number }));
  // Started with the arguments of the first drawing: one visit, one address.
  const startOnce = useRef(start).current;
  useEffect(() => {
    if (visit.closing !== undefined) clearTimeout(visit.closing);
    visit.closing = undefined;
    if (!visit.started) {
      visit.started = true;
      startOnce(visit.holders);
    }
    return () => {
      visit.closing = window.setTimeout(() => {
        void visit.holders.taskDetail.close();
        void visit.holders.taskDoing.close();
        void visit.holders.permission.close();
      }, 0);
    };
  }, [visit, startOnce]);
  return visit.holders;
}

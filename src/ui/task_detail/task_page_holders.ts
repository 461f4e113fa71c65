import { useEffect, useRef, useState } from 'react';
import type { OpenedTask } from '../../clean_architecture/features/task_doing/presentation/cubit/task_doing_cubit';
import { TaskModelCa } from '../../clean_architecture/shared_features/shared/data/models/local/task_model_ca';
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

/**
 * Starts the holders of a visit of an existing task. The page's holder opens the task (the link token checked first)
 * and hands the task and flow it read to the page-index holder, which draws the header: read a second time after
 * the opening, they came well after the page's controls. When the opening reads no flow, the page-index holder
 * reads both itself once the opening is over, as one flow download at a time keeps the flows file's write sound.
 * The answer comes once both holders have opened.
 */
export function startTaskVisit(
  h: Pick<TaskPageHolders, 'taskDetail' | 'taskDoing'>,
  { taskId, token }: { taskId: string; token: string | null },
): Promise<void> {
  let handOver: (opened: OpenedTask | null) => void = () => undefined;
  const opened = new Promise<OpenedTask | null>((resolve) => {
    handOver = resolve;
  });
  const opening = h.taskDetail.getDetailActiveTask({
    token: token ?? undefined,
    taskId,
    checkHasPreviewInitialPage: true,
    onOpened: (task, flow) => {
      // The page-index holder keeps its own copy of the task: it must not share the page holder's record.
      let copy: TaskModelCa | null = null;
      try {
        copy = TaskModelCa.fromJson(task.toJsonLocal());
      } catch {
        // Read again by that holder after the opening.
      }
      handOver(copy === null ? null : { task: copy, flow });
    },
  });
  void opening.finally(() => handOver(null)).catch(() => undefined);
  const indexing = h.taskDoing.initCubit({ taskOpened: opening, opened });
  return Promise.all([opening.catch(() => undefined), indexing]).then(() => undefined);
}

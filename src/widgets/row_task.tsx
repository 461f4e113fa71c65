import type { ReactNode } from 'react';
import { type DateTimeTool, DateTimeToolImpl } from '../clean_architecture/core/date_time_tools/date_time_tool';
import type { TaskListModel } from '../model/task/task_list_model';
import { ControllerDate } from '../tools/controller_date';
import './older_controls.css';

const defaultDateTool: DateTimeTool = new DateTimeToolImpl();

/** The sync state a done row's check shows by its colour. */
export type RowSyncMark = 'synced' | 'failed' | 'pending';

export function syncMarkOf(isSynced: number): RowSyncMark {
  if (isSynced === 1) return 'synced';
  if (isSynced === -1 || isSynced === -3) return 'failed';
  return 'pending';
}

/** What the row shows at the right end of its label line: the started badge, the sync check or nothing. */
export function statusMarkOf(
  row: Pick<TaskListModel, 'status' | 'isStarted' | 'isSynced'>,
): 'started' | RowSyncMark | null {
  const done = row.status.toUpperCase() === 'DONE';
  if (done) return syncMarkOf(row.isSynced);
  return row.isStarted ? 'started' : null;
}

/** The caption line: the row's own, or the flow and the start time in local time when it has none. */
export function rowCaption(row: Pick<TaskListModel, 'caption' | 'startTime' | 'flow'>): string {
  if (row.caption !== '' || row.startTime === '') return row.caption;
  return `${row.flow.toUpperCase()} | ${ControllerDate.toDateTimeFormatForTaskCaption(row.startTime)}`;
}

/** A content holding a date time is shown as local time; any other content as it is. */
export function rowContent(content: string, dateTool: DateTimeTool = defaultDateTool): string {
  return dateTool.isDate(content) ? dateTool.toReadableFormat(content) : content;
}

export interface RowTaskProps {
  row: TaskListModel;
  onTap: () => void;
  isLast?: boolean;
  leading?: ReactNode;
  /** The done row's check was tapped; the task list shows the row's sync status. */
  onStatusTap?: (row: TaskListModel) => void;
  dateTool?: DateTimeTool;
}

const markLabel: Record<RowSyncMark, string> = { synced: 'Synced', failed: 'Sync failed', pending: 'Not synced yet' };

/** The task card of the ongoing and done task lists. */
export function RowTask({
  row,
  onTap,
  isLast = false,
  leading,
  onStatusTap,
  dateTool = defaultDateTool,
}: RowTaskProps) {
  const caption = rowCaption(row);
  const content = rowContent(row.content, dateTool);
  const mark = statusMarkOf(row);
  return (
    <>
      {/* biome-ignore lint/a11y/useSemanticElements: the card holds the status button, which a button cannot hold */}
      <div
        className="vf-row-task"
        role="button"
        tabIndex={0}
        data-testid="row-task"
        onClick={onTap}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onTap();
        }}
      >
        <div className="vf-row-task__first">
          {leading ?? <span />}
          <div className="vf-row-task__texts">
            {caption !== '' && <div className="vf-row-task__caption">{caption}</div>}
            {row.title !== '' && <div className="vf-row-task__title">{row.title}</div>}
            {content !== '' && <div className="vf-row-task__content">{content}</div>}
          </div>
        </div>
        <div className="vf-row-task__second">
          <div className="vf-row-task__labels">
            {row.label.map((label, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: labels may repeat
              <span key={`${i}:${label}`} className="vf-row-task__label">
                {label}
              </span>
            ))}
          </div>
          {mark === 'started' && <span className="vf-row-task__started">Task Started</span>}
          {mark !== null && mark !== 'started' && (
            <button
              type="button"
              className={`vf-row-task__check vf-row-task__check--${mark}`}
              aria-label={markLabel[mark]}
              data-mark={mark}
              onClick={(e) => {
                // the check says the sync state; it does not open the task
                e.stopPropagation();
                onStatusTap?.(row);
              }}
            >
              ✓
            </button>
          )}
        </div>
      </div>
      {!isLast && <div className="vf-row-task__divider" />}
    </>
  );
}

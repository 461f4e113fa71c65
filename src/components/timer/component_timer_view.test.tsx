// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, expect, it } from 'vitest';
import type { TaskDetailCubit } from '../../bloc/task_detail/task_detail_cubit';
import { ScriptedDialogs, taskOf } from '../../bloc/task_detail/task_scenario_test_support';
import { CTimerModel } from '../../model/component/component_model';
import type { HistoryTimer } from '../../model/history_timer/histories_timer_model';
import { TaskModel } from '../../model/task/task_model';
import type { TaskPageContext } from '../base/task_page_context';
import { ComponentTimer } from './component_timer';

afterEach(cleanup);

it('a timer mounted twice over (as the development build does) loads once more and starts once', async () => {
  const saved: HistoryTimer[][] = [];
  let stored: HistoryTimer[] = [];
  const histories = {
    getHistory: async () => stored,
    saveHistory: async (_task: string, _id: string, entries: readonly HistoryTimer[]) => {
      stored = [...entries];
      saved.push(stored);
    },
  };
  const model = CTimerModel.fromJson('Trip', 'page1', {
    id: 'tm',
    component: 'timer',
    title: 'Loading',
    autoStart: true,
  });
  const task = TaskModel.fromJson(taskOf('t1', 'Trip'));
  const context: TaskPageContext = {
    taskDetail: {
      getTaskModel: () => task,
      getCurrentPage: () => 1,
      isDone: () => false,
    } as unknown as TaskDetailCubit,
    taskDoing: { taskModelCa: null },
    dialog: new ScriptedDialogs(),
    showToast: () => undefined,
  };
  const widget = new ComponentTimer(model, 0, { histories, ticks: () => () => undefined });
  const view = render(<StrictMode>{widget.draw(context)}</StrictMode>);
  await act(async () => {
    await new Promise((r) => setTimeout(r, 20));
  });
  const root = view.container.querySelector('.component-timer');
  expect(root?.getAttribute('data-timer-state')).toBe('started');
  expect(view.container.querySelector('.component-timer__switch')?.getAttribute('title')).toBe('pause');
  expect(view.container.querySelector('.component-timer__box')?.textContent).toBe('00:00:00');
  expect(saved.map((entries) => entries.map((e) => e.state))).toEqual([['started']]);
});

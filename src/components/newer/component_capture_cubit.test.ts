/*
 * Exercises the capture control from first load to tap, checking what it stores, what it shows and
 * when it announces a save. A shared builder makes each cubit with a fixed clock and two arrays
 * that record value updates and save announcements, so the cases assert on those arrays and on the
 * emitted state. The time zone is process-wide state, changed by the first group of cases.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ScriptedDialogs, taskOf } from '../../bloc/task_detail/task_scenario_test_support';
import { DateTimeToolImpl } from '../../clean_architecture/core/date_time_tools/date_time_tool';
import { ComponentLocalModel } from '../../clean_architecture/shared_features/shared/data/models/local/component_local_model';
import { TaskModelCa } from '../../clean_architecture/shared_features/shared/data/models/local/task_model_ca';
import { ComponentCaptureCubit, ComponentCaptureCubitParam, shownCaptureText } from './component_capture_cubit';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

function holder(at: string, { status = 'ongoing', captured = '' } = {}) {
  const updates: string[] = [];
  const announced: string[] = [];
  // The callback names a cubit declared further down; that works because it runs only once
  // captureData reports a value.
  const param = new ComponentCaptureCubitParam(
    TaskModelCa.fromJson(taskOf('T1', 'Trip', { status })),
    ComponentLocalModel.fromJson({ id: 'arrived', component: 'CAPTURE', title: 'Arrived' }),
    () => updates.push(cubit.capturedText),
  );
  const cubit = new ComponentCaptureCubit(
    param,
    {} as never,
    new ScriptedDialogs(),
    new DateTimeToolImpl({ now: () => new Date(at) }),
    () => announced.push('save coming'),
  );
  // Must precede initCubit, which derives the loaded state's text from the value held at that
  // moment.
  cubit.capturedText = captured;
  cubit.initCubit();
  return { cubit, updates, announced };
}

describe('capture', () => {
  // Both instants fall at 14:07:09 local time (07:07:09Z plus 7:00, 08:37:09Z plus 5:30), so only
  // the stored offset tells them apart.
  it.each([
    ['Asia/Jakarta', '2024-03-05T07:07:09Z', '2024-03-05T14:07:09+07:00', '05/03/2024, 14:07'],
    ['Asia/Kolkata', '2024-03-05T08:37:09Z', '2024-03-05T14:07:09+05:30', '05/03/2024, 14:07'],
  ])('in %s stores the local time with its offset and shows the wall-clock time', (tz, at, stored, shown) => {
    process.env.TZ = tz;
    const { cubit, updates } = holder(at);
    expect(cubit.state).toMatchObject({ kind: 'loaded', valueText: '' });
    cubit.captureData();
    expect(updates).toEqual([stored]);
    expect(cubit.state).toMatchObject({ kind: 'loaded', valueText: shown });
    expect(cubit.isCaptured).toBe(true);
  });

  // Month 13 matches the pattern, but Date rolls 2024-13-45 over to 14 February 2025, and the
  // month comparison then rejects it.
  it.each([
    ['a stored capture', '2024-03-05T14:07:09+07:00', true, '05/03/2024, 14:07'],
    ['a configured default', 'tap when arrived', false, ''],
    ['a time of no real day', '2024-13-45T14:07:09+07:00', false, ''],
    ['nothing', '', false, ''],
  ])('%s counts as captured: %s, shown as %j', (_name, value, captured, shown) => {
    const { cubit } = holder('2024-03-05T07:07:09Z', { captured: value });
    expect(cubit.isCaptured).toBe(captured);
    expect(shownCaptureText(value)).toBe(shown);
  });

  it.each([
    ['a capture still to take', {}, ['save coming']],
    ['a capture taken', { captured: '2024-03-05T14:07:09+07:00' }, []],
    ['a done task', { status: 'DONE' }, []],
  ])('a press on %s announces the save only when its tap would capture', (_name, options, announced) => {
    const made = holder('2024-03-05T07:07:09Z', options);
    made.cubit.pressStarted();
    expect(made.announced).toEqual(announced);
  });

  it('a done task is done whatever the letter case', () => {
    expect(holder('2024-03-05T07:07:09Z', { status: 'DONE' }).cubit.isDone).toBe(true);
  });
});

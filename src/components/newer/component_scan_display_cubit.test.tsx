// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ServerFailure } from '../../clean_architecture/core/errors/failures/failures';
import { Left, Right } from '../../clean_architecture/core/usecases/either';
import type { GetResultFromApiUc } from '../../clean_architecture/features/task_doing/domain/usecases/get_result_from_api_uc';
import { ComponentLocalModel } from '../../clean_architecture/shared_features/shared/data/models/local/component_local_model';
import { ComponentScanDisplay } from './component_scan_display';
import { ComponentScanDisplayCubit } from './component_scan_display_cubit';

afterEach(cleanup);

/**
 * One queued look-up result: "ok" becomes a Right with the text, "fail" a Left with a server
 * failure.
 */
type Answer = { ok: string } | { fail: string };

/** A holder whose scanner gives the queued codes and whose look-up gives the queued answers. */
function holder(codes: unknown[], answers: Answer[]) {
  const posted: { url: string; code: string }[] = [];
  const lookUp = {
    call: async (p: { url: string; scanResult: string }) => {
      // Noted before the answer is taken, so a look-up without a queued answer is recorded too.
      posted.push({ url: p.url, code: p.scanResult });
      const a = answers.shift();
      // An unexpected extra look-up rejects doScan and fails the test instead of passing as an
      // empty answer.
      if (a === undefined) throw new Error('no answer queued');
      return 'ok' in a ? new Right(a.ok) : new Left(ServerFailure.error(a.fail));
    },
  } as unknown as GetResultFromApiUc;
  // The component name matters: doScan returns at once unless the definition is a scan display
  // model. An exhausted code queue gives undefined, the same as leaving the scanner.
  const cubit = new ComponentScanDisplayCubit(
    ComponentLocalModel.fromJson({ id: 'code', component: 'SCANDISPLAY', title: 'Parcel', url: 'https://x.test/scan' }),
    lookUp,
    async () => codes.shift(),
  );
  cubit.initCubit();
  return { cubit, posted };
}

describe('scan display', () => {
  it('starts with an empty answer that does not validate', () => {
    const { cubit } = holder([], []);
    expect(cubit.state).toEqual({ kind: 'loaded', data: '', scanResult: '' });
    expect([cubit.answer, cubit.scanned]).toEqual(['', false]);
  });

  // The last row shows why a failure must reset both fields: "first" sets the answer and scanned
  // to true, then "gone" empties the answer and sets scanned back to false. An empty success ends
  // in the same place, as an error.
  it.each([
    ['a 200 with HTML', [{ ok: 'Parcel <b>ready</b>' }], 'Parcel <b>ready</b>', true, 'loaded'],
    ['a 404 with its message', [{ fail: 'Code unknown-9 not found' }], '', false, 'error'],
    ['a 201 (a failure)', [{ fail: 'Code pending-7 is not ready yet' }], '', false, 'error'],
    ['a success with an empty text', [{ ok: '' }], '', false, 'error'],
    ['a failure after a success', [{ ok: 'first' }, { fail: 'gone' }], '', false, 'error'],
  ])('%s: answer %j, valid %s, state %s', async (_name, answers, answer, scanned, kind) => {
    // The holder takes answers off its queue, so it gets a copy; the loop below still needs the
    // row's own list to scan once per answer.
    const { cubit, posted } = holder(
      answers.map(() => 'ABC'),
      [...answers],
    );
    for (const _ of answers) await cubit.doScan();
    expect(posted[0]).toEqual({ url: 'https://x.test/scan', code: 'ABC' });
    expect([cubit.answer, cubit.scanned, cubit.state.kind]).toEqual([answer, scanned, kind]);
  });

  it('keeps the view and the value when the scanner is left without a code', async () => {
    // Undefined and the empty text both count as no code. Each makes doScan return before it emits
    // the loading state or calls the look-up, so one answer is enough for three scans.
    const { cubit, posted } = holder(['ABC', undefined, ''], [{ ok: 'kept' }]);
    await cubit.doScan();
    const before = cubit.state;
    await cubit.doScan();
    await cubit.doScan();
    expect(posted).toHaveLength(1);
    // Compared by identity: no new state was emitted, not even an equal one.
    expect(cubit.state).toBe(before);
    expect(cubit.answer).toBe('kept');
  });

  it('shows the code and the answer as sanitised HTML, and an error with the scan button', async () => {
    const { cubit } = holder(
      ['ABC', 'DEF'],
      [{ ok: 'Parcel <b>ready</b><script>window.ran = 1</script>' }, { fail: 'Not found' }],
    );
    const { container } = render(<ComponentScanDisplay cubit={cubit} />);
    await cubit.doScan();
    await screen.findByText('ready');
    expect(screen.getByTestId('scan-display-label').textContent).toBe('ABC');
    expect(container.querySelector('b')?.textContent).toBe('ready');
    // The script element is dropped while the bold text of the same answer survives.
    expect(container.querySelector('script')).toBeNull();
    await cubit.doScan();
    await screen.findByText('Not found');
    // The error state carries no code, so the label that showed "ABC" is emptied rather than
    // showing the failed "DEF".
    expect(screen.getByTestId('scan-display-label').textContent).toBe('');
    // Exactly one button is left, the one that lets the user scan again after an error.
    expect(screen.getByRole('button')).toBeTruthy();
  });
});

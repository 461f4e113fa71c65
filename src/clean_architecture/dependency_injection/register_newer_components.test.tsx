// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Fragment } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ScriptedDialogs } from '../../bloc/task_detail/task_scenario_test_support';
import type { ViewHolder } from '../../components/bridges/newer_component_holders';
import { RecordingLinkOpener } from '../../platform/external_link/external_link';
import { Right } from '../core/usecases/either';
import type { GetCurrencyCode } from '../features/task_doing/domain/usecases/get_currency_code';
import { ComponentLocalModel } from '../shared_features/shared/data/models/local/component_local_model';
import { Container } from './container';
import { registerNewerComponents } from './register_newer_components';
import * as T from './tokens';

// Both tests draw into the same jsdom document. Without the cleanup, the second test's
// single-element queries would also meet the views left by the first.
afterEach(cleanup);

/** The container's view holders over a currency reading the test answers. */
function holders() {
  // reads counts the calls of the stubbed use case. answer is replaced at each call by the
  // function that settles that call's promise, so the test decides when a reading ends.
  let reads = 0;
  let answer: (code: string) => void = () => undefined;
  const c = new Container();
  c.registerSingleton(
    T.GetCurrencyCodeToken,
    () =>
      ({
        call: () => {
          reads += 1;
          return new Promise((done) => {
            answer = (code) => done(new Right(code));
          });
        },
      }) as unknown as GetCurrencyCode,
  );
  // An empty object is enough as long as no toast is shown; a call of any helper method on it
  // would throw.
  c.registerSingleton(T.ToastHelperToken, () => ({}) as never);
  c.registerSingleton(T.DialogHelperToken, () => new ScriptedDialogs());
  c.registerSingleton(T.ExternalLinkOpenerToken, () => new RecordingLinkOpener());
  // The kept currency code lives in a closure made by this call, so each holders() starts with no
  // code known.
  registerNewerComponents(c);
  // Both are wrapped in functions because the variables change later: returning answer itself
  // would hand out the initial function that does nothing.
  return { made: c.get(T.NewerComponentHoldersToken), reads: () => reads, answer: (code: string) => answer(code) };
}

const definition = (id: string, type: string) =>
  ComponentLocalModel.fromJson({ id, component: 'VIEW', title: `View ${id}`, type });

/**
 * view() is called while the elements are being made, so a holder that can start at once does so
 * before React draws its component.
 */
const draw = (views: ViewHolder[]) =>
  render(
    <div>
      {views.map((v, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the test's views never move
        <Fragment key={i}>{v.view()}</Fragment>
      ))}
    </div>,
  );

describe('the URL and currency view holders of a task page', () => {
  it('draw with their content in their first drawing once the page has read the currency code, read once', async () => {
    const { made, reads, answer } = holders();
    // The second call falls within the time the first reading is kept, so it gets the same promise
    // and the count stays at 1.
    made.prepareViews?.();
    made.prepareViews?.();
    // act lets the promise's callbacks run, which records USD before any view is made.
    await act(async () => answer('USD'));
    const views = [
      made.view?.(definition('c1', 'CURRENCY'), '1,500', null),
      made.view?.(definition('c2', 'CURRENCY'), '20', null),
      made.view?.(definition('u1', 'URL'), 'https://example.com/a', null),
    ] as ViewHolder[];
    draw(views);
    // no waiting: the first drawing already shows them
    expect(screen.getAllByTestId('view-currency').map((e) => e.textContent)).toEqual(['USD 1,500', 'USD 20']);
    expect(screen.getByText('https://example.com/a')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
    expect(reads()).toBe(1);
  });

  it('a currency view drawn while the code is still being read shows it once the reading answers', async () => {
    const { made, reads, answer } = holders();
    made.prepareViews?.();
    // The code is still unknown here, so the holder's immediate start returns early and the view
    // is drawn in its loading state.
    draw([made.view?.(definition('c1', 'CURRENCY'), '1,500', null) as ViewHolder]);
    expect(screen.getByText('loading')).toBeTruthy();
    await act(async () => answer('IDR'));
    expect((await screen.findByTestId('view-currency')).textContent).toBe('IDR 1,500');
    // The view's own start joined the reading that prepareViews had opened, so one answer served
    // both.
    expect(reads()).toBe(1);
  });
});

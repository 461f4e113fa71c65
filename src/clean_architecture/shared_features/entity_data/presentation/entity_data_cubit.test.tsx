// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppCubit, type AppCubitDeps } from '../../../../bloc/app/app_cubit';
import { translate } from '../../../../languages/translate';
import { type Failure, LocalFailure } from '../../../core/errors/failures/failures';
import { type Either, left, right } from '../../../core/usecases/either';
import { ComponentLocalModel } from '../../shared/data/models/local/component_local_model';
import { EntityDataListModel } from '../data/models/entity_data_list_model';
import { EntityDataModel } from '../data/models/entity_data_model';
import type { EntityDataListEntity } from '../domain/entities/entity_data_list_entity';
import type { GetAllEntityLocalParams, GetAllEntityLocalUseCase } from '../domain/usecases/entity_data_use_cases';
import { EntityDataCubit, EntityDataUIState, FIRST_SCREEN_ROWS } from './entity_data_cubit';
import { EntityDataPage } from './entity_data_page';
import { EntityDataPageArgs } from './entity_data_page_args';

// Unmounts what a test rendered, so that a later query by test id cannot find its rows.
afterEach(() => cleanup());

const record = EntityDataModel.fromJson({ _id: 'e1', dataId: 'SKU-1' });
const row = (title: string, unitPrice: number | null = 100) =>
  new EntityDataListModel({ title, data: record, unitPrice });

/**
 * Builds a cubit over a scripted read: `answer` supplies each result, and `asked` keeps the search
 * texts in call order, one entry per read rather than per search. The toast and dialog helpers are
 * empty objects, so these tests must stay on paths that call neither.
 */
function picker(
  kind: string,
  answer: (p: GetAllEntityLocalParams) => Promise<Either<Failure, EntityDataListEntity[]>>,
  onSelect?: (r: EntityDataListEntity) => boolean,
) {
  const asked: (string | null)[] = [];
  const useCase = {
    call: (p: GetAllEntityLocalParams) => {
      asked.push(p.search);
      return answer(p);
    },
  } as unknown as GetAllEntityLocalUseCase;
  const args = new EntityDataPageArgs(
    ComponentLocalModel.fromJson({ id: 'c', component: kind, flow: 'Visit' }),
    'hub-1',
    onSelect,
  );
  return { cubit: new EntityDataCubit(args, useCase, {} as never, {} as never), asked };
}

describe('the record picker holder', () => {
  // Both spellings of INPUT are listed because onSelectItem upper-cases the component name before
  // comparing. An input closes with `row.data`, the very record object; the other kinds close with
  // the whole row.
  it.each([
    ['INPUT', 'the record'],
    ['input', 'the record'],
    ['LIST', 'the row'],
    ['BILL', 'the row'],
  ])('a %s component closes with %s', (kind, what) => {
    const { cubit } = picker(kind, async () => right([]));
    const chosen = cubit.onSelectItem(row('Rice'));
    expect(chosen?.value).toBe(what === 'the record' ? record : chosen?.value);
    if (what === 'the row') expect(chosen?.value).toBeInstanceOf(EntityDataListModel);
  });

  it("keeps the picker open when the caller's check refuses the row", () => {
    const { cubit } = picker(
      'BILL',
      async () => right([]),
      (r) => r.unitPrice !== null,
    );
    // A refusal is undefined itself, not a wrapper holding undefined, so it stays distinct from a
    // chosen row whose value is null.
    expect(cubit.onSelectItem(row('No price', null))).toBeUndefined();
    expect(cubit.onSelectItem(row('Priced'))).toBeDefined();
  });

  it('reads with the search trimmed, remembers it as typed, and maps empty and error answers', async () => {
    // One answer is taken per read, in order. A single row is fewer than FIRST_SCREEN_ROWS, so the
    // opening makes no second read that would use up the answer meant for the filter.
    const answers = [right([row('Rice')]), left(LocalFailure.empty()), left(LocalFailure.error('Hub Not Found'))];
    const { cubit, asked } = picker('LIST', async () => answers.shift() ?? right([]));
    const seen: string[] = [];
    cubit.subscribe((s) => seen.push(s.toString()));
    await cubit.initCubit();
    await cubit.filter('  ab');
    await cubit.refresh();
    // The last 'ab' comes from refresh, which filters again with the remembered text and trims it
    // anew.
    expect(asked).toEqual(['', 'ab', 'ab']);
    expect(cubit.search).toBe('  ab');
    // Only initCubit emits loading here; filter and refresh go straight to their result, which
    // leaves three states after this one.
    expect(seen[0]).toBe('EntityDataUIState.loading()');
    expect(seen.slice(1)).toEqual([
      EntityDataUIState.loadedData([row('Rice')]).toString(),
      'EntityDataUIState.empty()',
      'EntityDataUIState.error(errorMessage: Hub Not Found)',
    ]);
  });

  it('draws a first screen of a long list, then the whole list; a short list is read once', async () => {
    const many = Array.from({ length: FIRST_SCREEN_ROWS + 5 }, (_, i) => row(`Row ${i}`));
    const limits: (number | undefined)[] = [];
    const { cubit } = picker('LIST', async (p) => {
      limits.push(p.limit);
      const rows = p.search === 'few' ? many.slice(0, 3) : many;
      // Cuts the rows as a limited read does: with a limit the first part of the list, without one
      // all of it.
      return right(p.limit === undefined ? rows : rows.slice(0, p.limit));
    });
    const counts: number[] = [];
    cubit.subscribe((s) => counts.push(s.listOfEntity.length));
    await cubit.initCubit();
    // The 0 is the loading state, which carries no rows; then come the 40 rows of the first screen
    // and the full 45.
    expect(counts).toEqual([0, FIRST_SCREEN_ROWS, FIRST_SCREEN_ROWS + 5]);
    expect(cubit.state.listOfEntity).toEqual(many);
    await cubit.filter('few');
    // Exactly 40 rows came back for the limit of 40, so there may be more and an unlimited read
    // follows. For 'few' only 3 came back, which shows the list is complete.
    expect(limits).toEqual([FIRST_SCREEN_ROWS, undefined, FIRST_SCREEN_ROWS]);
    expect(counts.at(-1)).toBe(3);
  });

  it('does not draw the rest of a long list once a keystroke overtook it', async () => {
    const many = Array.from({ length: FIRST_SCREEN_ROWS + 1 }, (_, i) => row(`Row ${i}`));
    // Receives the resolver of the unlimited read, so the test decides when that read ends.
    let finishRest: (v: Either<Failure, EntityDataListEntity[]>) => void = () => {};
    const { cubit } = picker('LIST', (p) => {
      if (p.search === 'ab') return Promise.resolve(right([row('Abc')]));
      if (p.limit === undefined) return new Promise((r) => (finishRest = r));
      return Promise.resolve(right(many.slice(0, p.limit)));
    });
    const opening = cubit.initCubit();
    await vi.waitFor(() => expect(cubit.state.listOfEntity).toHaveLength(FIRST_SCREEN_ROWS));
    await cubit.filter('ab');
    // Holds for either timing. If the opening was still waiting for a frame when the filter ran,
    // it stops at the sequence check after that wait and this call does nothing; if the unlimited
    // read had begun, its late answer is dropped by the check that follows it.
    finishRest(right(many));
    await opening;
    expect(cubit.state.listOfEntity.map((r) => r.title)).toEqual(['Abc']);
  });

  it('drops a read that a newer keystroke overtook', async () => {
    let finishSlow: (v: Either<Failure, EntityDataListEntity[]>) => void = () => {};
    const { cubit } = picker('LIST', (p) =>
      p.search === 'a' ? new Promise((r) => (finishSlow = r)) : Promise.resolve(right([row('Abc')])),
    );
    // Left unawaited on purpose: this read takes sequence 1 and hangs while 'ab' takes 2 and is
    // drawn. When 'Old' arrives, 1 no longer matches 2 and the read returns without emitting.
    const slow = cubit.filter('a');
    await cubit.filter('ab');
    finishSlow(right([row('Old')]));
    await slow;
    expect(cubit.state.listOfEntity.map((r) => r.title)).toEqual(['Abc']);
  });
});

describe('the record picker page', () => {
  it('refuses "Load more" while another synchronisation runs and offers to try again', async () => {
    const notices: string[] = [];
    // A real session holder over stub dependencies, of which only `notice` does anything: it
    // records the text shown to the user.
    const appCubit = new AppCubit({
      toastHelper: {},
      dialogHelper: {},
      notice: (t: string) => notices.push(t),
      masterData: {},
    } as unknown as AppCubitDeps);
    // Must be set before the tap, since it is what makes the holder turn the download down.
    appCubit.isSyncRunning = true;
    const { cubit } = picker('LIST', async () => right([row('Rice'), row('Oil')]));
    const closed = vi.fn();
    render(<EntityDataPage cubit={cubit} appCubit={appCubit} onClose={closed} />);
    // Load more is a third list item with its own test id, so it is not counted here.
    await waitFor(() => expect(screen.getAllByTestId('picker-row')).toHaveLength(2));
    fireEvent.click(screen.getByTestId('picker-load-more'));
    await waitFor(() => expect(screen.getByTestId('picker-load-more').textContent).toBe('Try again'));
    expect(notices).toEqual([translate('synchronizingDataPleaseWait')]);
    // The rows remain selectable after the refused download. Index 1 is 'Oil', and a LIST
    // component closes with the row, hence the check on its title.
    fireEvent.click(screen.getAllByTestId('picker-row')[1]!);
    expect(closed).toHaveBeenCalledWith(expect.objectContaining({ title: 'Oil' }));
  });
});

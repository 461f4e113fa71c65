// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NoDataException } from '../../core/errors/exceptions';
import { HubModel } from '../../shared_features/shared/data/models/local/hub_model';
import { HubChooserRepositoryImpl } from './data/repositories/hub_chooser_repository_impl';
import { GetHubUseCase } from './domain/usecases/get_hub_use_case';
import { HubChooserCubit } from './presentation/hub_chooser_cubit';
import { HUB_LIST_MARGIN, HUB_LIST_SIZE, HubChooserPage, hubListPosition } from './presentation/hub_chooser_page';

// Unmounts what each test rendered. The open list is a portal in `document.body`, so leftovers
// could give a later test two elements with the same test id.
afterEach(() => cleanup());

/**
 * Ids and order indexes come from the position: `hubs('Jakarta', 'Bandung')` gives h0 with index 0
 * and h1 with index 1.
 */
const hubs = (...names: string[]) => names.map((name, i) => HubModel.fromJson({ _id: `h${i}`, name, orderIndex: i }));
/**
 * The toast and dialog helpers are empty objects because `initCubit` does not use them; only
 * `getHub` differs between tests.
 */
const chooser = (getHub: () => Promise<HubModel[]>) =>
  new HubChooserCubit({} as never, {} as never, new GetHubUseCase(new HubChooserRepositoryImpl({ getHub })));

describe('the hub chooser control', () => {
  it('with one hub shows its name without an arrow and does nothing on a tap', async () => {
    const chosen = vi.fn();
    render(<HubChooserPage cubit={chooser(async () => hubs('Jakarta'))} onChosen={chosen} />);
    const button = await screen.findByText('Jakarta');
    fireEvent.click(button);
    expect(screen.queryByTestId('hub-chooser-list')).toBeNull();
    expect((screen.getByTestId('hub-chooser') as HTMLButtonElement).disabled).toBe(true);
    expect(chosen).not.toHaveBeenCalled();
  });

  it('with two hubs shows the first until a choice, then the chosen one; a tap outside chooses nothing', async () => {
    const chosen = vi.fn();
    render(<HubChooserPage cubit={chooser(async () => hubs('Jakarta', 'Bandung'))} onChosen={chosen} />);
    fireEvent.click(await screen.findByText('Jakarta'));
    // The layer fills the screen behind the list, and its click handler closes the list without
    // calling `onChosen`.
    fireEvent.click(screen.getByTestId('hub-chooser-layer'));
    expect(screen.queryByTestId('hub-chooser-list')).toBeNull();
    // Inside the list's box but below its rows is outside the rows too.
    fireEvent.click(screen.getByTestId('hub-chooser'));
    // The list has no click handler of its own, so the click bubbles up to the layer, which closes
    // it.
    fireEvent.click(screen.getByTestId('hub-chooser-list'));
    expect(screen.queryByTestId('hub-chooser-list')).toBeNull();
    expect(chosen).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('hub-chooser'));
    // Row 1 is Bandung, which is not the default, so the button's text below can change only
    // through this choice.
    fireEvent.click(screen.getAllByTestId('hub-chooser-row')[1]!);
    expect(chosen).toHaveBeenCalledWith(expect.objectContaining({ name: 'Bandung' }));
    expect(screen.getByTestId('hub-chooser').textContent).toBe('Bandung');
    expect(screen.queryByTestId('hub-chooser-list')).toBeNull();
  });

  it('without a stored hub stays on "Initial" and raises nothing', async () => {
    const cubit = chooser(() => Promise.reject(new NoDataException()));
    render(<HubChooserPage cubit={cubit} onChosen={() => {}} />);
    // "Initial" is also what shows before loading ends, so the 10 ms wait lets the rejected load
    // settle first; otherwise the check could pass too early.
    await act(() => new Promise((r) => setTimeout(r, 10)));
    await waitFor(() => expect(screen.getByTestId('hub-chooser').textContent).toBe('Initial'));
  });

  // On a width of 400, a list at 20 ends at 320 and stays put. At 250 it would end at 550, so it
  // moves to 400 - 300 - 8 = 92. The top passes through unchanged.
  it.each([
    ['room to the right', 20, 400, 20],
    ['too near the right edge', 250, 400, 400 - HUB_LIST_SIZE - HUB_LIST_MARGIN],
  ])('opens the list where the button is, or 8 from the right edge: %s', (_, left, width, expected) => {
    expect(hubListPosition(left, 90, width)).toEqual({ left: expected, top: 90 });
  });
});

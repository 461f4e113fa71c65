// @vitest-environment jsdom
import { IonApp, setupIonicReact } from '@ionic/react';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it } from 'vitest';
import { rootNavigator } from '../../clean_architecture/core/dialogue/overlay_navigator';
import { OverlayOutlet } from '../../clean_architecture/core/dialogue/overlay_outlet';
import { clearOverlays } from '../../clean_architecture/core/dialogue/overlay_test_kit';
import { rootScreenContext } from '../../clean_architecture/core/dialogue/screen_context';
import { openMultiSelectSheet } from './multi_select_sheet';

setupIonicReact({ mode: 'md' });
// The long-list test leaves its sheet open and the navigator is shared by the whole module, so
// leftovers are cleared before the next test.
afterEach(() => {
  cleanup();
  clearOverlays();
});

/** The sheet comes in through the toolkit's modal, which a busy machine may take a while to show. */
const SHOWN = { timeout: 10_000 };

/**
 * Mounts the outlet, then opens the sheet. `offered` gains one list per OK, and `accept` is the
 * answer OK gets: false keeps the sheet open. `closed` is the promise returned by the opening
 * call.
 */
function open(options: string[], chosen: string[], accept = true) {
  const offered: string[][] = [];
  render(
    <IonApp>
      <OverlayOutlet navigator={rootNavigator} />
    </IonApp>,
  );
  const closed = openMultiSelectSheet(rootScreenContext, options, chosen, (ticked) => {
    offered.push(ticked);
    return accept;
  });
  return { offered, closed };
}

const rowTexts = () => [...document.querySelectorAll('.select-sheet__row')].map((r) => r.textContent);
const tick = (text: string) => userEvent.click(screen.getByRole('checkbox', { name: text }));

it('hands over the ticked options in their order on OK and closes; a refused OK keeps it open', async () => {
  const { offered, closed } = open(['a', 'b', 'c'], ['c'], false);
  await waitFor(() => expect(rowTexts()).toEqual(['a', 'b', 'c']), SHOWN);
  expect((screen.getByRole('checkbox', { name: 'c' }) as HTMLInputElement).checked).toBe(true);
  await tick('a');
  await userEvent.click(screen.getByText('OK'));
  // "c" was ticked from the start and "a" came later, yet the options' order wins: filtering a, b,
  // c by the ticked set gives a, c.
  expect(offered).toEqual([['a', 'c']]);
  expect(document.querySelector('.select-sheet')).not.toBeNull();
  await userEvent.click(screen.getByText('CANCEL'));
  await closed;
  // CANCEL closes without calling the callback, so the refused OK stays the only offer.
  expect(offered).toHaveLength(1);
});

it('searches ignoring case, keeps ticks made before a search, and shows all for a blank search', async () => {
  const { offered } = open(['Andi', 'Budi', 'Candra'], []);
  await waitFor(() => expect(rowTexts()).toHaveLength(3), SHOWN);
  await tick('Budi');
  await userEvent.click(screen.getByRole('button', { name: 'Search' }));
  await userEvent.type(screen.getByPlaceholderText('Search'), 'AN');
  // "AN" matches "Andi" and the middle of "Candra"; "Budi" loses its row but stays in the ticked
  // set.
  expect(rowTexts()).toEqual(['Andi', 'Candra']);
  await tick('Candra');
  await userEvent.clear(screen.getByPlaceholderText('Search'));
  // A lone space trims to nothing, so the filter receives an empty query instead of looking for a
  // space.
  await userEvent.type(screen.getByPlaceholderText('Search'), ' ');
  expect(rowTexts()).toEqual(['Andi', 'Budi', 'Candra']);
  await userEvent.click(screen.getByText('OK'));
  expect(offered).toEqual([['Budi', 'Candra']]);
});

it('draws only the rows in view of a long list', async () => {
  const many = Array.from({ length: 2000 }, (_, i) => `User ${i}`);
  open(many, []);
  // The attribute carries the full count of 2000, while the DOM holds far fewer rows.
  await waitFor(
    () => expect(document.querySelector('.select-sheet__list')?.getAttribute('data-row-count')).toBe('2000'),
    SHOWN,
  );
  expect(rowTexts().length).toBeLessThan(60);
  expect(rowTexts()[0]).toBe('User 0');
});

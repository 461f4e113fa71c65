// @vitest-environment jsdom
import { IonApp, setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rootNavigator } from '../../clean_architecture/core/dialogue/overlay_navigator';
import { OverlayOutlet } from '../../clean_architecture/core/dialogue/overlay_outlet';
import { clearOverlays } from '../../clean_architecture/core/dialogue/overlay_test_kit';
import { pressBackKey } from '../../clean_architecture/core/dialogue/press_back_key';
import { filterOptions, MultiSelectSearch, optionFilter } from './multi_select_search';

setupIonicReact({ mode: 'md' });
// The navigator is one object shared by every test here, so a sheet left open by one test has to
// be cleared after unmounting or it would be drawn in the next.
afterEach(() => {
  cleanup();
  clearOverlays();
});

/**
 * The default options hold a repeated text and one with a space inside, so order, duplicates and
 * plain substring matching show up in the results. The returned redraw renders the same tree
 * again, so the component keeps its state and sees only a changed value.
 */
function draw(value: string[] | undefined, onChanged = vi.fn(), options: string[] = ['xAbc', 'a b', 'AB', 'AB']) {
  const ui = (v: string[] | undefined) => (
    <IonApp>
      <MultiSelectSearch title="select" options={options} onChanged={onChanged} value={v} />
      <OverlayOutlet navigator={rootNavigator} />
    </IonApp>
  );
  const { rerender } = render(ui(value));
  return { onChanged, redraw: (v: string[] | undefined) => rerender(ui(v)) };
}

const fieldText = () => (document.querySelector('.vf-multi-select-search__text') as HTMLInputElement).value;

describe('the option search', () => {
  // Matching is by substring of the upper-cased texts: "ab" becomes "AB", which is in "XABC" and
  // "AB" but not in "A B", where the space splits it.
  it.each([
    ['ab', ['xAbc', 'AB', 'AB']],
    ['', ['xAbc', 'a b', 'AB', 'AB']],
    ['zz', []],
  ])('filters %j without regard to case, keeping order and duplicates', (search, kept) => {
    expect(filterOptions(['xAbc', 'a b', 'AB', 'AB'], search)).toEqual(kept);
  });

  it('answers one search after another over the same list as a fresh filter would', () => {
    const items = ['xAbc', 'a b', 'AB', 'AB', 'Ä straße'];
    const search = optionFilter(items);
    // One filter instance serves all these searches, so its upper-cased list is reused from the
    // first non-empty one on. "STRASSE" finds "Ä straße" because upper-casing turns ß into SS.
    for (const text of ['ab', '', 'B', 'zz', 'STRASSE', 'ä', 'a']) {
      expect(search(text)).toEqual(filterOptions(items, text));
    }
    // An empty search gives a copy, so a caller that changes the result cannot change the option
    // list.
    expect(search('')).not.toBe(items);
  });

  it('puts the picked option into the field and reports it', async () => {
    const { onChanged } = draw([]);
    expect(fieldText()).toBe('');
    await userEvent.click(screen.getByRole('button', { name: 'select' }));
    await userEvent.click(await screen.findByRole('option', { name: 'xAbc' }));
    // The value passed in stays an empty array, so the given text is still "" and does not
    // overwrite the pick. The wait is needed because the field changes only after the sheet's
    // promise resolves.
    await waitFor(() => expect(fieldText()).toBe('xAbc'));
    expect(onChanged).toHaveBeenCalledWith('xAbc');
  });

  it('leaves the field as it was when the sheet is closed without a pick', async () => {
    const { onChanged } = draw(['AB']);
    await userEvent.click(screen.getByRole('button', { name: 'select' }));
    await screen.findAllByRole('option');
    // Closing by the back key resolves the sheet with undefined, and the field's handler then
    // returns before setting the text or reporting.
    act(() => pressBackKey());
    await waitFor(() => expect(screen.queryAllByRole('option')).toHaveLength(0));
    expect(fieldText()).toBe('AB');
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('follows a value that a later drawing brings', () => {
    const { redraw } = draw(['AB']);
    expect(fieldText()).toBe('AB');
    redraw(['xAbc']);
    expect(fieldText()).toBe('xAbc');
    // An empty array counts as a new value of "", so it clears the field instead of keeping the
    // last text.
    redraw([]);
    expect(fieldText()).toBe('');
  });
});

describe('the search sheet', () => {
  const list = () => document.querySelector('.vf-search-body__list') as HTMLElement;
  const rowTexts = () => screen.queryAllByRole('option').map((row) => row.textContent);
  const searchInput = () =>
    waitFor(() => {
      // Throwing makes waitFor try again until the sheet has drawn its input.
      const el = document.querySelector('[data-testid="searchSelectSearch"] input') as HTMLInputElement | null;
      if (!el) throw new Error('no search box yet');
      return el;
    });
  function type(el: HTMLInputElement, text: string) {
    el.value = text;
    fireEvent.input(el);
  }
  async function openSheet(options: string[], onChanged = vi.fn()) {
    draw([], onChanged, options);
    await userEvent.click(screen.getByRole('button', { name: 'select' }));
    return searchInput();
  }

  it('filters on every change of the text at once, and the clear button shows every option again', async () => {
    const el = await openSheet(['xAbc', 'a b', 'AB', 'AB']);
    // Fake timers start only once the sheet is open, since opening it relies on real waiting. No
    // time is advanced afterwards, so a filter that waited for a pause would fail the checks
    // below.
    vi.useFakeTimers();
    try {
      act(() => type(el, 'a'));
      expect(rowTexts()).toEqual(['xAbc', 'a b', 'AB', 'AB']);
      act(() => type(el, 'ab'));
      // No pause: the rows already follow the text, repeated texts kept as rows.
      expect(rowTexts()).toEqual(['xAbc', 'AB', 'AB']);
      act(() => type(el, 'zz'));
      expect(rowTexts()).toEqual([]);
      act(() => fireEvent.click(screen.getByLabelText('Clear')));
      expect(rowTexts()).toEqual(['xAbc', 'a b', 'AB', 'AB']);
    } finally {
      // Runs even when a check fails, otherwise the later tests would wait on a stopped clock.
      vi.useRealTimers();
    }
  });

  it('draws a thin divider between rows, none after the last', async () => {
    await openSheet(['one', 'two', 'three']);
    await screen.findAllByRole('option');
    expect(list().querySelectorAll('.vf-search-body__divider')).toHaveLength(2);
  });

  it('opens with only the search box over no options', async () => {
    await openSheet([]);
    expect(list().getAttribute('data-row-count')).toBe('0');
    expect(rowTexts()).toEqual([]);
  });

  it('draws the rows in view of a long list, and a row further down picks its text', async () => {
    const onChanged = vi.fn();
    const many = Array.from({ length: 2000 }, (_, i) => `User ${i}`);
    await openSheet(many, onChanged);
    expect(list().getAttribute('data-row-count')).toBe('2000');
    // Only a window of the 2000 rows is in the document, while the row count attribute still tells
    // the full length.
    expect(rowTexts().length).toBeLessThan(60);
    expect(rowTexts()[0]).toBe('User 0');
    // Scrolled to row 1,500: the rows about it are drawn in place of the first ones.
    Object.defineProperty(list(), 'scrollTop', { configurable: true, value: 1500 * 66 });
    // Redefining scrollTop fires no event, so the list has to be told. The offset is 1500 × 66 =
    // 99000 pixels, and the 66 must stay equal to the component's row height or other rows would
    // be drawn.
    fireEvent.scroll(list());
    expect(rowTexts()).toContain('User 1500');
    expect(rowTexts()).not.toContain('User 0');
    await userEvent.click(screen.getByRole('option', { name: 'User 1500' }));
    await waitFor(() => expect(fieldText()).toBe('User 1500'));
    expect(onChanged).toHaveBeenCalledWith('User 1500');
  });
});

// @vitest-environment jsdom
import { IonApp, setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DropdownDefault } from './dropdown_default';
import { SEARCH_DEBOUNCE_MS, SearchBox } from './search_box';

setupIonicReact({ mode: 'md' });
afterEach(() => {
  cleanup();
  // `renderSearchBox` leaves the fake clock on, so it is put back here, even after a failed test,
  // before the next one waits for its input in real time.
  vi.useRealTimers();
});

describe('DropdownDefault', () => {
  it('shows an absent option as "Empty data" and reports a choice after showing it', () => {
    const seen: (string | null)[] = [];
    render(<DropdownDefault label="Hub" options={['Jakarta', null]} onChanged={(v) => seen.push(v)} />);
    const select = screen.getByRole('combobox', { name: 'Hub' }) as HTMLSelectElement;
    // With no `initialValue` the choice is null, which matches the absent option at position 1, so
    // that entry is already selected.
    expect([...select.options].filter((o) => !o.hidden).map((o) => o.textContent)).toEqual(['Jakarta', 'Empty data']);
    // An option's value is its position, not its text: '1' picks the second entry, whose value is
    // null, and null is what gets reported.
    fireEvent.change(select, { target: { value: '1' } });
    expect(seen).toEqual([null]);
    expect(select.selectedOptions[0]?.textContent).toBe('Empty data');
  });

  it('shows options that arrive after it was first drawn, keeping the choice', () => {
    const onChanged = vi.fn();
    const { rerender } = render(
      <DropdownDefault label="Hub" initialValue="Jakarta" options={[]} onChanged={onChanged} />,
    );
    // The single option is the hidden placeholder, drawn because 'Jakarta' is not found in an
    // empty list; it goes once the choice is offered.
    expect((screen.getByRole('combobox') as HTMLSelectElement).options).toHaveLength(1);
    rerender(
      <DropdownDefault label="Hub" initialValue="Jakarta" options={['Bandung', 'Jakarta']} onChanged={onChanged} />,
    );
    const select = screen.getByRole('combobox') as HTMLSelectElement;
    expect([...select.options].map((o) => o.textContent)).toEqual(['Bandung', 'Jakarta']);
    expect(select.selectedOptions[0]?.textContent).toBe('Jakarta');
  });
});

describe('SearchBox', () => {
  // The toolkit element creates its native input some time after the first render, so the lookup
  // is repeated until it is there.
  async function input(container: HTMLElement) {
    return waitFor(() => {
      const el = container.querySelector('input');
      if (!el) throw new Error('no input yet');
      return el;
    });
  }

  async function renderSearchBox(pauseMs?: number) {
    const onSearch = vi.fn();
    const { container } = render(
      <IonApp>
        <SearchBox label="Search" onSearch={onSearch} pauseMs={pauseMs} />
      </IonApp>,
    );
    const el = await input(container);
    // Switched on only after the input was found, since that wait needs the real clock.
    vi.useFakeTimers();
    return { onSearch, el };
  }

  // Sets the whole text and puts the cursor at its end before firing the event, so handlers read
  // the finished state from the input.
  function typeText(el: HTMLInputElement, text: string) {
    el.value = text;
    el.setSelectionRange(text.length, text.length);
    fireEvent.input(el);
  }

  it('searches once typing pauses, with the whole text, and not again for the same text', async () => {
    const { onSearch, el } = await renderSearchBox();
    typeText(el, 'ja');
    typeText(el, 'jak');
    // Both edits happen at the same fake time, so one millisecond short of the pause nothing has
    // run, and the next one brings a single search for 'jak'.
    act(() => vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1));
    expect(onSearch).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onSearch.mock.calls).toEqual([['jak']]);
    // a cursor move alone is no change of the text
    el.setSelectionRange(1, 1);
    fireEvent.select(el);
    // The text changes and returns to 'jak' within one pause; when the pause ends it equals the
    // last searched text, so the count stays at 1.
    typeText(el, 'jakx');
    typeText(el, 'jak');
    act(() => vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS));
    expect(onSearch).toHaveBeenCalledTimes(1);
  });

  it('the clear button empties the field and searches with the empty text at once', async () => {
    const { onSearch, el } = await renderSearchBox();
    typeText(el, 'bandung');
    act(() => vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS));
    fireEvent.click(screen.getByLabelText('Clear'));
    // The clock has not moved since the click, so the empty search came from the click itself and
    // not from a pause running out.
    expect(onSearch.mock.calls).toEqual([['bandung'], ['']]);
    expect(screen.queryByLabelText('Clear')).toBeNull();
  });

  it('with no pause searches on every change of the text at once, still not for a cursor move', async () => {
    const { onSearch, el } = await renderSearchBox(0);
    typeText(el, 'j');
    typeText(el, 'ja');
    // Read before any time passes: with a pause of 0 each edit searches by itself, where the
    // default pause would have merged them.
    expect(onSearch.mock.calls).toEqual([['j'], ['ja']]);
    el.setSelectionRange(0, 0);
    fireEvent.select(el);
    // Runs a full default pause so that a delayed search set off by the cursor move would be
    // counted too.
    act(() => vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS));
    expect(onSearch).toHaveBeenCalledTimes(2);
  });
});

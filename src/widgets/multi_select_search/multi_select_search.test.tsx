// @vitest-environment jsdom
import { IonApp, setupIonicReact } from '@ionic/react';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rootNavigator } from '../../clean_architecture/core/dialogue/overlay_navigator';
import { OverlayOutlet } from '../../clean_architecture/core/dialogue/overlay_outlet';
import { pressBackKey } from '../../clean_architecture/core/dialogue/press_back_key';
import { filterOptions, MultiSelectSearch } from './multi_select_search';

setupIonicReact({ mode: 'md' });
afterEach(() => {
  cleanup();
  while (rootNavigator.pop()) {}
});

function draw(value: string[] | undefined, onChanged = vi.fn()) {
  const ui = (v: string[] | undefined) => (
    <IonApp>
      <MultiSelectSearch title="select" options={['xAbc', 'a b', 'AB', 'AB']} onChanged={onChanged} value={v} />
      <OverlayOutlet navigator={rootNavigator} />
    </IonApp>
  );
  const { rerender } = render(ui(value));
  return { onChanged, redraw: (v: string[] | undefined) => rerender(ui(v)) };
}

const fieldText = () => (document.querySelector('.vf-multi-select-search__text') as HTMLInputElement).value;

describe('the option search', () => {
  it.each([
    ['ab', ['xAbc', 'AB', 'AB']],
    ['', ['xAbc', 'a b', 'AB', 'AB']],
    ['zz', []],
  ])('filters %j without regard to case, keeping order and duplicates', (search, kept) => {
    expect(filterOptions(['xAbc', 'a b', 'AB', 'AB'], search)).toEqual(kept);
  });

  it('puts the picked option into the field and reports it', async () => {
    const { onChanged } = draw([]);
    expect(fieldText()).toBe('');
    await userEvent.click(screen.getByRole('button', { name: 'select' }));
    await userEvent.click(await screen.findByRole('option', { name: 'xAbc' }));
    await waitFor(() => expect(fieldText()).toBe('xAbc'));
    expect(onChanged).toHaveBeenCalledWith('xAbc');
  });

  it('leaves the field as it was when the sheet is closed without a pick', async () => {
    const { onChanged } = draw(['AB']);
    await userEvent.click(screen.getByRole('button', { name: 'select' }));
    await screen.findAllByRole('option');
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
    redraw([]);
    expect(fieldText()).toBe('');
  });
});

// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useCubitState } from '../cubit/use_cubit';
import { DialogHelperImpl } from '../dialogue/dialog_helper';
import { ToastHelperImpl } from '../toast_helper/toast_helper';
import { ComponentCubitDefault } from './component_cubit_default';
import { DefaultComponentWidget, useComponentCubit } from './default_component_widget';

afterEach(cleanup);

class PhotoCubit extends ComponentCubitDefault<string> {
  readonly started = vi.fn();
  constructor() {
    super('empty', new ToastHelperImpl(), new DialogHelperImpl());
  }
  async initCubit() {
    this.started();
    // The body asks for the holder while it renders, so this pause moves the emit out of that
    // render; 'empty' is drawn first and 'loaded' follows.
    await Promise.resolve();
    this.emit('loaded');
  }
}

function Body() {
  const cubit = useComponentCubit<PhotoCubit>();
  const state = useCubitState(cubit);
  return <p data-testid="state">{state}</p>;
}

describe('DefaultComponentWidget', () => {
  it('starts its state holder once when the body first asks for it and closes it with the control', async () => {
    const cubit = new PhotoCubit();
    const { rerender, unmount } = render(<DefaultComponentWidget cubit={cubit} buildBody={() => <Body />} />);
    // Draws the body again with the same holder, so `useComponentCubit` runs a second time and
    // must not start it again.
    rerender(<DefaultComponentWidget cubit={cubit} buildBody={() => <Body />} />);
    await waitFor(() => expect(screen.getByTestId('state').textContent).toBe('loaded'));
    expect(cubit.started).toHaveBeenCalledTimes(1);
    unmount();
    await waitFor(() => expect(cubit.isClosed).toBe(true));
    // Work begun by `initCubit` can finish after the control is gone, so an emit on a closed
    // holder has to be harmless.
    expect(() => act(() => cubit.emit('late'))).not.toThrow();
  });

  it('neither starts nor closes a holder the body never asked for', async () => {
    const cubit = new PhotoCubit();
    const { unmount } = render(<DefaultComponentWidget cubit={cubit} buildBody={() => <p>static</p>} />);
    unmount();
    // Leaves time for a release that runs after the unmount; checked at once, the two negative
    // expectations could pass too early.
    await new Promise((r) => setTimeout(r, 5));
    expect(cubit.started).not.toHaveBeenCalled();
    expect(cubit.isClosed).toBe(false);
  });
});

// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastOutlet } from '../dialogue/overlay_outlet';
import { rootScreenContext } from '../dialogue/screen_context';
import { INTERACTIVE_TOAST_MS, ToastCenter } from './toast_center';
import { ToastHelperImpl } from './toast_helper';

describe('interactive toast', () => {
  // The toast's end is driven by setTimeout, so a fake clock lets the test step to the exact
  // millisecond.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('replaces an earlier toast, lets taps reach its content and ends after three seconds', async () => {
    // A centre of its own, handed to the outlet, keeps this test away from the shared toastCenter.
    const center = new ToastCenter();
    render(<ToastOutlet center={center} />);
    const onUndo = vi.fn();
    act(() => center.showInteractive(<span>first</span>));
    // The first toast has 1000 ms left when the second replaces it, so a timer that was not
    // cleared would fire well within the second one's time.
    act(() => vi.advanceTimersByTime(2000));
    act(() =>
      center.showInteractive(
        <button type="button" onClick={onUndo}>
          Undo
        </button>,
      ),
    );
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getAllByTestId('interactive-toast')).toHaveLength(1);
    act(() => screen.getByRole('button', { name: 'Undo' }).click());
    expect(onUndo).toHaveBeenCalledTimes(1);
    // the second toast has its own three seconds: the first one's timer does not end it
    act(() => vi.advanceTimersByTime(INTERACTIVE_TOAST_MS - 1));
    // Now 2999 ms after the second toast appeared and 4999 ms after the first; one more
    // millisecond reaches the limit.
    expect(screen.queryByTestId('interactive-toast')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('interactive-toast')).toBeNull();
  });

  it('is shown through the helper in the application overlay', () => {
    // Without a centre given, the outlet has to show the shared one, because that is where the
    // helper puts its toast.
    render(<ToastOutlet />);
    act(() => new ToastHelperImpl().showCustomInteractiveToast(rootScreenContext, <span>1 removed</span>));
    expect(screen.getByTestId('interactive-toast').textContent).toBe('1 removed');
  });
});

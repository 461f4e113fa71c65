// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOAD_RETRY_MS, useLoadAfterFirstFrame } from './use_load_after_first_frame';

/**
 * Draws nothing; the hook's effect is the whole subject, and `wanted` alone decides whether it
 * runs.
 */
function Screen(props: { wanted: boolean; load: () => Promise<string>; onLoaded: (v: string) => void }) {
  useLoadAfterFirstFrame(props.wanted, props.load, props.onLoaded, 'The screen');
  return null;
}

describe('useLoadAfterFirstFrame', () => {
  beforeEach(() => {
    // Faking just these two leaves promises to settle by themselves; the stubbed frame calls
    // `setTimeout` too, so frames and retries run on one clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A frame every 16 ms of the fake clock.
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => setTimeout(() => f(0), 16));
    vi.stubGlobal('cancelAnimationFrame', (id: ReturnType<typeof setTimeout>) => clearTimeout(id));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('loads only after the first frame, and retries a failed load every two seconds until it succeeds', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('code');
    const onLoaded = vi.fn();
    render(<Screen wanted load={load} onLoaded={onLoaded} />);
    expect(load).not.toHaveBeenCalled();
    // The frame comes at 16 ms and the zero-delay timer it sets follows at once, so 20 ms covers
    // the first attempt.
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(load).toHaveBeenCalledTimes(1);
    expect(onLoaded).not.toHaveBeenCalled();
    // The failed attempt set its retry for about 2016 ms; this step ends at 1920 ms, so there is
    // still one call.
    await act(() => vi.advanceTimersByTimeAsync(LOAD_RETRY_MS - 100));
    expect(load).toHaveBeenCalledTimes(1);
    // Now at 2120 ms, past the retry, whose load succeeds.
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(load).toHaveBeenCalledTimes(2);
    expect(onLoaded).toHaveBeenCalledExactlyOnceWith('code');
  });

  it('loads nothing when not wanted, and neither answers nor retries once the screen is gone', async () => {
    const never = vi.fn<() => Promise<string>>();
    const { unmount: gone } = render(<Screen wanted={false} load={never} onLoaded={() => {}} />);
    await act(() => vi.advanceTimersByTimeAsync(5 * LOAD_RETRY_MS));
    expect(never).not.toHaveBeenCalled();
    gone();

    // Keeps the promise's reject function, so that the load can fail after the screen has been
    // removed.
    let fail: (e: Error) => void = () => {};
    const load = vi.fn(() => new Promise<string>((_, reject) => (fail = reject)));
    const onLoaded = vi.fn();
    const { unmount } = render(<Screen wanted load={load} onLoaded={onLoaded} />);
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(load).toHaveBeenCalledTimes(1);
    unmount();
    // The failure arrives after the unmount has cleared `live`, so no new timer may be set;
    // waiting five retry periods would show one.
    fail(new Error('offline'));
    await vi.advanceTimersByTimeAsync(5 * LOAD_RETRY_MS);
    expect(load).toHaveBeenCalledTimes(1);
    expect(onLoaded).not.toHaveBeenCalled();
  });
});

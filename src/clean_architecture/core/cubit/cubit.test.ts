/*
 * Pins down the contract of the state holders: who is told of a state, when two states count as
 * equal, and what happens after closing. `CubitDefault` is tested through a minimal subclass, and
 * the plain `Cubit` serves where the two differ or where only the base behaviour matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { DialogHelperImpl } from '../dialogue/dialog_helper';
import { toastCenter } from '../toast_helper/toast_center';
import { ToastHelperImpl } from '../toast_helper/toast_helper';
import { Cubit } from './cubit';
import { CubitDefault } from './cubit_default';

class Counter extends CubitDefault<number> {
  constructor() {
    super(0, new ToastHelperImpl(), new DialogHelperImpl());
  }
}

describe('state holders', () => {
  it('tell subscribers each new state and skip a state equal to the current one', () => {
    const cubit = new Counter();
    const seen = vi.fn();
    cubit.subscribe(seen);
    cubit.emit(1);
    cubit.emit(1);
    cubit.safeEmit(2);
    // Three emits give two calls: the second 1 equals the current state and is skipped. The
    // listener is also not called with the initial 0 on subscribing.
    expect(seen.mock.calls).toEqual([[1], [2]]);
    expect(cubit.state).toBe(2);
  });

  it('compare states that know their own equality by value', () => {
    // Each call builds a new object, so identity would call two equal points different; only the
    // `equals` method makes them match.
    const point = (x: number) => ({ x, equals: (o: unknown) => (o as { x: number }).x === x });
    const cubit = new Cubit(point(1));
    const seen = vi.fn();
    cubit.subscribe(seen);
    cubit.emit(point(1));
    cubit.emit(point(2));
    // Only `point(2)` gets through, since `point(1)` equals the initial state.
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it('drop states emitted after their screen closed them, where the plain holder refuses', async () => {
    const cubit = new Counter();
    const seen = vi.fn();
    cubit.subscribe(seen);
    await cubit.close();
    expect(() => cubit.emit(5)).not.toThrow();
    cubit.safeEmit(6);
    expect(seen).not.toHaveBeenCalled();
    // The dropped values do not reach the state either; it keeps its last value from before the
    // close.
    expect(cubit.state).toBe(0);
    const plain = new Cubit(0);
    await plain.close();
    expect(() => plain.emit(1)).toThrow();
  });

  it('show a short notice without changing state', () => {
    const cubit = new Counter();
    cubit.showToast('Saved');
    // The notice is read from the shared `toastCenter`, because `showToast` does not go through
    // the helper given to the constructor.
    expect(toastCenter.snapshot().notice?.text).toBe('Saved');
    expect(cubit.state).toBe(0);
  });
});

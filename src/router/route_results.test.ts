/*
 * Checks when a screen opened for a result answers its opener, and with what. The tests play the
 * router's part: a handle takes pushes and back steps, and each change of route is reported
 * through `routeShown`. An answer needs both halves, the value given to `close` and the report
 * that the opener's route is shown again. Leaving without a value, or losing the router, settles
 * the wait with undefined.
 */
import { describe, expect, it } from 'vitest';
import { RouteResults } from './route_results';

/** A router stand-in that shows what it is told and goes back through its own stack. */
function router(results: RouteResults, start = '/auth') {
  const stack = [start];
  const show = (path: string) => results.routeShown(path);
  const handle = {
    pushed: [] as { path: string; data: unknown }[],
    push(path: string, data: unknown) {
      // The push is recorded before the route is reported, so the list keeps the data as it was
      // handed over.
      handle.pushed.push({ path, data });
      stack.push(path);
      show(path);
    },
    back() {
      stack.pop();
      show(stack.at(-1)!);
    },
  };
  const detach = results.attach(handle, start);
  return { handle, detach, back: () => handle.back() };
}

describe('screens opened for a result', () => {
  it('answers what the screen closed with, and hands the screen its data', async () => {
    const results = new RouteResults();
    const { handle } = router(results);
    const waiting = results.pushAndWait('/otp', { id: 'r1' });
    expect(handle.pushed).toEqual([{ path: '/otp', data: { id: 'r1' } }]);
    expect(results.close('verified')).toBe(true);
    expect(await waiting).toBe('verified');
    // A screen opened by its address has no one to answer: it must leave another way.
    expect(results.close('again')).toBe(false);
    expect(handle.pushed).toHaveLength(1);
  });

  it('answers only once the screen is left, so that the opener navigates from its own page', async () => {
    const results = new RouteResults();
    const shown: string[] = [];
    // This handle's `back` only notes the call and reports no route, which holds the test between
    // closing and leaving.
    const handle = { push: (path: string) => results.routeShown(path), back: () => shown.push('back') };
    results.attach(handle, '/auth');
    const waiting = results.pushAndWait('/privacy-policy');
    let answer: unknown = 'none yet';
    void waiting.then((a) => {
      answer = a;
    });
    expect(results.close(true)).toBe(true);
    // One turn of the promise queue would let an answer given too early reach the callback.
    await Promise.resolve();
    expect([shown, answer]).toEqual([['back'], 'none yet']);
    results.routeShown('/auth');
    expect(await waiting).toBe(true);
    expect(results.close(true)).toBe(false);
  });

  it('answers nothing when the user goes back to the opener, even past a screen opened above it', async () => {
    const results = new RouteResults();
    const { handle, back } = router(results);
    const waiting = results.pushAndWait('/otp');
    // The stack is now "/auth", "/otp", "/help". The first step back shows "/otp", still the
    // waiting screen; the second shows "/auth", the opener, and ends the wait.
    handle.push('/help', undefined);
    back();
    let settled = false;
    void waiting.then(() => {
      settled = true;
    });
    await Promise.resolve();
    expect(settled).toBe(false);
    back();
    expect(await waiting).toBeUndefined();
  });

  it('answers nothing when the router goes, or when no router is up', async () => {
    const results = new RouteResults();
    expect(await results.pushAndWait('/otp')).toBeUndefined();
    const { detach } = router(results);
    const waiting = results.pushAndWait('/otp');
    detach();
    expect(await waiting).toBeUndefined();
  });
});

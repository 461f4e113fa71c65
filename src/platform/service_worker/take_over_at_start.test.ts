import { describe, expect, it } from 'vitest';
import { TAKE_OVER_MESSAGE } from './offline_rules';
import { takeOverWaitingBuildAtStart } from './take_over_at_start';

/** A page's worker container with an active worker and, optionally, a waiting one that records what it is told. */
function pageWith(options: { controlled: boolean; waiting: boolean }) {
  const told: unknown[] = [];
  const workers = new EventTarget() as EventTarget & Record<string, unknown>;
  workers.controller = options.controlled ? {} : null;
  // Stays this empty function when no worker controls the page: the code under test then returns
  // before it asks for the registration, and answer() still has something to call.
  let answer: (value: unknown) => void = () => {};
  workers.getRegistration = () =>
    new Promise((resolve) => {
      answer = resolve;
    });
  const page = new EventTarget();
  let reloads = 0;
  takeOverWaitingBuildAtStart(workers as unknown as ServiceWorkerContainer, page as unknown as Window, () => {
    reloads++;
  });
  return {
    told,
    page,
    // A function, because a plain number would be copied here while it is still 0.
    reloads: () => reloads,
    /** The browser answers the registration; then the new worker takes control. */
    async answer() {
      answer({ waiting: options.waiting ? { postMessage: (m: unknown) => told.push(m) } : null });
      // The promise callback must run first: it adds the controllerchange listener, and an event
      // sent earlier would reload nothing.
      await new Promise((resolve) => setTimeout(resolve, 0));
      workers.dispatchEvent(new Event('controllerchange'));
    },
  };
}

describe('a waiting build at the start of a page', () => {
  it('is asked to take over, and the page loads again once it has', async () => {
    const start = pageWith({ controlled: true, waiting: true });
    await start.answer();
    expect(start.told).toEqual([{ type: TAKE_OVER_MESSAGE }]);
    expect(start.reloads()).toBe(1);
  });

  it('is left waiting once the user has touched the page', async () => {
    const start = pageWith({ controlled: true, waiting: true });
    start.page.dispatchEvent(new Event('pointerdown'));
    await start.answer();
    expect(start.told).toEqual([]);
    expect(start.reloads()).toBe(0);
  });

  it.each([
    ['no waiting build', { controlled: true, waiting: false }],
    ['a page no worker serves yet (the first install takes it itself)', { controlled: false, waiting: true }],
  ])('changes nothing with %s', async (_, options) => {
    const start = pageWith(options);
    await start.answer();
    expect(start.told).toEqual([]);
    expect(start.reloads()).toBe(0);
  });
});

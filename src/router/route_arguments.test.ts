/*
 * Checks that arguments held in memory are found again through the number a navigation's state
 * carries, and that the store stays bounded.
 */
import { describe, expect, it } from 'vitest';
import { holdRouteArguments, routeArgumentsOf } from './route_arguments';

describe('held route arguments', () => {
  it('hand the very objects over through a state the history can copy; a plain state passes as it is', () => {
    const holder = { handleNewValue: () => true };
    const args = { multipleScan: true, listContext: { listCubit: holder } };
    // The holder contains a function, which a structured clone refuses, so `args` itself could not
    // be the state.
    const state = holdRouteArguments(args);
    // What the browser's history keeps is a structured clone of the state.
    expect(routeArgumentsOf(structuredClone(state))).toBe(args);
    expect(routeArgumentsOf({ title: 'Scan' })).toEqual({ title: 'Scan' });
    expect(routeArgumentsOf(undefined)).toBeUndefined();
  });

  it('let the oldest go once many screens were opened with them', () => {
    const first = holdRouteArguments('first');
    // Twenty more make twenty-one, one above the limit, so only the first is dropped.
    for (let i = 0; i < 20; i++) holdRouteArguments(i);
    expect(routeArgumentsOf(first)).toBeUndefined();
  });
});

/**
 * Arguments that cannot travel as a navigation's state. The router keeps that state in the browser's history, which
 * copies it (a structured clone): a state holder loses its operations there and a record its class. Such arguments
 * stay here, in memory, and the navigation carries only their number.
 */
const HELD_KEY = 'heldRouteArguments';
/** Screens opened with held arguments stay few; the oldest are let go beyond this many. */
const KEPT = 20;

const held = new Map<number, unknown>();
let nextId = 1;

/** Keeps `value` and answers the state to navigate with. */
export function holdRouteArguments(value: unknown): { readonly [HELD_KEY]: number } {
  const id = nextId++;
  held.set(id, value);
  for (const old of held.keys()) {
    if (held.size <= KEPT) break;
    held.delete(old);
  }
  return { [HELD_KEY]: id };
}

/** The arguments a navigation's state stands for: the held value it names, or the state itself. */
export function routeArgumentsOf(state: unknown): unknown {
  if (typeof state === 'object' && state !== null && HELD_KEY in state) {
    return held.get((state as Record<string, unknown>)[HELD_KEY] as number);
  }
  return state;
}

/**
 * A navigation's state that opens its screen at once, without the outlet's slide: the outlet waits for every element
 * of both pages to be ready before it slides, which for a screen opened over a long page costs far more than drawing
 * the screen. The address, the way back and the screen's answer are those of any other push.
 */
export function shownAtOnce<S extends object>(state: S): S & { readonly direction: 'none' } {
  return { ...state, direction: 'none' };
}

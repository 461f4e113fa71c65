import type { Container } from './container';

const applied = new WeakMap<Container, Promise<void>>();

/**
 * Fetches the date tools' code and registers them, once per container. The first screen draws no date, so the
 * interface's start-up applies this group right after the first draw, before the steps that use dates; the
 * container's other callers get it with the later groups. A failed fetch is tried again at the next call.
 */
export function applyDateTools(c: Container): Promise<void> {
  let run = applied.get(c);
  if (!run) {
    run = import('./start_up_date_tools').then((m) => m.registerDateTools(c));
    applied.set(c, run);
    run.catch(() => applied.delete(c));
  }
  return run;
}

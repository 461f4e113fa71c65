import { Container } from './container';

/** The container of this worker, reachable from everywhere; `initDi` configures it once at the worker's start. */
export const getI = new Container();

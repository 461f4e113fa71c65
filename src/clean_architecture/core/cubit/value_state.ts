import { valueEquals } from '../usecases/either';

/**
 * A state of a closed union as a frozen plain value ({ kind, ...fields }) that compares by content, so that a
 * holder drops an emitted state equal to its current one.
 */
export function valueState<T extends { readonly kind: string }>(fields: T): Readonly<T> {
  const own = { ...fields };
  const state = { ...fields };
  Object.defineProperty(state, 'equals', { value: (other: unknown) => valueEquals(own, other), enumerable: false });
  return Object.freeze(state);
}

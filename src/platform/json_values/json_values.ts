/**
 * Value helpers shared by the records and the database engine: deep equality, deep freezing and a member setter that
 * keeps every key an ordinary member. They sit below both so that the engine imports nothing from the application,
 * and the two can never disagree on what an equal value is.
 */

/** A value that decides its own equality (the application's records). */
export interface Equatable {
  equals(other: unknown): boolean;
  readonly hashCode: number;
}

export function isEquatable(value: unknown): value is Equatable {
  return typeof value === 'object' && value !== null && typeof (value as Equatable).equals === 'function';
}

/** Deep structural equality: lists by position, maps by keys regardless of order, records by their `equals`. */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (isEquatable(a)) return a.equals(b);
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((item, i) => deepEqual(item, other[i]));
  }
  const aKeys = Object.keys(a);
  const bObj = b as Record<string, unknown>;
  if (aKeys.length !== Object.keys(bObj).length) return false;
  const aObj = a as Record<string, unknown>;
  return aKeys.every((key) => Object.hasOwn(bObj, key) && deepEqual(aObj[key], bObj[key]));
}

/** Freezes a value that holds only plain maps and lists (JSON values), in place. */
export function freezeDeep<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) freezeDeep(inner);
  }
  return value;
}

/** Values already found frozen all the way down: freezing cannot be undone, so they need no second look. */
const frozenThrough = new WeakSet<object>();

/** Whether the value can no longer change: a primitive, or a map or list frozen all the way down. */
export function isFrozenThrough(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return true;
  if (frozenThrough.has(value)) return true;
  if (!Object.isFrozen(value)) return false;
  for (const inner of Object.values(value)) if (!isFrozenThrough(inner)) return false;
  frozenThrough.add(value);
  return true;
}

/**
 * Freezes a new list whose values the caller has each made or found frozen all the way down, and remembers the list
 * as such: a long list written again and again is then not walked once more by the next look at it.
 */
export function freezeListOfFrozen<T>(items: T[]): readonly T[] {
  Object.freeze(items);
  frozenThrough.add(items);
  return items;
}

/**
 * Sets a member of a map being built from JSON. Any key stays an ordinary member: a plain assignment to "__proto__"
 * would set the map's prototype instead and lose the member.
 */
export function setJsonMember(map: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    map[key] = value;
  }
}

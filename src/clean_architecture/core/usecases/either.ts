/** The two-sided result: a failure on the left or a value on the right. */
export type Either<L, R> = Left<L> | Right<R>;

/**
 * The operations both sides offer, so that a caller can use them on an Either without first
 * finding out which side it holds.
 */
interface Sides<L, R> {
  fold<T>(onLeft: (left: L) => T, onRight: (right: R) => T): T;
  isLeft(): this is Left<L>;
  isRight(): this is Right<R>;
  map<R2>(f: (right: R) => R2): Either<L, R2>;
  equals(other: unknown): boolean;
}

/**
 * The never on the right side lets one Left fit an Either with whatever right type the caller
 * expects.
 */
export class Left<L> implements Sides<L, never> {
  readonly side = 'left' as const;
  constructor(readonly value: L) {}
  fold<T>(onLeft: (left: L) => T, _onRight: (right: never) => T): T {
    return onLeft(this.value);
  }
  isLeft(): this is Left<L> {
    return true;
  }
  isRight(): this is Right<never> {
    return false;
  }
  /**
   * The function is not called and the same instance is returned; only the type of the right side
   * changes.
   */
  map<R2>(_f: (right: never) => R2): Either<L, R2> {
    return this;
  }
  equals(other: unknown): boolean {
    // The side is compared before the value, so Left(1) and Right(1) are not equal.
    return other instanceof Left && valueEquals(this.value, other.value);
  }
  toString(): string {
    return `Left(${String(this.value)})`;
  }
}

export class Right<R> implements Sides<never, R> {
  readonly side = 'right' as const;
  constructor(readonly value: R) {}
  fold<T>(_onLeft: (left: never) => T, onRight: (right: R) => T): T {
    return onRight(this.value);
  }
  isLeft(): this is Left<never> {
    return false;
  }
  isRight(): this is Right<R> {
    return true;
  }
  map<R2>(f: (right: R) => R2): Either<never, R2> {
    // The result is wrapped as it is: a function that itself returns an Either gives an Either
    // nested in a Right.
    return new Right(f(this.value));
  }
  equals(other: unknown): boolean {
    return other instanceof Right && valueEquals(this.value, other.value);
  }
  toString(): string {
    return `Right(${String(this.value)})`;
  }
}

export function left<L>(value: L): Left<L> {
  return new Left(value);
}

export function right<R>(value: R): Right<R> {
  return new Right(value);
}

/** Content equality: values with an `equals` method use it; plain data compares deeply. */
export function valueEquals(a: unknown, b: unknown): boolean {
  // Object.is treats NaN as equal to NaN, but 0 and -0 as different.
  if (Object.is(a, b)) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  const eq = (a as { equals?: unknown }).equals;
  // The left operand's method decides alone; one found only on b is not asked.
  if (typeof eq === 'function') return (eq as (o: unknown) => boolean).call(a, b);
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => valueEquals(item, b[i]));
  }
  // An instance of a class does not equal a plain object with the same fields.
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  // The own-key check matters for undefined values: { x: undefined } and { y: undefined } have one
  // key each, and reading x from the second also gives undefined.
  return ka.every(
    (k) => Object.hasOwn(b, k) && valueEquals((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}

/**
 * Failure values: the left side of every result of the repositories and use cases of the newer code. Each union is
 * closed; values compare by variant and message.
 */
export abstract class Failure {
  abstract readonly kind: string;
  abstract toString(): string;

  equals(other: unknown): boolean {
    return (
      other instanceof Failure &&
      other.constructor === this.constructor &&
      other.kind === this.kind &&
      failureMessage(other) === failureMessage(this)
    );
  }

  hashCode(): number {
    return stringHash(`${this.constructor.name}.${this.kind}\u0000${failureMessage(this) ?? ''}`);
  }
}

/** The message a failure carries, or undefined for `LocalFailure.empty()`. */
export function failureMessage(failure: Failure): string | undefined {
  return 'message' in failure && typeof failure.message === 'string' ? failure.message : undefined;
}

function stringHash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

// ---- ServerFailure ------------------------------------------------------------------------------------------------

export abstract class ServerFailure extends Failure {
  static error(message: string): ServerError {
    return new ServerError(message);
  }

  abstract when<T>(handlers: { error: (message: string) => T }): T;
}

export class ServerError extends ServerFailure {
  readonly kind = 'error' as const;
  constructor(readonly message: string) {
    super();
  }
  when<T>(handlers: { error: (message: string) => T }): T {
    return handlers.error(this.message);
  }
  toString(): string {
    return `ServerFailure.error(message: ${this.message})`;
  }
}

// ---- LocalFailure -------------------------------------------------------------------------------------------------

export interface LocalFailureHandlers<T> {
  error: (message: string) => T;
  empty: () => T;
}

export abstract class LocalFailure extends Failure {
  abstract override readonly kind: 'error' | 'empty';

  static error(message: string): LocalError {
    return new LocalError(message);
  }

  static empty(): LocalFailure {
    return EMPTY;
  }

  abstract when<T>(handlers: LocalFailureHandlers<T>): T;
}

export class LocalError extends LocalFailure {
  readonly kind = 'error' as const;
  constructor(readonly message: string) {
    super();
  }
  when<T>(handlers: LocalFailureHandlers<T>): T {
    return handlers.error(this.message);
  }
  toString(): string {
    return `LocalFailure.error(message: ${this.message})`;
  }
}

/** The device has no usable camera; its message is the translated notice. */
export class NoCameraFailure extends LocalError {}

class LocalEmpty extends LocalFailure {
  readonly kind = 'empty' as const;
  when<T>(handlers: LocalFailureHandlers<T>): T {
    return handlers.empty();
  }
  toString(): string {
    return 'LocalFailure.empty()';
  }
}

const EMPTY: LocalFailure = new LocalEmpty();

/** True for `LocalFailure.empty()` values. */
export function isLocalEmpty(failure: unknown): boolean {
  return failure instanceof LocalEmpty;
}

// ---- AuthFailure --------------------------------------------------------------------------------------------------

export interface AuthFailureHandlers<T> {
  invalidEmail: (message: string) => T;
  invalidPassword: (message: string) => T;
  cancelled: (message: string) => T;
}

export abstract class AuthFailure extends Failure {
  abstract override readonly kind: 'invalidEmail' | 'invalidPassword' | 'cancelled';
  abstract readonly message: string;

  static invalidEmail(message: string): AuthInvalidEmail {
    return new AuthInvalidEmail(message);
  }
  static invalidPassword(message: string): AuthInvalidPassword {
    return new AuthInvalidPassword(message);
  }
  static cancelled(message: string): AuthCancelled {
    return new AuthCancelled(message);
  }

  when<T>(handlers: AuthFailureHandlers<T>): T {
    return handlers[this.kind](this.message);
  }

  toString(): string {
    return `AuthFailure.${this.kind}(message: ${this.message})`;
  }
}

export class AuthInvalidEmail extends AuthFailure {
  readonly kind = 'invalidEmail' as const;
  constructor(readonly message: string) {
    super();
  }
}

export class AuthInvalidPassword extends AuthFailure {
  readonly kind = 'invalidPassword' as const;
  constructor(readonly message: string) {
    super();
  }
}

export class AuthCancelled extends AuthFailure {
  readonly kind = 'cancelled' as const;
  constructor(readonly message: string) {
    super();
  }
}

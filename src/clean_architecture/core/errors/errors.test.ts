/*
 * Pins down how errors travel from a thrown exception to the value a caller handles. The exception
 * cases fix the text each class gives, because the conversion cases then expect that same text
 * inside the failure built from it. The failure cases cover equality, hash, text form and the
 * choice of handler by variant, and the conversion cases rely on that equality for their own
 * checks. The last group covers the two-sided result that can carry such a failure on its left
 * side.
 */
import { describe, expect, it } from 'vitest';
import { left, right } from '../usecases/either';
import { NoParams } from '../usecases/usecase';
import {
  AuthException,
  AuthExceptionType,
  authExceptionTypeText,
  LastPageException,
  LocalException,
  NoDataException,
  ServerException,
} from './exceptions';
import { failureFromException, failureFromRemoteException } from './failure_mapper';
import { AuthFailure, LocalFailure, ServerFailure } from './failures/failures';

describe('exception text forms', () => {
  // A missing message and an empty one differ: the fallback uses ??, which replaces undefined but
  // keeps ''. So new LocalException('') gives '', while new ServerException() gives 'No Message
  // Exception'.
  it.each([
    ['server without message', new ServerException(), 'No Message Exception'],
    ['server with message', new ServerException('boom'), 'boom'],
    ['explicitly empty message stays empty', new LocalException(''), ''],
    ['no data', new NoDataException(), 'No Message Exception'],
    ['last page', new LastPageException(), 'No Message Exception'],
    ['auth', new AuthException(AuthExceptionType.invalidEmail, 'bad mail'), 'bad mail'],
  ])('%s', (_name, exception, text) => {
    expect(exception.toString()).toBe(text);
    // String() goes through the overridden toString. The one inherited from Error would put the
    // class name in front, as in 'ServerException: boom'.
    expect(String(exception)).toBe(text);
    expect(exception).toBeInstanceOf(Error);
  });

  it('names the auth exception types', () => {
    // A string enum has no reverse mapping, so Object.values gives just the values, in declaration
    // order. Adding or reordering a member fails here.
    expect(Object.values(AuthExceptionType)).toEqual(['invalidEmail', 'invalidPassword']);
    expect(authExceptionTypeText(AuthExceptionType.invalidPassword)).toBe('AuthExceptionType.invalidPassword');
  });
});

describe('exception to failure conversion', () => {
  // NoDataException becomes the empty variant and its fallback text is dropped, whereas
  // LastPageException has no row of its own and keeps that text in a local error. A built-in error
  // brings its name along, hence 'TypeError: x is null'.
  it.each([
    ['ServerException', new ServerException('down'), ServerFailure.error('down')],
    ['ServerException without message', new ServerException(), ServerFailure.error('No Message Exception')],
    [
      'AuthException invalidEmail',
      new AuthException(AuthExceptionType.invalidEmail, 'e'),
      AuthFailure.invalidEmail('e'),
    ],
    [
      'AuthException invalidPassword',
      new AuthException(AuthExceptionType.invalidPassword, 'p'),
      AuthFailure.invalidPassword('p'),
    ],
    ['NoDataException', new NoDataException(), LocalFailure.empty()],
    ['LocalException', new LocalException('disk'), LocalFailure.error('disk')],
    ['LastPageException (anything else)', new LastPageException(), LocalFailure.error('No Message Exception')],
    ['plain Error (anything else)', new TypeError('x is null'), LocalFailure.error('TypeError: x is null')],
    ['a thrown string', 'odd', LocalFailure.error('odd')],
  ])('%s', (_name, caught, expected) => {
    // Compared with equals, since toBe would ask for the very same object.
    expect(failureFromException(caught).equals(expected)).toBe(true);
  });

  it('wholly remote repositories report unknown errors as server failures, and keep the other rows', () => {
    // The two mappers part ways at unknown errors: a plain Error is a server failure here but a
    // local one in the table above.
    expect(failureFromRemoteException(new Error('x')).equals(ServerFailure.error('Error: x'))).toBe(true);
    expect(failureFromRemoteException(new NoDataException()).equals(LocalFailure.empty())).toBe(true);
    expect(failureFromRemoteException(new LocalException('l')).equals(LocalFailure.error('l'))).toBe(true);
  });
});

describe('failures', () => {
  it.each([
    [ServerFailure.error('m'), 'ServerFailure.error(message: m)'],
    [LocalFailure.error('m'), 'LocalFailure.error(message: m)'],
    [LocalFailure.empty(), 'LocalFailure.empty()'],
    [AuthFailure.invalidEmail('m'), 'AuthFailure.invalidEmail(message: m)'],
    [AuthFailure.invalidPassword('m'), 'AuthFailure.invalidPassword(message: m)'],
    [AuthFailure.cancelled('m'), 'AuthFailure.cancelled(message: m)'],
  ])('%s has its text form', (failure, text) => {
    expect(failure.toString()).toBe(text);
  });

  it('compares by variant and message', () => {
    expect(LocalFailure.empty().equals(LocalFailure.empty())).toBe(true);
    // Equal failures must share a hash. Nothing is asked of unequal ones, whose hashes may
    // collide.
    expect(LocalFailure.empty().hashCode()).toBe(LocalFailure.empty().hashCode());
    expect(LocalFailure.error('x').equals(LocalFailure.error('x'))).toBe(true);
    expect(LocalFailure.error('x').hashCode()).toBe(LocalFailure.error('x').hashCode());
    // The same message under another failure class is still a different failure.
    expect(LocalFailure.error('x').equals(ServerFailure.error('x'))).toBe(false);
    expect(LocalFailure.error('x').equals(LocalFailure.empty())).toBe(false);
    expect(AuthFailure.invalidEmail('x').equals(AuthFailure.invalidPassword('x'))).toBe(false);
    expect(ServerFailure.error('x').equals(ServerFailure.error('y'))).toBe(false);
  });

  it('runs the handler of its own variant', () => {
    const local = (f: LocalFailure) => f.when({ error: (m) => `error ${m}`, empty: () => 'empty' });
    expect(local(LocalFailure.empty())).toBe('empty');
    expect(local(LocalFailure.error('a'))).toBe('error a');
    const auth = (f: AuthFailure) =>
      f.when({ invalidEmail: (m) => `mail ${m}`, invalidPassword: (m) => `pw ${m}`, cancelled: (m) => `c ${m}` });
    expect(auth(AuthFailure.cancelled('z'))).toBe('c z');
    expect(ServerFailure.error('s').when({ error: (m) => m.length })).toBe(1);
  });
});

describe('two-sided result', () => {
  it('fold on a left value never calls the right handler', () => {
    // The returned text alone would not show whether the right handler had run as well, so a flag
    // records it.
    let rightCalled = false;
    const out = left(LocalFailure.error('e')).fold(
      (f) => f.toString(),
      () => {
        rightCalled = true;
        return 'right';
      },
    );
    expect(out).toBe('LocalFailure.error(message: e)');
    expect(rightCalled).toBe(false);
  });

  it('map passes a left value through with the same content and transforms a right value', () => {
    const l = left(ServerFailure.error('e')).map((n: number) => n + 1);
    expect(l.isLeft()).toBe(true);
    expect(l.equals(left(ServerFailure.error('e')))).toBe(true);
    expect(
      right(2)
        .map((n) => n + 1)
        .equals(right(3)),
    ).toBe(true);
  });

  it('compares by side and content', () => {
    // Two separate literals with a nested array: content has to be compared in depth, as identity
    // would give false.
    expect(right({ a: [1, 2] }).equals(right({ a: [1, 2] }))).toBe(true);
    expect(right('x').equals(left('x'))).toBe(false);
    expect(left(LocalFailure.empty()).equals(left(LocalFailure.empty()))).toBe(true);
  });

  it('NoParams values are equal', () => {
    expect(new NoParams().equals(new NoParams())).toBe(true);
  });
});

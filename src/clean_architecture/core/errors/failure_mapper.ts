import { AuthException, AuthExceptionType, LocalException, NoDataException, ServerException } from './exceptions';
import { AuthFailure, type Failure, LocalFailure, ServerFailure } from './failures/failures';

/** The text form of anything caught: our exceptions give their message (or "No Message Exception"). */
export function caughtText(caught: unknown): string {
  try {
    return String(caught);
  } catch {
    return Object.prototype.toString.call(caught);
  }
}

/**
 * The one conversion repositories apply to what they catch. Unknown errors become `LocalFailure.error`; pass
 * 'wholly-remote' for repositories whose work never touches the device (they report `ServerFailure.error` instead).
 */
export function failureFromException(caught: unknown, wholly: 'local' | 'wholly-remote' = 'local'): Failure {
  if (caught instanceof ServerException) return ServerFailure.error(caught.toString());
  if (caught instanceof AuthException) {
    return caught.type === AuthExceptionType.invalidEmail
      ? AuthFailure.invalidEmail(caught.toString())
      : AuthFailure.invalidPassword(caught.toString());
  }
  if (caught instanceof NoDataException) return LocalFailure.empty();
  if (caught instanceof LocalException) return LocalFailure.error(caught.toString());
  const text = caughtText(caught);
  return wholly === 'wholly-remote' ? ServerFailure.error(text) : LocalFailure.error(text);
}

/** The variant for wholly remote repositories (privacy policy, road warnings, the scan look-up). */
export function failureFromRemoteException(caught: unknown): Failure {
  return failureFromException(caught, 'wholly-remote');
}

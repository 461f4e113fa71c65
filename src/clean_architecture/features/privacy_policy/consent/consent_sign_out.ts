import { loginSignOutFromContainer } from '../../../../repository/login/forced_sign_out_session';
import type { Container } from '../../../dependency_injection/container';
import type { ConsentSignOut } from './privacy_consent';

/**
 * The sign-out a refused or abandoned consent runs: the one sign-out routine over the worker's container. The session
 * holder offers no sign-out of its own yet; once it does, this is the one line to point at it.
 */
export function consentSignOut(c: Container): ConsentSignOut {
  return loginSignOutFromContainer(c);
}

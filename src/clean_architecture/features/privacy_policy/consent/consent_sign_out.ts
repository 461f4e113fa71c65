import { loginSignOutFromContainer } from '../../../../repository/login/forced_sign_out_session';
import type { Container } from '../../../dependency_injection/container';
import type { ConsentSignOut } from './privacy_consent';

/**
 * The sign-out a refused or abandoned consent runs: the one sign-out routine itself, which the session holder's own
 * sign-out also calls. The consent needs both of its roads (without the server's "/logout" when that cannot be
 * reached), and it also runs at start-up, before the session holder exists.
 */
export function consentSignOut(c: Container): ConsentSignOut {
  return loginSignOutFromContainer(c);
}

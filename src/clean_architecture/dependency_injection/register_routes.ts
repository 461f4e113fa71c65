import { AuthGuard } from '../core/routers/guards/auth_guard';
import { PreferenceKey } from '../core/shared_preference/pref_helper';
import type { Container } from './container';
import * as T from './tokens';

/** What the route table takes from the container: the session guard over the credential store. */
export function registerRoutes(c: Container): void {
  c.registerSingleton(
    T.AuthGuardToken,
    (k) =>
      new AuthGuard(
        () => k.get(T.LoginDataSourceP),
        () => k.get(T.PreferenceHelperToken).getBoolean(PreferenceKey.preferencePrivacyConsentPending, false),
      ),
  );
}

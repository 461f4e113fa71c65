import { type PreferenceHelper, PreferenceKey } from '../../../core/shared_preference/pref_helper';

/** The sign-out routine as a refused consent uses it. */
export interface ConsentSignOut {
  /** The empty text when signed out, else why the session is still there. */
  logout(force: boolean, options?: { isHitLogoutAPI?: boolean }): Promise<string>;
}

export interface PrivacyConsentDeps {
  readonly preferences: PreferenceHelper;
  /** The sign-out routine, built when a refused consent needs it. */
  readonly signOut: () => Promise<ConsentSignOut>;
  /** Whether a session token is stored. */
  readonly hasSession: () => Promise<boolean>;
}

/**
 * The privacy consent of a first sign-in. The sign-in stores the session together with a pending mark, and the route
 * guard counts a pending session as signed out; only an accepted policy clears the mark. A refused or abandoned
 * consent ends the local session whether or not the server can be told.
 */
export class PrivacyConsent {
  constructor(private readonly deps: PrivacyConsentDeps) {}

  isPending(): Promise<boolean> {
    return this.deps.preferences.getBoolean(PreferenceKey.preferencePrivacyConsentPending, false);
  }

  async accept(): Promise<void> {
    if (!(await this.deps.preferences.setBoolean(PreferenceKey.preferencePrivacyConsentPending, false))) {
      throw new Error('The privacy consent could not be stored');
    }
  }

  /**
   * Signs out on the forced road: the server is told first; when it cannot be reached the local session goes
   * without it (the forced road keeps an earlier session's unsent finished tasks). The sign-out clears the mark
   * with the other preferences; while a failed store step keeps the session, the mark keeps it signed out.
   */
  async refuse(): Promise<void> {
    const signOut = await this.deps.signOut();
    if ((await signOut.logout(true, { isHitLogoutAPI: true })) === '') return;
    const left = await signOut.logout(true, { isHitLogoutAPI: false });
    if (left !== '') throw new Error(left);
  }

  /**
   * At start: a session still waiting for consent was abandoned (the application closed on the policy page), and
   * is ended. True when it ended one.
   */
  async endAbandoned(): Promise<boolean> {
    if (!(await this.isPending())) return false;
    if (!(await this.deps.hasSession())) {
      // A mark without a session has nothing left to end.
      await this.deps.preferences.setBoolean(PreferenceKey.preferencePrivacyConsentPending, false);
      return false;
    }
    await this.refuse();
    return true;
  }
}

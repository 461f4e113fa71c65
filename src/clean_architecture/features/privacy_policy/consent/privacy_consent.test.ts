/*
 * Tests PrivacyConsent together with the real AuthGuard over one in-memory preference store. The
 * token and the pending mark live in that store, so a consent step shows at once in what the guard
 * allows. The faked sign-out clears the store or, with the server away, refuses its first road.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryPreferences } from '../../../../test_support/memory_preferences';
import { AuthGuard } from '../../../core/routers/guards/auth_guard';
import { PreferenceKey } from '../../../core/shared_preference/pref_helper';
import { PrivacyConsent } from './privacy_consent';

/** A session store: the token preference, the consent mark, and a sign-out that may find the server away. */
async function world({ serverAway = false, pending = true } = {}) {
  const prefs = memoryPreferences();
  await prefs.setString(PreferenceKey.preferenceUserToken, 'tok-1');
  await prefs.setBoolean(PreferenceKey.preferencePrivacyConsentPending, pending);
  // Keeps the order and arguments of the sign-outs, which tell the road with the server from the
  // one without it.
  const calls: { force: boolean; isHitLogoutAPI?: boolean }[] = [];
  const signOut = {
    logout: vi.fn(async (force: boolean, options: { isHitLogoutAPI?: boolean } = {}) => {
      calls.push({ force, isHitLogoutAPI: options.isHitLogoutAPI });
      // Returns before the store is cleared: a failed server road leaves both token and mark, as
      // the consent expects of a non-empty answer.
      if (options.isHitLogoutAPI && serverAway) return 'Please check your internet connection and try again.';
      await prefs.clearPreference();
      return '';
    }),
  };
  const consent = new PrivacyConsent({
    preferences: prefs,
    signOut: async () => signOut,
    hasSession: async () => (await prefs.getString(PreferenceKey.preferenceUserToken)) !== '',
  });
  // Both arguments are functions that read the store on each call, so one guard sees the changes
  // made later in a test.
  const guard = new AuthGuard(
    () => ({ getToken: () => prefs.getString(PreferenceKey.preferenceUserToken) }),
    () => consent.isPending(),
  );
  return { prefs, consent, guard, calls };
}

describe('the privacy consent of a first sign-in', () => {
  // The token is stored during both checks; the mark alone makes the difference.
  it('keeps the guard shut while the policy waits, and opens it once accepted', async () => {
    const w = await world();
    expect(await w.guard.canActivate('/main-menu/task-list')).toBe(false);
    await w.consent.accept();
    expect(await w.guard.canActivate('/main-menu/task-list')).toBe(true);
  });

  it.each([
    ['with the server reachable', false, [{ force: true, isHitLogoutAPI: true }]],
    [
      'offline: the local session still goes',
      true,
      [
        { force: true, isHitLogoutAPI: true },
        { force: true, isHitLogoutAPI: false },
      ],
    ],
  ])('a refusal signs out on the forced road %s', async (_name, serverAway, expected) => {
    const w = await world({ serverAway });
    await w.consent.refuse();
    expect(w.calls).toEqual(expected);
    expect(await w.prefs.getString(PreferenceKey.preferenceUserToken)).toBe('');
    expect(await w.guard.canActivate('/main-menu/task-list')).toBe(false);
  });

  it('ends a consent abandoned by a closed application at the next start, and nothing else', async () => {
    // With the server away the first sign-out fails, yet the result is true, because the second
    // one ends the session locally.
    const abandoned = await world({ serverAway: true });
    expect(await abandoned.consent.endAbandoned()).toBe(true);
    expect(await abandoned.prefs.getString(PreferenceKey.preferenceUserToken)).toBe('');
    // The same token without the mark is a normal session: it is not signed out and the guard
    // stays open.
    const settled = await world({ pending: false });
    expect(await settled.consent.endAbandoned()).toBe(false);
    expect(settled.calls).toEqual([]);
    expect(await settled.guard.canActivate('/main-menu/task-list')).toBe(true);
  });

  it('a mark left without a session is only cleared', async () => {
    const w = await world();
    // An empty token counts as no session, so endAbandoned clears the mark itself and never calls
    // the sign-out.
    await w.prefs.setString(PreferenceKey.preferenceUserToken, '');
    expect(await w.consent.endAbandoned()).toBe(false);
    expect(w.calls).toEqual([]);
    expect(await w.consent.isPending()).toBe(false);
  });
});

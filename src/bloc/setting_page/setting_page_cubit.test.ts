/*
 * Drives the settings holder against in-memory fakes and checks both the states it emits and the
 * calls it makes. One suite loads the user and the special-organisation flag, and one runs the
 * sign-out through its refusals, its success and a hanging clean-up. The last checks how a refusal
 * text is matched. Sign-out tests share a builder that loads the user first and only then starts
 * recording, so the recorded states belong to the sign-out alone.
 */
import { describe, expect, it } from 'vitest';
import {
  logoutRefusalText,
  SettingPageCubit,
  SettingPageInitial,
  ShowInformationDialog,
  ShowMessage,
} from './setting_page_cubit';

/**
 * Has no `logout`, which is enough for `initPage`; `doLogout` throws on such a session, so the
 * sign-out suite adds one to it.
 */
const session = (organizationId: string) => ({
  getName: async () => 'Field User',
  getEmail: async () => 'field.user@acme.co.id',
  getOrgId: async () => organizationId,
});

describe('the settings tab holder', () => {
  it.each([
    ['an ordinary organisation', 'org-plain', false],
    ['the first configured organisation', 'org-special-1', true],
    ['the second configured organisation', 'org-special-2', true],
    ['no organisation', '', false],
  ])('%s', async (_name, organizationId, flag) => {
    const cubit = new SettingPageCubit(session(organizationId), async () => ({ version: '0.1.0' }), [
      'org-special-1',
      'org-special-2',
    ]);
    // The constructor reads nothing: the blank state stands until `initPage` is called.
    expect(cubit.state).toEqual(new SettingPageInitial('', '', '', false));
    await cubit.initPage();
    expect(cubit.state).toEqual(new SettingPageInitial('Field User', 'field.user@acme.co.id', '0.1.0', flag));
  });
});

describe('the older sign-out', () => {
  interface Setup {
    locationOn?: boolean;
    online?: boolean;
    refusal?: string;
    clearNotifications?: () => Promise<void>;
  }

  async function signedInHolder({ locationOn = true, online = true, refusal = '', clearNotifications }: Setup = {}) {
    const calls: string[] = [];
    const cubit = new SettingPageCubit(
      {
        ...session('org-plain'),
        // Returning "" means signed out; any other text is the reason for refusal. The force flag
        // is recorded, so tests can see that it was passed through.
        logout: async (force) => {
          calls.push(`logout ${force}`);
          return refusal;
        },
      },
      async () => ({ version: '0.1.0' }),
      [],
      {
        isLocationServiceEnabled: async () => locationOn,
        isConnected: async () => online,
        crashIdentityAfterLogout: (email) => calls.push(`identity ${email}`),
        clearNotifications: clearNotifications ?? (async () => void calls.push('notifications')),
        showInformation: async (message) => void calls.push(`dialog ${message}`),
        clearNotificationsLimitMs: 20,
      },
    );
    // Loaded before subscribing, so the first `SettingPageInitial` is the state to return to and
    // does not appear in `states`.
    await cubit.initPage();
    const states: string[] = [];
    cubit.subscribe((s) =>
      states.push(s instanceof ShowMessage || s instanceof ShowInformationDialog ? `${s.kind} ${s.message}` : s.kind),
    );
    return { cubit, calls, states };
  }

  it.each([
    ['the location service off', { locationOn: false }, 'gpsConnectionRequirementMessage'],
    ['no network', { online: false }, 'checkInternetConnectionMessage'],
  ])('%s: the dialog, then the state drawn before, and the session stays', async (_name, setup, text) => {
    const { cubit, calls, states } = await signedInHolder(setup);
    const before = cubit.state;
    await cubit.doLogout();
    expect(states).toEqual([`ShowInformationDialog ${text}`, 'SettingPageInitial']);
    expect(cubit.state).toEqual(before);
    // Both checks come before the session's `logout`, so a refusal here leaves no call behind. The
    // dialog is a state too, not a call to `showInformation`.
    expect(calls).toEqual([]);
    // The next attempt is told again: the dialog state is not swallowed as equal to the current one.
    await cubit.doLogout();
    // Two states per attempt, the dialog and the restored one, so two attempts make four.
    expect(states).toHaveLength(4);
  });

  it('a refused sign-out shows its reason and draws the same user again', async () => {
    const { cubit, calls, states } = await signedInHolder({ refusal: 'File not uploaded yet' });
    await cubit.doLogout({ isForce: true });
    expect(calls).toEqual(['logout true']);
    expect(states).toEqual(['ShowMessage File not uploaded yet', 'SettingPageInitial']);
    expect(cubit.state).toEqual(new SettingPageInitial('Field User', 'field.user@acme.co.id', '0.1.0', false));
  });

  it('a finished sign-out marks the identity, clears the notifications and ends signed out', async () => {
    const { cubit, calls, states } = await signedInHolder();
    await cubit.doLogout();
    // The order matters: the e-mail is read before `logout` runs, so the identity can still be
    // marked with it afterwards.
    expect(calls).toEqual(['logout false', 'identity field.user@acme.co.id', 'notifications']);
    expect(states).toEqual(['LogoutVrelApp']);
  });

  it('notifications that never finish clearing are told about and do not hold the sign-out', async () => {
    // This promise never settles, so the 20 ms limit set in the builder wins the race.
    const { cubit, calls, states } = await signedInHolder({ clearNotifications: () => new Promise(() => {}) });
    await cubit.doLogout();
    expect(calls).toContain('dialog logoutTimeoutMessage');
    expect(states).toEqual(['LogoutVrelApp']);
  });
});

describe('the text of a refused sign-out', () => {
  it.each([
    ['Data not synced yet', 'dataNotUploaded'],
    ['File not uploaded yet', 'fileNotUploaded'],
    ['some file is queued', 'fileNotUploaded'],
    ['History pending', 'historyNotUploaded'],
    // "DATA" is looked for first, whatever else the text holds.
    ['file data', 'dataNotUploaded'],
    ['Server refused', 'Server refused'],
  ])('%s gives %s', (message, text) => {
    // Matching ignores case and takes a word anywhere in the text: "some file is queued" holds
    // FILE. A text with none of the words comes back unchanged.
    expect(logoutRefusalText(message)).toBe(text);
  });
});

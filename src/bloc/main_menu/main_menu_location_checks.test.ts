/*
 * Tests the location checks the main menu runs when it opens and when the application returns to
 * the foreground, along with the reading of the Android release number. A script supplies the
 * permission answers, the release and whether tracking runs. The fakes write each step to one log,
 * so a whole path, from the check-in question through permission and dialogs to tracking, is
 * compared as an ordered list.
 */
import { describe, expect, it } from 'vitest';
import { LanguageConstants } from '../../languages/language_constants';
import { androidReleaseOf } from '../../platform/device_settings/device_settings';
import { LocationPermission as P } from '../../platform/geolocation/geolocation';
import { MainMenuLocationChecks, releaseNumber } from './main_menu_location_checks';

/**
 * Only the permissions are required. By default the user is checked in, the release is empty and
 * tracking is not running.
 */
interface Script {
  checkedIn?: boolean;
  /** The permission read first, then each answer of a request, in order. */
  permissions: P[];
  release?: string;
  running?: boolean;
  /** The answers of the confirmation dialogs. */
  answers?: (boolean | undefined)[];
}

function harness(script: Script) {
  const log: string[] = [];
  // The first permission is what a plain check reads; the rest are handed out one by one to the
  // requests.
  const [first, ...requests] = script.permissions;
  const answers = [...(script.answers ?? [])];
  const checks = new MainMenuLocationChecks({
    holder: {
      isAlreadyCheckedIn: async () => {
        // Logged before the wait, so the entry counts every check that was begun, even one still
        // in progress.
        log.push('checkIn?');
        // The answer comes later, as the store's does: a resume meanwhile must find the check running.
        await new Promise((resolve) => setTimeout(resolve, 0));
        return script.checkedIn ?? true;
      },
    },
    geolocation: {
      checkPermission: async () => {
        log.push('check');
        return first!;
      },
      requestPermission: async () => {
        // A request beyond the scripted answers is denied, and its log entry would make the
        // comparison fail.
        const answer = requests.shift() ?? P.denied;
        log.push(`request -> ${answer}`);
        return answer;
      },
    },
    dialogs: {
      showDialogInformation: async (message) => {
        log.push(`info:${message}`);
        return true;
      },
      showDialogConfirmation: async (message, o) => {
        const answer = answers.shift();
        log.push(`confirm:${message}|${o?.yesOption}|${o?.noOption} -> ${answer}`);
        return answer;
      },
    },
    device: {
      // An empty release reads as 0, so rows that give none skip the precise-location step.
      androidRelease: async () => script.release ?? '',
      openLocationSettings: async () => {
        log.push('locationSettings');
        return true;
      },
    },
    tracking: {
      isRunning: async () => script.running ?? false,
      startTracking: async () => void log.push('startTracking'),
    },
    translate: (key) => `<${key}>`,
  });
  return { checks, log };
}

describe('the main-menu location checks', () => {
  // Each row lists the complete log, so a missing, extra or misplaced step fails it. The
  // precise-location step makes a second request although location is already granted. Its refusal
  // does not stop tracking, while a refusal of location itself does.
  it.each([
    ['not checked in: nothing is asked', { checkedIn: false, permissions: [P.denied] }, ['checkIn?']],
    [
      'granted while in use on Android 8.1.0: no precise-location step, tracking started',
      { permissions: [P.whileInUse], release: '8.1.0' },
      ['checkIn?', 'check', 'startTracking'],
    ],
    [
      'granted always with tracking already running: nothing is started',
      { permissions: [P.always], running: true },
      ['checkIn?', 'check'],
    ],
    [
      'not granted: the explanation, the request, then as granted',
      { permissions: [P.denied, P.whileInUse] },
      [
        'checkIn?',
        'check',
        `info:${LanguageConstants.vrelFieldCollectsLocationData}`,
        'request -> whileInUse',
        'startTracking',
      ],
    ],
    [
      'refused: the way to the settings, and no tracking',
      { permissions: [P.deniedForever, P.deniedForever] },
      [
        'checkIn?',
        'check',
        `info:${LanguageConstants.vrelFieldCollectsLocationData}`,
        'request -> deniedForever',
        `info:${LanguageConstants.goToSettingGrantLocationPermissions}`,
        'locationSettings',
      ],
    ],
    [
      'Android 12 with precise location denied: the dialog, and its yes opens the settings',
      { permissions: [P.whileInUse, P.denied], release: '12', answers: [true] },
      [
        'checkIn?',
        'check',
        'request -> denied',
        'confirm:<forBetterLocAccUsePreciseLocation>|<openSettings>|<skip> -> true',
        'locationSettings',
        'startTracking',
      ],
    ],
    [
      'Android 12 with precise location granted: no dialog',
      { permissions: [P.whileInUse, P.whileInUse], release: '12' },
      ['checkIn?', 'check', 'request -> whileInUse', 'startTracking'],
    ],
  ] as const)('%s', async (_name, script, expected) => {
    const h = harness({ ...script, permissions: [...script.permissions] } as Script);
    await h.checks._locationPermission();
    expect(h.log).toEqual(expected);
    // Checked after every path, including the early exits: a flag left set would block the checks
    // of later resumes.
    expect(h.checks.isChecking).toBe(false);
  });

  it('a return to the foreground during a check starts no second one', async () => {
    const h = harness({ permissions: [P.whileInUse] });
    const first = h.checks._locationPermission();
    // Called while the first check still waits for its check-in answer, so it must find isChecking
    // already set.
    const second = h.checks.onResumed();
    await Promise.all([first, second]);
    expect(h.log.filter((l) => l === 'checkIn?')).toHaveLength(1);
    await h.checks.onResumed();
    // Once the first check has ended, a resume runs a new one, which makes two in total.
    expect(h.log.filter((l) => l === 'checkIn?')).toHaveLength(2);
  });
});

describe('the Android release', () => {
  // Only a plain whole number counts, with blanks around it ignored. '8.1.0' therefore gives 0
  // rather than 8, which still keeps that release out of the precise-location step.
  it.each([
    ['12', 12],
    ['8.1.0', 0],
    ['', 0],
    ['13 ', 13],
  ])('%j reads as %d', (release, n) => expect(releaseNumber(release)).toBe(n));

  // The release is the text between 'Android' and the next semicolon, dots included; an agent that
  // does not name Android gives an empty text.
  it.each([
    ['Mozilla/5.0 (Linux; Android 12; Pixel 6) AppleWebKit/537.36', '12'],
    ['Mozilla/5.0 (Linux; Android 8.1.0; SM-J700) AppleWebKit/537.36', '8.1.0'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', ''],
  ])('%s names %j', (agent, release) => expect(androidReleaseOf(agent)).toBe(release));
});

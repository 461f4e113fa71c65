/*
 * Tests the main menu's state holder and, at the end, the helpers that build route directions.
 * Each holder test describes its situation in a script, from which the harness builds a
 * MainMenuCubit over fakes that write to one shared log, while the emitted states are collected in
 * a second list. The home repository and three of its use cases are the production classes, so
 * exceptions thrown by the fake data sources reach the holder through the production error
 * mapping. The opening sequence starts some work without waiting for it, so tests that look at
 * that work's log entries call settle first.
 */
import { describe, expect, it } from 'vitest';
import type { AppPackageInfo } from '../../clean_architecture/core/app_package_info/app_package_info';
import type { DialogHelper } from '../../clean_architecture/core/dialogue/dialog_helper';
import { LocalException, NoDataException, ServerException } from '../../clean_architecture/core/errors/exceptions';
import { LocalFailure, ServerFailure } from '../../clean_architecture/core/errors/failures/failures';
import { left, right } from '../../clean_architecture/core/usecases/either';
import { HomeRepositoryImpl } from '../../clean_architecture/features/home/data/repositories/home_repository_impl';
import {
  GetLastMinVersionUpdateUseCase,
  GetPermissionCheckInUc,
  IsRequireToUpdateAppUseCase,
  type SetVersionDataUseCase,
  type SyncVersionDataUseCase,
} from '../../clean_architecture/features/home/domain/usecases/home_use_cases';
import type { PermissionDetailModel } from '../../clean_architecture/features/login/data/models/permission_detail_model';
import type { GetCheckInDuration } from '../../clean_architecture/features/settings/domain/usecases/setting_use_cases';
import type { LinkTokenResult } from '../../clean_architecture/features/task_doing/data/datasources/link_token_check';
import type { MainMenuOpening } from '../../router/main_menu_route';
import { directionsAddress, directionsOf } from './directions';
import {
  END_TRIP_REMINDER_PERIOD,
  END_TRIP_REMINDER_WORK,
  MainMenuCubit,
  type MainMenuSession,
} from './main_menu_cubit';
import {
  CustomModuleFooterPage,
  HomePage,
  LoadingPageMenu,
  type MainMenuState,
  SettingPage,
  TaskCreatePage,
} from './main_menu_state';

/**
 * The holder only distinguishes null from a detail, so one field and a cast are enough here.
 */
const DETAIL = { permissionName: 'view/checkincheckout' } as unknown as PermissionDetailModel;

/**
 * Every field is optional, and a test sets just what it is about. With an empty script there is no
 * build number, no check-in permission, a refused link token and a screen to show dialogs on.
 */
interface Script {
  /** The installed build number; undefined: the build does not say. */
  build?: string;
  /** The server's version record, or an exception the fetch throws. */
  version?: { versionNumber: number; versionData: number; categoryUpdate: string } | Error;
  /** The check-in permission: held and not checked in (a detail), checked in (null), not held, or a store error. */
  checkIn?: 'needed' | 'checkedIn' | 'notHeld' | 'storeError';
  /** Whether a check-in time is stored (the check-in duration succeeds). */
  checkInTimeStored?: boolean;
  /** The answers the confirmation dialogs give, in order. */
  answers?: (boolean | undefined)[];
  /**
   * Counts as true when left out; false sends the update message to the short notice instead of a
   * dialog.
   */
  hasScreen?: boolean;
  /**
   * The answer of the link's server check; when left out, the check refuses with the message
   * 'refused'.
   */
  link?: LinkTokenResult;
  /** Replaces the update-required answer (to provoke a local failure). */
  required?: ReturnType<typeof left>;
}

/**
 * Builds a fresh holder for one test and returns it with its log, its emitted states and the
 * session to pass to the opening sequence. Nothing is shared between two harnesses, so one test
 * can use several.
 */
function harness(script: Script = {}) {
  const log: string[] = [];
  const states: MainMenuState[] = [];
  // Copied because each dialog takes its answer off the front, which would otherwise empty the
  // array owned by the script.
  const answers = [...(script.answers ?? [])];
  const packageInfo: AppPackageInfo = {
    appVersion: () => '1.0.0',
    buildNumber: () => {
      // Throws rather than returning an empty text, so a test can check that a build without a
      // number leads to neither a dialog nor a notice.
      if (script.build === undefined) throw new LocalException('no build number');
      return script.build;
    },
    versionStatus: async () => {
      throw new Error('not used');
    },
  };
  // Version data 0 still reaches the sync or set use case, so tests that run the version check
  // with this default find 'sync:0' or 'set:0' in the log.
  const version = script.version ?? { versionNumber: 1, versionData: 0, categoryUpdate: 'flexible' };
  const repository = new HomeRepositoryImpl(
    {
      getLastVersionUpdate: async () => {
        // A script can put an exception in the place of the record; throwing it here lets the
        // repository turn it into the failure that validateMinVersion receives.
        if (version instanceof Error) throw version;
        return { ...version } as never;
      },
      getUserData: async () => {
        throw new Error('not used');
      },
    },
    {
      isPasswordExpired: async () => false,
      isCheckInNeeded: async () => {
        // The four situations become the three ways this source can answer: a detail, null or an
        // exception. Only 'needed' makes the holder go on to ask for the check-in duration; the
        // other three end in "checked in".
        switch (script.checkIn ?? 'notHeld') {
          case 'needed':
            return DETAIL;
          case 'checkedIn':
            return null;
          case 'notHeld':
            throw new NoDataException();
          default:
            throw new LocalException('store error');
        }
      },
      getVersionData: async () => 0,
      saveVersionData: async () => true,
    },
    packageInfo,
    { saveUserDataToLocal: async () => undefined },
  );
  // Replaces just the comparison with the installed build, on this one instance and before the use
  // cases are given it. The version record is still fetched normally, so validateMinVersion gets
  // as far as the comparison and then meets the scripted failure.
  if (script.required) {
    repository.isRequireToUpdateApp = async () => script.required as never;
  }
  // One fake stands in for both version-data use cases. The name in front of the number shows
  // which of the two validateMinVersion chose: 'sync:7' or 'set:7'.
  const versionUseCase = (name: string) =>
    ({
      call: async (v: number) => {
        log.push(`${name}:${v}`);
        return right(true);
      },
    }) as unknown as SyncVersionDataUseCase & SetVersionDataUseCase;
  const dialogs = {
    showDialogConfirmation: async (message: string, o?: { yesOption?: string; noOption?: string }) => {
      // Gives undefined once the scripted answers are used up. The holder opens the store page on
      // true alone, so undefined acts like the no-button.
      const answer = answers.shift();
      log.push(`dialog:${message}|${o?.yesOption}|${o?.noOption} -> ${answer}`);
      return answer;
    },
  } as unknown as DialogHelper;
  const holder = new MainMenuCubit({
    flowRepository: { getListFlowCreate: async () => ['Delivery', 'Visit'] },
    linkToken: {
      verifyAndStore: async (token: string) => {
        log.push(`link:${token}`);
        return script.link ?? { ok: false, message: 'refused' };
      },
    },
    getPermissionCheckInUc: new GetPermissionCheckInUc(repository),
    getLastMinVersionUpdateUseCase: new GetLastMinVersionUpdateUseCase(repository),
    syncVersionDataUseCase: versionUseCase('sync'),
    setVersionDataUseCase: versionUseCase('set'),
    isRequireToUpdateAppUseCase: new IsRequireToUpdateAppUseCase(repository),
    getCheckInDuration: {
      // The holder looks only at whether the result is a right or a left, so the 120 itself
      // affects no expectation.
      call: async () => (script.checkInTimeStored ? right(120) : left(LocalFailure.empty())),
    } as unknown as GetCheckInDuration,
    checkAlreadyStartTripUseCase: { call: async () => true } as never,
    workmanagerHelper: {
      initialization: async () => {},
      registerOnePeriodicWork: async (name, period) => void log.push(`register:${name}:${period.seconds}`),
      cancelWork: async (name) => void log.push(`cancel:${name}`),
      cancelAllWork: async () => void log.push('cancel all'),
    },
    appForegroundService: {
      startTracking: async () => true,
      stopTracking: async () => void log.push('stopTracking'),
      updateTrackingSettings: async () => {},
    },
    dialogHelper: dialogs,
    update: {
      hasCurrentScreen: () => script.hasScreen ?? true,
      packageName: () => 'com.example.vrelfield',
      openStorePage: async (name) => void log.push(`store:${name}`),
      closeApplication: async () => void log.push('close'),
    },
    notice: (text) => log.push(`notice:${text}`),
    // The angle brackets show that a text went through translation. The no-button of the immediate
    // dialog appears as plain 'cancel' because the holder takes it from LanguageConstants without
    // translating it.
    translate: (key) => `<${key}>`,
    waypoints: async () => [],
  });
  // Subscribed after construction, so the expected lists begin with the first state a test causes
  // and not with MainMenuInitial.
  holder.subscribe((s) => states.push(s));
  const session: MainMenuSession = {
    syncFlowRemote: async () => void log.push('syncFlowRemote'),
    getAllUsers: async () => void log.push('getAllUsers'),
    syncPageWebhook: async () => void log.push('syncPageWebhook'),
    // Logs the delay, which is how the tests see whether the task list was opened as checked in
    // (0) or not (3).
    processValidationAutoTimeEnabled: ({ handleDelayTime }) => void log.push(`autoTime:${handleDelayTime}`),
  };
  return { holder, log, states, session };
}

const opening = (o: Partial<MainMenuOpening> = {}): MainMenuOpening => ({
  tab: 'task-list',
  token: undefined,
  isAccessedFromLogInPage: false,
  keyIsAccessedFromWebPlatform: false,
  ...o,
});

/** Lets started work that nobody waits for run to its end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the opening sequence', () => {
  it('refreshes flows and users, checks the version, sends web hooks and opens the task list', async () => {
    // Build 9 is not below 5, so no dialog is expected and the version check leaves only its
    // 'sync:7' entry.
    const h = harness({ version: { versionNumber: 5, versionData: 7, categoryUpdate: 'flexible' }, build: '9' });
    await h.holder.gotoTaskPageAndSetupGeneralSetting(h.session, opening());
    await settle();
    // The order follows from what is waited for. The flow refresh, the users and the web hooks are
    // all started before the sequence first waits, while 'sync:7' has to wait for the version
    // record. 'autoTime:0' comes after the check-in answer, which is "checked in" here and so
    // gives no delay.
    expect(h.log).toEqual(['syncFlowRemote', 'getAllUsers', 'syncPageWebhook', 'sync:7', 'autoTime:0']);
    // gotoTaskList puts HomePage(false, true) before the check and again with its answer. Only one
    // is expected, because a state equal to the current one does not reach the subscriber.
    expect(h.states).toEqual([new LoadingPageMenu(false), new HomePage(false, true)]);
  });

  it('from the sign-in page skips the flow refresh and only records the user-data version', async () => {
    const h = harness({ version: { versionNumber: 1, versionData: 4, categoryUpdate: 'flexible' }, build: '1' });
    await h.holder.gotoTaskPageAndSetupGeneralSetting(h.session, opening({ isAccessedFromLogInPage: true }));
    await settle();
    expect(h.log).not.toContain('syncFlowRemote');
    // Coming from the sign-in page makes the opening call validateMinVersion(false), which picks
    // the set use case in place of the sync one.
    expect(h.log).toContain('set:4');
    expect(h.log).not.toContain('sync:4');
  });

  it('from the web platform checks no version', async () => {
    // With build 1 against 99 and an immediate update, a version check that did run would leave
    // several entries, so the empty list below proves that it was skipped.
    const h = harness({ version: { versionNumber: 99, versionData: 4, categoryUpdate: 'immediate' }, build: '1' });
    await h.holder.gotoTaskPageAndSetupGeneralSetting(h.session, opening({ keyIsAccessedFromWebPlatform: true }));
    await settle();
    // The colon in 'sync:' matters: without it the pattern would also catch 'syncFlowRemote' and
    // 'syncPageWebhook', which still run for the web platform.
    expect(h.log.filter((l) => /^(sync:|set:|dialog|close)/.test(l))).toEqual([]);
  });

  it('with a token on the task-create tab: spinner without tab bar, the sign-in, then the tab without tab bar', async () => {
    const h = harness({ link: { ok: true, user: {} as never } });
    await h.holder.gotoTaskPageAndSetupGeneralSetting(h.session, opening({ tab: 'task-create', token: 'tok-9' }));
    // The true in both states hides the tab bar: first on the spinner while the token is checked,
    // then on the task-create tab.
    expect(h.states).toEqual([new LoadingPageMenu(true), new TaskCreatePage(['Delivery', 'Visit'], true)]);
    // The flows are refreshed once more after the sign-in, for the user the token named.
    expect(h.log.filter((l) => l === 'syncFlowRemote' || l.startsWith('link'))).toEqual([
      'syncFlowRemote',
      'link:tok-9',
      'syncFlowRemote',
    ]);
  });

  it('a refused link token keeps the session, tells the user and still opens the tab', async () => {
    // Coming from the sign-in page suppresses the flow refresh at the start. The only other one
    // follows an accepted token, so finding no 'syncFlowRemote' shows that the refusal ended the
    // sign-in early.
    const h = harness({ link: { ok: false, message: 'This link signs in another user' } });
    await h.holder.gotoTaskPageAndSetupGeneralSetting(
      h.session,
      opening({ tab: 'setting', token: 'foreign', isAccessedFromLogInPage: true }),
    );
    expect(h.log).toContain('notice:This link signs in another user');
    expect(h.log).not.toContain('syncFlowRemote');
    // Only the last state is compared; the spinner and the preliminary SettingPage(false) come
    // before it.
    expect(h.states.at(-1)).toEqual(new SettingPage(true));
  });

  it('an empty token counts as none, and an unknown tab emits nothing after the spinner', async () => {
    const h = harness();
    await h.holder.gotoTaskPageAndSetupGeneralSetting(h.session, opening({ tab: 'elsewhere', token: '' }));
    // The spinner's false means that no sign-in was begun. For a tab it does not know, the holder
    // leaves the display to the child route and puts no further state.
    expect(h.states).toEqual([new LoadingPageMenu(false)]);
    expect(h.log.some((l) => l.startsWith('link'))).toBe(false);
  });

  it("the custom-module tab's address ends on that tab, not on the spinner", async () => {
    const h = harness();
    await h.holder.gotoTaskPageAndSetupGeneralSetting(h.session, opening({ tab: 'custom-module', token: '' }));
    expect(h.states).toEqual([new LoadingPageMenu(false), new CustomModuleFooterPage()]);
  });

  it('waits three seconds before the automatic-time check when the user must still check in', async () => {
    // The permission is held and no check-in time is stored, so the duration comes back as a left
    // and the answer is false.
    const h = harness({ checkIn: 'needed' });
    await h.holder.gotoTaskPageAndSetupGeneralSetting(h.session, opening());
    expect(h.log).toContain('autoTime:3');
    // Unlike the checked-in case, the second HomePage differs from the first, so both are seen.
    expect(h.states).toEqual([new LoadingPageMenu(false), new HomePage(false, true), new HomePage(false, false)]);
  });

  it('states emitted after the route closed the holder are dropped', async () => {
    const h = harness({ checkIn: 'needed' });
    // Not awaited on purpose: the call has put the spinner and the first HomePage and is now
    // waiting for the check-in answer when the holder is closed.
    const running = h.holder.gotoTaskPageAndSetupGeneralSetting(h.session, opening());
    await h.holder.close();
    // The late HomePage(false, false) must be dropped by the isClosed test in put. If emitting on
    // the closed holder threw, this promise would reject.
    await expect(running).resolves.toBeUndefined();
  });
});

describe('the minimum-version check', () => {
  // Each row gives a name, the installed build, the server's least version, the category, the
  // dialog answers and the expected log. The dialog appears only for a lower build: 57 against 58
  // asks, 58 against 58 does not. The category is compared in lower case, and an immediate update
  // closes the application whichever button is pressed.
  it.each([
    [
      '57 below 58, IMMEDIATE in capitals: asks, closes even after the no-button',
      '57',
      58,
      'IMMEDIATE',
      [false],
      ['dialog:<immediateMessageUpdateAppVersion>|<update>|cancel -> false', 'close'],
    ],
    [
      'immediate, yes: opens the store page, then closes',
      '57',
      58,
      'immediate',
      [true],
      ['dialog:<immediateMessageUpdateAppVersion>|<update>|cancel -> true', 'store:com.example.vrelfield', 'close'],
    ],
    [
      'flexible, later: the application runs on',
      '10',
      11,
      'Flexible',
      [false],
      ['dialog:<flexibleMessageUpdateAppVersion>|<update>|<later> -> false'],
    ],
    [
      'flexible, update: the store page, no close',
      '10',
      11,
      'flexible',
      [true],
      ['dialog:<flexibleMessageUpdateAppVersion>|<update>|<later> -> true', 'store:com.example.vrelfield'],
    ],
    ['an unknown category: nothing', '10', 11, 'optional', [], []],
    ['the same build: nothing', '58', 58, 'immediate', [], []],
    ['a build number that is no number never asks', 'beta-3', 58, 'immediate', [], []],
    ['a build that does not say its number never asks', undefined, 58, 'immediate', [], []],
  ] as const)('%s', async (_name, build, versionNumber, categoryUpdate, answers, expected) => {
    const h = harness({ build, version: { versionNumber, versionData: 0, categoryUpdate }, answers: [...answers] });
    await h.holder.validateMinVersion(true);
    // The version-data sync is started before the builds are compared, so it is logged in every
    // row and is filtered out here.
    expect(h.log.filter((l) => !l.startsWith('sync:'))).toEqual(expected);
  });

  it('without a screen only a short notice, and the application is not closed', async () => {
    const h = harness({
      build: '1',
      version: { versionNumber: 2, versionData: 0, categoryUpdate: 'immediate' },
      hasScreen: false,
    });
    await h.holder.validateMinVersion(true);
    // The holder returns right after the notice, so an immediate update neither opens the store
    // page nor closes the application here.
    expect(h.log.filter((l) => !l.startsWith('sync:'))).toEqual(['notice:<immediateMessageUpdateAppVersion>']);
  });

  it('a failed fetch of the version record is silent', async () => {
    const h = harness({ version: new ServerException('offline') });
    await h.holder.validateMinVersion(true);
    // Compared without a filter: a failed fetch returns before the version-data sync is started,
    // so not even a 'sync:' entry may appear.
    expect(h.log).toEqual([]);
  });

  // A local failure is reported to the user, with its message joined on by a full stop and a space
  // when it has one. Any other kind of failure ends the check without a word.
  it.each([
    [
      'a local failure shows the toast with its message',
      LocalFailure.error('no package'),
      ['notice:<failedToCheckAppVersionUpdate>. no package'],
    ],
    [
      'a local failure without a message shows the toast alone',
      LocalFailure.empty(),
      ['notice:<failedToCheckAppVersionUpdate>'],
    ],
    ['a server failure shows nothing', ServerFailure.error('down'), []],
  ] as const)('%s', async (_name, failure, expected) => {
    const h = harness({ required: left(failure) });
    await h.holder.validateMinVersion(true);
    expect(h.log.filter((l) => l.startsWith('notice') || l.startsWith('dialog'))).toEqual(expected);
  });
});

describe('the check-in answer and the tabs', () => {
  // Only a held permission without a stored time gives false. Where the permission lookup yields
  // null or fails, the stored time is not consulted.
  it.each([
    ['without the check-in permission', 'notHeld', false, true],
    ['with the permission and no check-in', 'needed', false, false],
    ['with the permission and a stored check-in time', 'needed', true, true],
    ['checked in', 'checkedIn', false, true],
    ['a store error counts as no check-in needed', 'storeError', false, true],
  ] as const)('%s', async (_name, checkIn, checkInTimeStored, expected) => {
    const h = harness({ checkIn, checkInTimeStored });
    expect(await h.holder.isAlreadyCheckedIn()).toBe(expected);
    // The field starts as true, so the row expecting false is the one that shows the answer is
    // written back for the tab bar.
    expect(h.holder.isCheckedIn).toBe(expected);
  });

  it('the settings tab shows not-checked-in first, then the answer', async () => {
    const h = harness({ checkIn: 'checkedIn' });
    await h.holder.gotoSettings();
    // The first state is a fixed false, put before the answer is known, and the second carries the
    // answer.
    expect(h.states).toEqual([new SettingPage(false), new SettingPage(true)]);
  });

  it('registers the hourly end-of-trip reminder under its one name, and cancels it', async () => {
    const h = harness();
    await h.holder.registerWorkmanagerToEndTripReminder();
    h.holder.cancelWorkmanagerOfEndTripReminder();
    // Cancelling returns nothing to wait for, so its started work is given a turn to finish.
    await settle();
    expect(END_TRIP_REMINDER_PERIOD.seconds).toBe(3600);
    expect(h.log).toEqual([`register:${END_TRIP_REMINDER_WORK}:3600`, `cancel:${END_TRIP_REMINDER_WORK}`]);
  });

  it('asks for the check-in page only while a check-in is missing, and can ask again', async () => {
    const needed = harness({ checkIn: 'needed' });
    await needed.holder.gotoTaskList();
    // Empties the array in place, because the subscriber keeps pushing to this same one. What
    // remains is just what the two prompts emit.
    needed.states.length = 0;
    await needed.holder.firstValidation();
    await needed.holder.checkInOutChecking();
    // Each prompt puts the earlier HomePage back straight away. Without that, the second
    // ShowCheckIn would follow directly on the first and would not be seen as a new request.
    expect(needed.states.map((s) => s.kind)).toEqual(['ShowCheckIn', 'HomePage', 'ShowCheckIn', 'HomePage']);
    const stored = harness({ checkIn: 'needed', checkInTimeStored: true });
    await stored.holder.firstValidation();
    expect(stored.states).toEqual([]);
  });

  it('search mode counts as checked in', () => {
    const h = harness();
    h.holder.changeSearchMode(true);
    // No check-in lookup runs here; the second true is fixed by changeSearchMode.
    expect(h.states).toEqual([new HomePage(true, true)]);
  });
});

describe('directions', () => {
  // Point i is [i, i + 0.5], so a coordinate in an expectation tells which point of the list it
  // is.
  const points = (n: number) => Array.from({ length: n }, (_, i) => [i, i + 0.5] as [number, number]);
  // The last point becomes the destination and at most nine from the front become stops. Of 12
  // points, number 11 is the destination, 0 to 8 are stops, and 9 and 10 are left out.
  it.each([
    [12, [11, 11.5], 9],
    [1, [0, 0.5], 0],
  ] as const)('%i waypoints', (n, destination, stops) => {
    const d = directionsOf(points(n))!;
    expect(d.destination).toEqual(destination);
    expect(d.stops).toEqual(points(stops));
  });

  it('none gives no directions; the address names no origin', () => {
    expect(directionsOf([])).toBeNull();
    const address = new URL(directionsAddress(directionsOf(points(3))!, 'https://maps.example/dir/?api=1'));
    // Comparing the complete parameter list also proves that there is no origin. The base address
    // already has a query, so the new parameters must join it, and searchParams gives them back
    // decoded.
    expect([...address.searchParams.entries()]).toEqual([
      ['api', '1'],
      ['destination', '2,2.5'],
      ['waypoints', '0,0.5|1,1.5'],
    ]);
  });
});

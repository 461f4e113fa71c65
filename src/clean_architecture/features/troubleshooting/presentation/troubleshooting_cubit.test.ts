/*
 * Drives the cubit through whole runs with in-memory dependencies and compares the states it emits
 * and the time it stores. The holder function builds a cubit whose checks all pass, and each test
 * overrides just the checks it cares about. Tests call initCubit before checking, as the page
 * does, and read either the final state or the recorded list of states.
 */
import { describe, expect, it } from 'vitest';
import { LanguageConstants } from '../../../../languages/language_constants';
import type { DialogHelper } from '../../../core/dialogue/dialog_helper';
import { LocalFailure, ServerFailure } from '../../../core/errors/failures/failures';
import type { ToastHelper } from '../../../core/toast_helper/toast_helper';
import { type Either, left, right } from '../../../core/usecases/either';
import { UserDataModel } from '../../login/data/models/user_data_model';
import { type TroubleshootingChecks, TroubleshootingCubit } from './troubleshooting_cubit';
import {
  CheckingStatus,
  percentOf,
  ROW_CHECKING_TYPES,
  RowCheckingType,
  type TroubleshootingState,
} from './troubleshooting_state';

const pass = async (): Promise<Either<never, boolean>> => right(true);
const fail = async () => left(ServerFailure.error('refused'));
const user = UserDataModel.fromJson({ _id: 'u1', email: 'field@vrel.test' });

/**
 * The defaults describe a healthy device: online, a readable user and six passing rows. Each call
 * builds fresh preferences and a fresh clock, so tests do not influence one another.
 */
function holder({
  online = true,
  checks = {},
  userRead = true,
}: {
  online?: boolean;
  checks?: Partial<TroubleshootingChecks>;
  userRead?: boolean;
} = {}) {
  const prefs = new Map<string, string>();
  // Each request for the date counts up by one, so "run 1" and "run 2" tell which run wrote the
  // stored time.
  let clock = 0;
  const all: TroubleshootingChecks = {
    checkAPIConnection: { call: pass },
    checkUploadConnection: { call: pass },
    checkDownloadConnection: { call: pass },
    getLastMinVersionUpdate: {
      // Only the two fields that the minimum version check reads are supplied; the cast covers the
      // rest of the record.
      call: async () => right({ versionName: '2.0.0', versionNumber: 20 } as never),
    },
    isRequireToUpdateApp: { call: async () => right(false) },
    isUsingLatestAppVersion: { call: pass },
    ...checks,
  };
  // The last constructor argument is left out, so the runs use the real afterNextFrame between
  // steps.
  const cubit = new TroubleshootingCubit(
    { call: async () => (userRead ? right(user) : left(LocalFailure.empty())) },
    {
      getString: async (k) => prefs.get(k) ?? '',
      setString: async (k, v) => {
        prefs.set(k, v);
        return true;
      },
    },
    { isConnected: async () => online },
    { getCustomCurrentDate: () => `run ${++clock}` },
    all,
    {} as DialogHelper,
    {} as ToastHelper,
  );
  const states: TroubleshootingState[] = [];
  // Subscribing happens before initCubit, so the list holds each state delivered from then on.
  cubit.subscribe((s) => states.push(s));
  return { cubit, states, prefs };
}

/**
 * Status and message of each row in display order, which lets a whole run be compared as one
 * table.
 */
const rows = (s: TroubleshootingState) => ROW_CHECKING_TYPES.map((t) => [s.status(t), s.message(t)]);

describe('a full run', () => {
  it('offline: every row fails with its fixed text and the run ends with the issues', async () => {
    // This text must not appear on the API, upload, download or minimum version rows: the cubit
    // replaces it with a fixed text for each. The latest version row is the exception and shows
    // the failure's own message.
    const offline = async () => left(LocalFailure.error('offline'));
    const { cubit } = holder({
      online: false,
      checks: {
        checkAPIConnection: { call: offline },
        checkUploadConnection: { call: offline },
        checkDownloadConnection: { call: offline },
        getLastMinVersionUpdate: { call: offline as never },
        isUsingLatestAppVersion: {
          call: async () => left(ServerFailure.error(LanguageConstants.failedGetLatestAppVersion)),
        },
      },
    });
    await cubit.initCubit();
    await cubit.checking();
    expect(cubit.state.kind).toBe('issueDetected');
    expect(rows(cubit.state)).toEqual([
      [CheckingStatus.FAILED, LanguageConstants.offline],
      [CheckingStatus.FAILED, LanguageConstants.failed],
      [CheckingStatus.FAILED, LanguageConstants.uploadFailed],
      [CheckingStatus.FAILED, LanguageConstants.downloadFailed],
      [CheckingStatus.FAILED, LanguageConstants.failedGetMinAppVersion],
      [CheckingStatus.FAILED, LanguageConstants.failedGetLatestAppVersion],
    ]);
  });

  it('all pass: the run ends successful and shows the time it stored itself', async () => {
    const { cubit, prefs } = holder();
    await cubit.initCubit();
    expect(cubit.state.kind).toBe('loaded');
    // No time is stored yet, so the loaded page shows an empty one.
    expect(cubit.state.lastCheckDevice).toBe('');
    await cubit.checking();
    expect(cubit.state.kind).toBe('checkingSuccessful');
    expect(cubit.state.lastCheckDevice).toBe('run 1');
    // State and preferences must agree, which holds only if the time is written before the final
    // state is built.
    expect(prefs.get('preferenceLastCheckDevice')).toBe('run 1');
  });

  // Each case breaks one answer and expects five successes beside it. In the second, the expected
  // text is the translation key itself. In the third, "refused" from the failing check must give
  // way to the fixed text.
  it.each([
    [
      'the latest version',
      { isUsingLatestAppVersion: { call: async () => left(LocalFailure.error('latest is 3.1.0')) } },
      RowCheckingType.LATEST_APP,
      'latest is 3.1.0',
    ],
    [
      'the minimum version',
      { isRequireToUpdateApp: { call: async () => right(true) } },
      RowCheckingType.MINIMUM_APP,
      'minRequiredIs',
    ],
    [
      'validating the minimum version',
      { isRequireToUpdateApp: { call: fail } },
      RowCheckingType.MINIMUM_APP,
      LanguageConstants.failedValidateMinAppVersion,
    ],
  ] as const)('only %s failing ends with the issue on its row alone', async (_name, checks, type, message) => {
    const { cubit } = holder({ checks: checks as Partial<TroubleshootingChecks> });
    await cubit.initCubit();
    await cubit.checking();
    expect(cubit.state.kind).toBe('issueDetected');
    for (const t of ROW_CHECKING_TYPES) {
      expect([t, cubit.state.status(t), cubit.state.message(t)]).toEqual(
        t === type ? [t, CheckingStatus.FAILED, message] : [t, CheckingStatus.SUCCESS, null],
      );
    }
  });

  it('reads 42 % while the upload runs and 51 % once it is done', async () => {
    let seenDuringUpload = -1;
    const { cubit, states } = holder({
      checks: {
        checkUploadConnection: {
          call: async () => {
            // Read from inside the check, the one moment when the upload row is surely still
            // marked as running.
            seenDuringUpload = percentOf(cubit.state.progress);
            return right(true);
          },
        },
      },
    });
    await cubit.initCubit();
    await cubit.checking();
    expect(seenDuringUpload).toBe(42);
    const afterUpload = states.find(
      (s) => s.kind === 'checking' && s.status(RowCheckingType.UPLOAD) === CheckingStatus.SUCCESS,
    );
    expect(percentOf(afterUpload!.progress)).toBe(51);
    // A run shows itself 13 times: once with idle rows, then twice for each of six checks. The
    // thirteenth is the final state, which leaves these 12 readings of kind "checking".
    expect(states.filter((s) => s.kind === 'checking').map((s) => percentOf(s.progress))).toEqual([
      0, 8, 17, 25, 34, 42, 51, 59, 68, 76, 85, 91,
    ]);
  });

  it('a retry starts again from idle rows; a run left behind still stores its time', async () => {
    let release: () => void = () => {};
    let calls = 0;
    const { cubit, prefs } = holder({
      checks: {
        checkAPIConnection: {
          call: async () => {
            calls += 1;
            // The first run fails at once; the second waits in this check until the test calls
            // release, which keeps it in progress for the assertions.
            if (calls === 1) return left(ServerFailure.error('refused'));
            await new Promise<void>((r) => (release = r));
            return right(true);
          },
        },
      },
    });
    await cubit.initCubit();
    await cubit.checking();
    expect(cubit.state.kind).toBe('issueDetected');
    const running = cubit.checking();
    await new Promise((r) => setTimeout(r, 0));
    expect(cubit.isCheckingInProgress()).toBe(true);
    // The first two rows are left out because the second run may already have touched them. The
    // other four must carry nothing over from the failed run.
    expect(rows(cubit.state).slice(2)).toEqual(ROW_CHECKING_TYPES.slice(2).map(() => [CheckingStatus.IDLE, null]));
    // Closing does not cancel the run: once released, it goes through the remaining checks and
    // stores "run 2".
    await cubit.close();
    release();
    await running;
    expect(prefs.get('preferenceLastCheckDevice')).toBe('run 2');
  });

  it('a user that cannot be read shows only the error and offers no run', async () => {
    const { cubit, states } = holder({ userRead: false });
    await cubit.initCubit();
    await cubit.checking();
    // The user is read again each time the run wants to show itself, yet one error state is
    // expected, so repeats must not reach the subscriber.
    expect(states.map((s) => s.kind)).toEqual(['getUserDataError']);
    expect(cubit.state.errorMessage).toBe('failedGetUserDataInLocalDatabase');
  });
});

/*
 * Exercises the settings holder over the real use cases, repository and data source; only the
 * stores, the session and the screen callbacks are replaced. Time is faked, so the minute refresh
 * can be run at once and the elapsed text is exact. Each test builds its own holder through one
 * helper and reads the results from the cubit's state or from the recorded notices and road
 * warnings. The stored values are looked up at each read, so a test can change them while the
 * holder lives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTimeToolImpl } from '../../core/date_time_tools/date_time_tool';
import type { DialogHelper } from '../../core/dialogue/dialog_helper';
import { LocalFailure } from '../../core/errors/failures/failures';
import { NamedDebouncer } from '../../core/services/debounce/named_debouncer';
import { toastCenter } from '../../core/toast_helper/toast_center';
import type { ToastHelper } from '../../core/toast_helper/toast_helper';
import { left, right } from '../../core/usecases/either';
import { UserDataModel } from '../login/data/models/user_data_model';
import { openRoadWarning } from '../road_warning/presentation/road_warning_page';
import { SettingDataSourceImpl } from './data/datasources/setting_data_source';
import { SettingRepositoryImpl } from './data/repositories/setting_repository_impl';
import { GetCheckInDuration, GetUserUc } from './domain/usecases/setting_use_cases';
import { SettingCubit, SettingState, TIME_DEBOUNCE_ID } from './presentation/setting_cubit';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * A fixed start instant, so that the elapsed times do not depend on when the tests run.
 */
const NOW = Date.UTC(2026, 0, 5, 12, 0);

const user = (hubId: (string | null)[] = ['hub-1']) =>
  UserDataModel.fromJson({ _id: 'u1', email: 'field@vrel.test', hubId });

/** A holder over the real data layer, with the stored check-in text and user given. */
function holder(stored: { checkIn: string | null; user?: UserDataModel | null }) {
  // Reads `stored` at call time rather than copying it, which lets a test swap the check-in text
  // between two refreshes.
  const checkIn = {
    getCheckInData: async () => (stored.checkIn === null ? left(LocalFailure.empty()) : right(stored.checkIn)),
  };
  // `new Date()` follows the faked system time, so advancing the timers also lengthens the
  // measured duration.
  const source = new SettingDataSourceImpl(checkIn as never, new DateTimeToolImpl({ now: () => new Date() }), {
    getUserDataLocal: async () => stored.user ?? null,
  });
  const repository = new SettingRepositoryImpl(source);
  // Each holder gets its own debouncer instead of the shared default, so a test can ask it what is
  // pending and no refresh leaks into another test.
  const debouncer = new NamedDebouncer();
  const notices: string[] = [];
  const roadWarnings: (readonly (string | null)[])[] = [];
  // By default the server refuses without any detail, which leads to the holder's fallback
  // message.
  const session = {
    loginVrelWithToken: vi.fn(async () => left(null)),
    saveUserDataLocal: vi.fn(async (u: UserDataModel) => u),
  };
  const cubit = new SettingCubit(
    new GetUserUc(repository),
    new GetCheckInDuration(repository),
    {} as DialogHelper,
    {} as ToastHelper,
    {
      session: () => session,
      debouncer,
      notice: (t) => notices.push(t),
      openRoadWarning: async (ids) => void roadWarnings.push(ids),
      showProfileCode: () => {},
      // Replaces the default loading dialog, which would call `showLoadingDialog` on the empty
      // object passed as dialog helper.
      loading: () => () => {},
    },
  );
  return { cubit, debouncer, notices, roadWarnings, session };
}

/**
 * Builds the stored text of a check-in that lies `ms` before `NOW`; with `HOUR` the data source
 * computes 3,600,000 at the start of a test.
 */
const checkedInAgo = (ms: number) => JSON.stringify({ notes: '', time: NOW - ms });

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('the tracked time', () => {
  it('shows the time since check-in and refreshes it a minute later without any action', async () => {
    // 60 + 5 minutes is 3,900,000 ms, shown as "01h 05m".
    const { cubit } = holder({ checkIn: checkedInAgo(HOUR + 5 * MINUTE), user: user() });
    await cubit.initCubit();
    expect(cubit.state).toEqual(SettingState.loaded('01h 05m'));
    // `MINUTE` equals the refresh interval, so exactly one refresh fires; the async variant also
    // lets the awaited reads finish before the next expectation. The stored check-in stays put, so
    // the duration grows to 3,960,000 ms.
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(cubit.state.timeTracked).toBe('01h 06m');
    await cubit.close();
  });

  it('counts whole hours past a day', async () => {
    // 25 hours and 5 minutes are 90,300,000 ms; the hours must not wrap round to 01.
    const { cubit } = holder({ checkIn: checkedInAgo(25 * HOUR + 5 * MINUTE), user: user() });
    await cubit.initCubit();
    expect(cubit.state.timeTracked).toBe('25h 05m');
    await cubit.close();
  });

  // The cases fail at different depths: the store answers empty, `JSON.parse` throws, or the text
  // parses but lacks a time.
  it.each([
    ['no check-in', null],
    ['a check-in that does not decode', '{"time": "soon"'],
    ['a check-in of another shape', '{"notes": ""}'],
  ])('%s leaves the text as it was', async (_name, stored) => {
    const state = { checkIn: checkedInAgo(2 * HOUR) as string | null, user: user() };
    const { cubit } = holder(state);
    await cubit.initCubit();
    expect(cubit.state.timeTracked).toBe('02h 00m');
    // Changed after the first successful read, so the pending refresh is the one that meets the
    // bad value. Had it still read the old check-in, the text would have moved on to "02h 01m".
    state.checkIn = stored;
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(cubit.state.timeTracked).toBe('02h 00m');
    await cubit.close();
  });

  // The refresh returns early without a duration, so the loaded state comes from the last step of
  // `initCubit`.
  it('emits loaded with an empty text when there never was a check-in', async () => {
    const { cubit } = holder({ checkIn: null, user: user() });
    await cubit.initCubit();
    expect(cubit.state).toEqual(SettingState.loaded(''));
    await cubit.close();
  });

  it('close cancels the pending refresh', async () => {
    const { cubit, debouncer } = holder({ checkIn: checkedInAgo(HOUR), user: user() });
    await cubit.initCubit();
    expect(debouncer.isPending(TIME_DEBOUNCE_ID)).toBe(true);
    await cubit.close();
    expect(debouncer.isPending(TIME_DEBOUNCE_ID)).toBe(false);
    // Five intervals pass with no timer left, which shows that nothing armed the refresh again
    // after closing.
    await vi.advanceTimersByTimeAsync(5 * MINUTE);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the user for the profile code and the road warnings', () => {
  it('without a stored user, tells so and asks the server; its refusal message is shown and nothing opens', async () => {
    const { cubit, notices, roadWarnings, session } = holder({ checkIn: null, user: null });
    await cubit.initCubit();
    // The notice is the translation key itself. Initialising only reports the missing user; the
    // server is not asked until an action needs one.
    expect(notices).toEqual(['failedGetUserDataInLocalDatabase']);
    await cubit.openRoadWarning();
    expect(session.loginVrelWithToken).toHaveBeenCalledTimes(1);
    // The refusal is null, so there is no message to show and the fallback text appears.
    expect(notices.at(-1)).toBe('No error message');
    expect(roadWarnings).toEqual([]);
    await cubit.close();
  });

  it('a user fetched from the server is stored and then used', async () => {
    const stored = { checkIn: null, user: null as UserDataModel | null };
    // `initCubit` is not called, so the holder has no cached user and must take the fetching path.
    const { cubit, roadWarnings, session } = holder(stored);
    const fetched = user(['hub-7']);
    session.loginVrelWithToken.mockImplementation(async () => right(fetched) as never);
    // Writing to `stored` matters: after saving, the holder reads the user back from the local
    // store instead of using the server's answer directly. Without this write the user would stay
    // null and no road warning would open.
    session.saveUserDataLocal.mockImplementation(async (u) => {
      stored.user = u;
      return u;
    });
    await cubit.openRoadWarning();
    expect(session.saveUserDataLocal).toHaveBeenCalledWith(fetched);
    expect(roadWarnings).toEqual([['hub-7']]);
    await cubit.close();
  });

  it('a user whose hub ids are all without a value gets "youDoNotHaveAHub"', async () => {
    vi.useRealTimers();
    const { cubit } = holder({ checkIn: null, user: user([null, null]) });
    // Loads the user alone, so no refresh timer is armed while real time runs.
    await cubit.initUserData();
    const dialog = { show: vi.fn() };
    // Calls the real road warning function, not the recording callback in the holder. Two null ids
    // leave no hub to show, so the dialog stays shut and a toast explains why.
    await openRoadWarning(cubit.user!.hubId, dialog as never);
    expect(dialog.show).not.toHaveBeenCalled();
    expect(toastCenter.snapshot().notice?.text).toBe('youDoNotHaveAHub');
    await cubit.close();
  });
});

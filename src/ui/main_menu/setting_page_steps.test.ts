/*
 * Exercises the settings page's decisions through plain async fakes, with no page mounted. The
 * card tests check a returned value only, while the check-out and sign-out tests also have their
 * fakes push a text per step into a `calls` array. Comparing that array as a whole pins the order
 * of the steps and proves that a cancelled path stops early. Reads of the check-in duration are
 * not recorded.
 */
import { describe, expect, it } from 'vitest';
import { CiCoMode } from '../../clean_architecture/features/check_in_check_out/presentation/ci_co_mode';
import { isCheckOutCardVisible, showCheckOutPage, signOut, trackedTimeText } from './setting_page_steps';

describe('the check-out card', () => {
  it.each([
    ['service running, check-in stored', true, '1766800000000', true],
    ['service running, no check-in stored', true, '', true],
    ['service stopped, check-in stored', false, '1766800000000', true],
    ['service stopped, no check-in stored', false, '', false],
  ])('%s: shown %s', async (_name, running, stamp, shown) => {
    const visible = await isCheckOutCardVisible({
      isRunningService: async () => running,
      checkInTimeStamp: async () => stamp,
    });
    expect(visible).toBe(shown);
  });

  // The rejection is caught inside `isCheckOutCardVisible`, so `running` keeps its initial false
  // and the stamp alone decides.
  it('a runner that cannot answer leaves it to the stored check-in', async () => {
    const sources = (stamp: string) => ({
      isRunningService: () => Promise.reject(new Error('no runner')),
      checkInTimeStamp: async () => stamp,
    });
    expect(await isCheckOutCardVisible(sources('1766800000000'))).toBe(true);
    expect(await isCheckOutCardVisible(sources(''))).toBe(false);
  });

  it('an empty tracked time reads as no time at all', () => {
    expect(trackedTimeText('')).toBe('00h 00m');
    expect(trackedTimeText('25h 05m')).toBe('25h 05m');
  });
});

describe('the check-out page from the settings', () => {
  // `durationAfter` is what the check-in reads as once the page has closed. It matters only for an
  // undefined answer: the case with false and null stays "not ended", because an explicit false is
  // not overruled by a missing check-in.
  const run = async (answer: boolean | undefined, durationAfter: number | null) => {
    const calls: string[] = [];
    const ended = await showCheckOutPage(CiCoMode.checkOut, {
      open: async (mode) => {
        calls.push(`open ${mode}`);
        return answer;
      },
      checkInDuration: async () => durationAfter,
      refreshCard: async () => void calls.push('card'),
      gotoSettings: async () => void calls.push('settings'),
    });
    return { ended, calls };
  };

  it.each([
    ['checked out', true, null, true],
    ['closed with false', false, null, false],
    ['closed without an answer, the check-in gone', undefined, null, true],
    ['closed without an answer, still checked in', undefined, 60_000, false],
  ])('%s: ended %s', async (_name, answer, after, ended) => {
    const result = await run(answer, after);
    expect(result.ended).toBe(ended);
    // The card is refreshed whatever the answer was; the settings step follows it only for an
    // ended trip.
    expect(result.calls).toEqual(['open checkOut', 'card', ...(ended ? ['settings'] : [])]);
  });
});

describe('the sign-out roads', () => {
  interface Road {
    checkedIn?: boolean;
    checkedOut?: boolean;
    synced?: boolean;
    confirmForce?: boolean;
  }

  // The defaults describe a sign-out without obstacles, so each case names only what differs from
  // it.
  const road = ({ checkedIn = false, checkedOut = true, synced = true, confirmForce = true }: Road) => {
    const calls: string[] = [];
    let force: (() => void) | undefined;
    const steps = {
      checkInDuration: async () => (checkedIn ? 120_000 : null),
      showCheckOutPage: async (mode: CiCoMode) => {
        calls.push(`check-out page ${mode}`);
        return checkedOut;
      },
      syncBeforeLogout: async (forceLogout: () => void) => {
        calls.push('sync');
        force = forceLogout;
        return synced;
      },
      // A call without options is logged as "logout false", which tells the ordinary sign-out from
      // the forced one.
      doLogout: async (options?: { isForce?: boolean }) => void calls.push(`logout ${options?.isForce === true}`),
      confirm: async (message: string) => {
        calls.push(`confirm ${message}`);
        return confirmForce;
      },
    };
    // `force` is handed out as a getter because the variable is filled only when
    // `syncBeforeLogout` runs; a plain property would keep the undefined of this moment.
    return { steps, calls, force: () => force };
  };

  it.each([
    ['not checked in: no check-out page', {}, ['sync', 'logout false']],
    ['checked in: the trip ends first', { checkedIn: true }, ['check-out page checkOutLogout', 'sync', 'logout false']],
    ['the check-out page closed: cancelled', { checkedIn: true, checkedOut: false }, ['check-out page checkOutLogout']],
    ['the synchronisation failed: stopped', { synced: false }, ['sync']],
  ])('%s', async (_name, setup, calls) => {
    const r = road(setup);
    await signOut(r.steps);
    expect(r.calls).toEqual(calls);
  });

  it.each([
    [true, ['sync', 'confirm forceLogoutConfirmationText', 'logout true']],
    [false, ['sync', 'confirm forceLogoutConfirmationText']],
  ])('the failure dialog forces the sign-out only once confirmed (%s)', async (yes, calls) => {
    const r = road({ synced: false, confirmForce: yes });
    await signOut(r.steps);
    r.force()?.();
    // The force action starts its async work without returning a promise. Waiting one timer turn
    // lets the confirmation and the logout after it finish before the calls are compared.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(r.calls).toEqual(calls);
  });
});

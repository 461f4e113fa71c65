/*
 * Runs the check-in collection over the preferences of a test database and reads results back both
 * through the collection and directly by key. A running trip is nothing more than a stored
 * check-in text: saving creates it, removing ends it. Results carry either a value or a failure in
 * `value`, so failures are compared by their text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CheckInOutModel } from '../../../features/check_in_check_out/data/models/check_in_out_model';
import type { PreferenceHelper } from '../../shared_preference/pref_helper';
import { PreferenceKey } from '../../shared_preference/pref_helper';
import { CheckInCollectionImpl } from './check_in_collection';
import { openTestDatabase, type TestDatabase } from './collection_test_support';

describe('CheckInOutCollection', () => {
  let t: TestDatabase;
  let prefs: PreferenceHelper;
  let checkIns: CheckInCollectionImpl;

  // Every test gets its own database and collection, so a trip saved by one cannot look like a
  // running trip in the next.
  beforeEach(async () => {
    t = await openTestDatabase();
    prefs = t.prefs;
    checkIns = new CheckInCollectionImpl(prefs);
  });
  afterEach(() => t.dispose());

  it('tells a running trip from none through the stored check-in text', async () => {
    // With nothing stored, the answer is an empty failure rather than a null or an empty text.
    expect((await checkIns.getCheckInData()).value?.toString()).toBe('LocalFailure.empty()');
    await checkIns.saveCheckInData(new CheckInOutModel('start', 1000));
    expect((await checkIns.getCheckInData()).value).toBe('{"notes":"start","time":1000}');
    await checkIns.saveCheckOutData(new CheckInOutModel('end', 2000));
    expect((await checkIns.removeCheckInData()).value).toBe(true);
    expect((await checkIns.getCheckInData()).value?.toString()).toBe('LocalFailure.empty()');
    // Check-in and check-out are kept under separate keys, so removing the check-in leaves the
    // check-out text readable.
    expect(await prefs.getString(PreferenceKey.preferenceCheckOutTimeStamp)).toBe('{"notes":"end","time":2000}');
  });

  it('marks the check-in time as unused for travel durations at every check-in', async () => {
    // Both starting values are tried, so the flag is shown to be set to true rather than toggled
    // or left alone.
    for (const alreadySet of [false, true]) {
      await prefs.setBoolean(PreferenceKey.preferenceUsedStartWorkingTimeToTravelDuration, alreadySet);
      await checkIns.saveCheckInData(new CheckInOutModel('', 1));
      expect(await prefs.getBoolean(PreferenceKey.preferenceUsedStartWorkingTimeToTravelDuration)).toBe(true);
    }
  });

  it('answers the store flag of a refused write and turns store errors into failures', async () => {
    t.refusePreferenceWrites();
    // A refused write is not a failure: the result holds the plain value false, which callers must
    // check themselves.
    expect((await checkIns.saveCheckOutData(new CheckInOutModel('', 1))).value).toBe(false);
    // Only `getString` is stubbed, which is enough because `getCheckInData` is the one method
    // called on this collection.
    const broken = new CheckInCollectionImpl({
      getString: () => Promise.reject(new Error('storage unavailable')),
    } as unknown as PreferenceHelper);
    // The rejection does not escape as an exception; its text, including the `Error:` prefix, ends
    // up in the failure's message.
    expect((await broken.getCheckInData()).value?.toString()).toBe(
      'LocalFailure.error(message: Error: storage unavailable)',
    );
  });
});

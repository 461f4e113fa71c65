/*
 * Checks that the recorded events come back in time order from a test database opened afresh for
 * each test. Events are written straight to the store, and the collection under test does nothing
 * but read them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppStores } from '../../../../db/app_stores';
import { NoDataException } from '../../errors/exceptions';
import { openTestDatabase, type TestDatabase } from './collection_test_support';
import { LocationHistoryCollectionImpl } from './location_history_collection';

describe('LocationHistoryCollection', () => {
  let t: TestDatabase;
  let history: LocationHistoryCollectionImpl;

  beforeEach(async () => {
    t = await openTestDatabase();
    history = new LocationHistoryCollectionImpl(t.db);
  });
  afterEach(() => t.dispose());

  const event = (createdTime: string) =>
    t.db.put(AppStores.historyLocation, createdTime, { createdTime, lat: 1, lon: 2 });

  it('fails with NoDataException when nothing is recorded', async () => {
    // An empty store is reported by a rejected promise here, not by a left value.
    await expect(history.getListLocationHistory()).rejects.toBeInstanceOf(NoDataException);
  });

  it('orders events by the instant they name, whatever the zone offset or text form', async () => {
    await event('2024-05-01T10:00:00+07:00');
    await event('2024-05-01T09:00:00+07:00');
    // 03:30 UTC: after both of the above (02:00 and 03:00 UTC) although its text sorts first.
    await event('2024-05-01T05:30:00+02:00');
    // Without a "createdTime" the event ranks at negative infinity, so it is expected first
    // although it is written last and its key sorts after the others.
    await t.db.put(AppStores.historyLocation, 'no-time', { lat: 0, lon: 0 });
    const times = (await history.getListLocationHistory()).map((e) => e.createdTime);
    expect(times).toEqual([
      undefined,
      '2024-05-01T09:00:00+07:00',
      '2024-05-01T10:00:00+07:00',
      '2024-05-01T05:30:00+02:00',
    ]);
  });
});

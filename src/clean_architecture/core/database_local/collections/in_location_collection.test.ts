/*
 * Exercises the arrival and departure store against a test database opened afresh for each test. A
 * hook first seeds task T1 with an arrival and an empty departure by writing to the database
 * directly, so the tests start from a record that the collection did not write. They then save
 * through the collection and read back through it, covering merge, replacement, rollback and
 * lookup.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppStores } from '../../../../db/app_stores';
import { InLocationModel } from '../../../shared_features/shared/data/models/local/in_location_model';
import { openTestDatabase, type TestDatabase } from './collection_test_support';
import { InLocationCollectionImpl } from './in_location_collection';

describe('InLocationCollection', () => {
  let t: TestDatabase;
  let arrivals: InLocationCollectionImpl;

  beforeEach(async () => {
    t = await openTestDatabase();
    arrivals = new InLocationCollectionImpl(t.db);
    await t.db.put(AppStores.inLocation, 'T1', {
      taskIdLocal: 'T1',
      inLocation: '2024-05-01 09:00:00',
      outLocation: '',
    });
  });
  afterEach(() => t.dispose());

  const departure = { taskIdLocal: 'T1', outLocation: '2024-05-01 10:00:00' };

  it('merges a departure into the stored arrival by default', async () => {
    expect((await arrivals.saveData([departure])).value).toBe(true);
    expect((await arrivals.getData('T1')).value).toEqual([
      { taskIdLocal: 'T1', inLocation: '2024-05-01 09:00:00', outLocation: '2024-05-01 10:00:00' },
    ]);
  });

  it('replaces the stored record without merge', async () => {
    // The seeded arrival time is lost here: the record afterwards holds just the two entries of
    // the departure map.
    await arrivals.saveData([departure], { merge: false });
    expect((await arrivals.getData('T1')).value).toEqual([departure]);
  });

  it('keeps none of a list in which one map has no task id', async () => {
    const second = new InLocationModel('T2', '2024-05-01 11:00:00').toJson();
    // The valid map goes first on purpose: T2 is already put when the second map throws, so its
    // absence below shows that the transaction rolled back.
    const result = await arrivals.saveData([second, { inLocation: 'x' }]);
    expect(result.isLeft() && result.value.kind).toBe('error');
    expect((await arrivals.getData('T2')).value?.toString()).toBe('LocalFailure.empty()');
  });

  it('lists every record for the empty id and nothing for an unknown one', async () => {
    // T0 is stored after T1 yet listed before it, which shows key order and not order of storing.
    await arrivals.saveData([new InLocationModel('T0').toJson()]);
    expect(((await arrivals.getData('')).value as { taskIdLocal: string }[]).map((r) => r.taskIdLocal)).toEqual([
      'T0',
      'T1',
    ]);
    expect((await arrivals.getData('t1')).value?.toString()).toBe('LocalFailure.empty()');
  });
});

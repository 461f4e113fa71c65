/*
 * Exercises the entity records, data types and versions against a real database file and
 * preference files, opened afresh for each test and removed after it. The hub store works on the
 * same database and preferences as the entity store, so a hub saved through it becomes the current
 * hub that an empty hub id resolves to. Record queries throw on failure while writes answer an
 * Either, hence the mix of rejected promises and checked values.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppStores } from '../../../../db/app_stores';
import type { DatabaseClient, DbMap } from '../../../../platform/document_db/document_db';
import { EntityDataModel } from '../../../shared_features/entity_data/data/models/entity_data_model';
import { HubModel } from '../../../shared_features/shared/data/models/local/hub_model';
import { LocalException } from '../../errors/exceptions';
import type { PreferenceHelper } from '../../shared_preference/pref_helper';
import { openTestDatabase, type TestDatabase } from './collection_test_support';
import { EntityCollectionImpl } from './entity_collection';
import { HubCollectionImpl } from './hub_collection';

/**
 * An omitted hub id is empty, which makes the record visible to every hub.
 */
const record = (id: string, dataId: string, dataTypeId = 'T', hubId = '') =>
  new EntityDataModel({ id, dataId, dataTypeId, hubId, value: { name: dataId } });

describe('EntityCollection', () => {
  let t: TestDatabase;
  let prefs: PreferenceHelper;
  let hubs: HubCollectionImpl;
  let entities: EntityCollectionImpl;

  beforeEach(async () => {
    t = await openTestDatabase();
    prefs = t.prefs;
    hubs = new HubCollectionImpl(t.db, prefs);
    entities = new EntityCollectionImpl(hubs, t.db, prefs);
  });
  afterEach(() => t.dispose());

  // Reduces a query to its ids as read, so expectations pin the key order as well as the
  // selection.
  const found = async (typeId: string, hubId: string, search?: string | null) =>
    (await entities.getAllEntityData(typeId, hubId, search)).map((m: DbMap) => m._id);

  it('fails with "Hub Not Found" when the current hub is needed and none is stored', async () => {
    // With a record in place, the failure can only come from resolving the hub, not from an empty
    // store.
    await entities.saveEntityData([record('e1', 'A')]);
    await expect(entities.getAllEntityData('T', '')).rejects.toEqual(new LocalException('Hub Not Found'));
  });

  it('shows a hub its own records and those of every hub, its id compared regardless of case', async () => {
    await entities.saveEntityData([
      record('e1', 'A', 'T', ''),
      record('e2', 'B', 'T', 'h1'),
      record('e3', 'C', 'T', 'H2'),
    ]);
    expect(await found('T', 'H1')).toEqual(['e1', 'e2']);
    expect(await found('T', 'h2')).toEqual(['e1', 'e3']);
    // From here the empty hub id resolves to h2, which still matches the stored H2.
    await hubs.saveHubs([HubModel.fromJson({ _id: 'h2' })]);
    expect(await found('T', '')).toEqual(['e1', 'e3']);
  });

  it('searches dataId regardless of case, and compares the type exactly', async () => {
    await entities.saveEntityData([
      record('e1', 'Red Apple'),
      record('e2', 'green APPLE'),
      record('e3', 'Pear'),
      record('e4', 'apple', 'U'),
    ]);
    expect(await found('T', 'h', 'APPLE')).toEqual(['e1', 'e2']);
    // All three become an empty search text, which skips the dataId test.
    for (const search of ['', null, undefined]) expect(await found('T', 'h', search)).toEqual(['e1', 'e2', 'e3']);
    expect(await found('t', 'h')).toEqual([]);
    // The empty type id drops the type condition, so e4 of type U joins; Pear still fails the
    // search.
    expect(await found('', 'h', 'apple')).toEqual(['e1', 'e2', 'e4']);
  });

  it('keeps one record per id', async () => {
    await entities.saveEntityData([record('e1', 'A')]);
    await entities.saveEntityData([record('e1', 'B')]);
    expect(await t.db.count(AppStores.entityData)).toBe(1);
    expect((await t.db.get(AppStores.entityData, 'e1'))?.dataId).toBe('B');
  });

  it('clears a type for every hub, or for one hub together with the records of every hub', async () => {
    const seed = () =>
      entities.saveEntityData([
        record('a', '1', 'T', 'H'),
        record('b', '2', 'T', ''),
        record('c', '3', 'T', 'G'),
        record('d', '4', 'U', 'H'),
      ]);
    await seed();
    // The first delete takes a (hub H) and the second takes b (no hub), so 1 + 1 = 2.
    expect((await entities.clearDataByDataTypeIdAndHubId('T', 'H')).value).toBe(2);
    expect((await t.db.findKeys(AppStores.entityData)).sort()).toEqual(['c', 'd']);
    await seed();
    // Here the first delete already takes a, b and c, and the second finds nothing left: 3 + 0,
    // with b not counted twice.
    expect((await entities.clearDataByDataTypeIdAndHubId('T', '')).value).toBe(3);
    expect(await t.db.findKeys(AppStores.entityData)).toEqual(['d']);
  });

  it.each([
    ['the full clear', (transaction: DatabaseClient) => entities.clearData({ transaction })],
    [
      'the per-type clear',
      (transaction: DatabaseClient) => entities.clearDataByDataTypeIdAndHubId('T', 'H', { transaction }),
    ],
  ])('runs %s and the save in one transaction, so a failed save keeps the old records', async (_name, clear) => {
    // One record has hub H and one has none, so the per-type clear empties the store just as the
    // full clear does.
    await entities.saveEntityData([record('old', 'kept', 'T', 'H'), record('shared', 'kept', 'T', '')]);
    // A function is not a JSON value, so the save fails on its second record, after "new" has been
    // put.
    const broken = { id: 'x', toJson: () => ({ _id: 'x', value: () => 'not JSON' }) } as unknown as EntityDataModel;
    await expect(
      t.db.transaction(async (transaction) => {
        const cleared = await clear(transaction);
        if (cleared.isLeft()) throw new Error(cleared.value.toString());
        expect(await transaction.count(AppStores.entityData)).toBe(0);
        const saved = await entities.saveEntityData([record('new', 'n'), broken], { transaction });
        // A failed save answers a left instead of throwing, so the callback must throw itself to
        // roll the transaction back.
        if (saved.isLeft()) throw new Error(saved.value.toString());
      }),
    ).rejects.toThrow();
    // Reopening reads the file itself, which shows the rollback on disk and not just in the open
    // database.
    expect((await (await t.reopen()).findKeys(AppStores.entityData)).sort()).toEqual(['old', 'shared']);
  });

  it('replaces the data types whole; an empty list empties them', async () => {
    await entities.saveEntityDataTypes([
      { _id: 't1', name: 'One' },
      { _id: 't2', name: 'Two' },
    ]);
    expect((await entities.saveEntityDataTypes([{ _id: 't3', name: 'Three' }])).value).toEqual([
      { _id: 't3', name: 'Three' },
    ]);
    expect((await entities.getDataTypes()).map((m) => m._id)).toEqual(['t3']);
    expect((await entities.saveEntityDataTypes([])).value).toEqual([]);
    expect(await entities.getDataTypes()).toEqual([]);
    // The record's "_id" is its key; the TypeError for a missing one comes back as a left.
    expect((await entities.saveEntityDataTypes([{ name: 'no id' }])).isLeft()).toBe(true);
  });

  it('keeps the version per hub, the empty hub id on a key of its own', async () => {
    expect((await entities.getLastLocalVersion('H')).value).toBe(0);
    await entities.saveLastLocalVersion('', 7);
    expect((await entities.getLastLocalVersion('')).value).toBe(7);
    expect((await entities.getLastLocalVersion('H')).value).toBe(0);
  });
});

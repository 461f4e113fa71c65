import { EntityCollectionImpl } from '../src/clean_architecture/core/database_local/collections/entity_collection';
import { HubCollectionImpl } from '../src/clean_architecture/core/database_local/collections/hub_collection';
import type { PreferenceHelper } from '../src/clean_architecture/core/shared_preference/pref_helper';
import { AppStores } from '../src/db/app_stores';
import { type DbMap, type DocumentDatabase, Filter } from '../src/platform/document_db/document_db';
import { ENTITY_QUERY, entityRecord } from './bench_records';
import { once, openBenchDatabase, report, time } from './store_bench_support';

// The record picker on a device with a large catalogue: 50,000 master-data records of ten types over five hubs (a
// fifth of them for every hub), searched by a fragment of the readable id; on its first call after the file was
// opened again, and warm.
const RECORDS = 50000;

const { db, reopen, dispose } = await openBenchDatabase();
const maps: DbMap[] = Array.from({ length: RECORDS }, (_, i) => entityRecord(i));
await db.transaction(async (txn) => {
  for (const map of maps) await txn.put(AppStores.entityData, map._id as string, map);
});
const unusedPreferences = {} as PreferenceHelper;
const entitiesOf = (database: DocumentDatabase) =>
  new EntityCollectionImpl(new HubCollectionImpl(database, unusedPreferences), database, unusedPreferences);

let count = 0;
const reopened = entitiesOf(await reopen());
const first = await once(async () => {
  count = (await reopened.getAllEntityData(...ENTITY_QUERY)).length;
});
const entities = entitiesOf(db);
const warm = await time(() => entities.getAllEntityData(...ENTITY_QUERY));
const floor = await time(async () => {
  maps.filter(
    (m) =>
      m.dataTypeId === 'type3' &&
      String(m.dataId).toLowerCase().includes('item 99') &&
      (m.hubId === '' || String(m.hubId).toUpperCase() === 'HUB1'),
  );
});
const label = `getAllEntityData(type, hub, search) over ${RECORDS} records, ${count} found`;
report(`${label}, first call after a reopen`, { median: first, p95: first }, floor, 50);
report(`${label}, warm`, warm, floor, 50);

// A finder whose filter matches nothing still visits every record: the cost of the scan itself.
const none = await time(() => db.find(AppStores.entityData, { filter: Filter.equals('dataTypeId', 'no such type') }));
const noneFloor = await time(async () => maps.filter((m) => m.dataTypeId === 'no such type'));
report(`find matching nothing over ${RECORDS} records`, none, noneFloor, 10);
await dispose();

import { EntityCollectionImpl } from '../src/clean_architecture/core/database_local/collections/entity_collection';
import { HubCollectionImpl } from '../src/clean_architecture/core/database_local/collections/hub_collection';
import type { PreferenceHelper } from '../src/clean_architecture/core/shared_preference/pref_helper';
import { EntityDataModel } from '../src/clean_architecture/shared_features/entity_data/data/models/entity_data_model';
import { AppStores } from '../src/db/app_stores';
import { type DbMap, Filter } from '../src/platform/document_db/document_db';
import { openBenchDatabase, report, time } from './store_bench_support';

// The record picker on a device with a large catalogue: 50,000 master-data records of ten types over five hubs (a
// fifth of them for every hub), searched by a fragment of the readable id.
const RECORDS = 50000;

const { db, dispose } = await openBenchDatabase();
const records = Array.from(
  { length: RECORDS },
  (_, i) =>
    new EntityDataModel({
      id: `65f0c0ffee${String(i).padStart(14, '0')}`,
      dataId: `SKU-${String(i).padStart(6, '0')} Item ${i % 997}`,
      dataTypeId: `type${i % 10}`,
      hubId: i % 5 === 0 ? '' : `hub${i % 4}`,
      createdBy: 'admin@acme.co.id',
      organizationId: 'org',
      createdTime: '2024-05-01T08:00:00+07:00',
      value: { name: `Item ${i}`, price: i % 1000, unit: 'pcs' },
    }),
);
const unusedPreferences = {} as PreferenceHelper;
const entities = new EntityCollectionImpl(new HubCollectionImpl(db, unusedPreferences), db, unusedPreferences);
const saved = await entities.saveEntityData(records);
if (saved.isLeft()) throw new Error(saved.value.toString());

const maps: DbMap[] = records.map((r) => ({ ...r.toJson() }));
let count = 0;
const ours = await time(async () => {
  count = (await entities.getAllEntityData('type3', 'HUB1', 'item 99')).length;
});
const floor = await time(async () => {
  maps.filter(
    (m) =>
      m.dataTypeId === 'type3' &&
      String(m.dataId).toLowerCase().includes('item 99') &&
      (m.hubId === '' || String(m.hubId).toUpperCase() === 'HUB1'),
  );
});
report(`getAllEntityData(type, hub, search) over ${RECORDS} records, ${count} found`, ours, floor, 50);

// A finder whose filter matches nothing still visits every record: the cost of the scan itself.
const none = await time(() => db.find(AppStores.entityData, { filter: Filter.equals('dataTypeId', 'no such type') }));
const noneFloor = await time(async () => maps.filter((m) => m.dataTypeId === 'no such type'));
report(`find matching nothing over ${RECORDS} records`, none, noneFloor, 10);
await dispose();

/*
 * Two benchmarks run as Vitest tests, each with a database of its own that it disposes of at the
 * end. The first fills a database, builds the entity data source over it and times its rows for
 * three search texts beside an in-memory floor. The second has a local server generate the
 * records, downloads them through the repository while counting transactions, then times a direct
 * store into the same database. Neither uses assertions: the results are printed, and a wrong
 * outcome of the download sets the exit code.
 */
import { it } from 'vitest';
import { startDemoServer } from '../demo-server/src/server';
import { EntityCollectionImpl } from '../src/clean_architecture/core/database_local/collections/entity_collection';
import { HubCollectionImpl } from '../src/clean_architecture/core/database_local/collections/hub_collection';
import type { PreferenceHelper } from '../src/clean_architecture/core/shared_preference/pref_helper';
import { EntityDataLocalDataSourceImpl } from '../src/clean_architecture/shared_features/entity_data/data/datasources/entity_data_local_data_source';
import { EntityDataPageArgs } from '../src/clean_architecture/shared_features/entity_data/presentation/entity_data_page_args';
import {
  flowStores,
  masterDataRig,
} from '../src/clean_architecture/shared_features/entity_data/test/master_data_test_support';
import { ComponentLocalModel } from '../src/clean_architecture/shared_features/shared/data/models/local/component_local_model';
import { AppStores } from '../src/db/app_stores';
import type { DbMap } from '../src/platform/document_db/document_db';
import { once, openBenchDatabase, report, time } from './store_bench_support';

// The record picker over a large catalogue: 50,000 records of one data type, a third of them for one hub and the
// rest for every hub. Timed: the picker's rows for a search (the local read a keystroke starts), against a plain
// array filter and map over the same maps; and the full download of those 50,000 records from the stand-in server
// (125 pages of 400) into a real database file, against storing the same records in one transaction directly (the
// same durable commit, without the network).
const RECORDS = 50_000;
/**
 * The records, the DATASOURCE configuration and the floor's filter share this id; the picker's
 * fields are configured under it.
 */
const TYPE = 'dtype-products';

/**
 * Five digits keep the ids equally wide up to 49999. Record 7 becomes ITEM-00007 with an empty
 * hub, quantity "7" and price "1007"; record 9 belongs to hub-1. Quantity and price are strings,
 * which is why the floor converts the quantity to a number.
 */
function record(i: number): DbMap {
  const n = String(i).padStart(5, '0');
  return {
    _id: `rec-${n}`,
    dataId: `ITEM-${n}`,
    dataTypeId: TYPE,
    hubId: i % 3 === 0 ? 'hub-1' : '',
    createdBy: 'admin@acme.co.id',
    organizationId: 'org',
    updatedTime: null,
    createdTime: '2024-05-01T08:00:00+07:00',
    value: { dataId: `ITEM-${n}`, name: `Product ${i}`, qty: String(i % 50), price: String(1000 + i) },
  };
}

it('builds the picker rows for a search', async () => {
  const { db, dispose } = await openBenchDatabase();
  const maps = Array.from({ length: RECORDS }, (_, i) => record(i));
  await db.transaction(async (txn) => {
    for (const map of maps) await txn.put(AppStores.entityData, map._id as string, map);
  });
  const prefs = {} as PreferenceHelper;
  const entities = new EntityCollectionImpl(new HubCollectionImpl(db, prefs), db, prefs);
  // The configuration sits under the flow Visit and its fields name the component invoice; the
  // page arguments below carry the same two names, so they have to change together.
  const { flow, component } = flowStores({
    configurations: {
      Visit: [
        {
          id: 'DATASOURCE',
          list: [
            {
              typeId: TYPE,
              fields: [
                { id: 'name', type: 'text', componentId: 'invoice', primaryKey: false, reservedKey: 'name' },
                { id: 'price', type: 'number', componentId: 'invoice', primaryKey: false, reservedKey: 'unitPrice' },
                { id: 'qty', type: 'number', componentId: 'invoice', primaryKey: false, reservedKey: 'qty' },
              ],
            },
          ],
        },
      ],
    },
    components: {},
  });
  const local = new EntityDataLocalDataSourceImpl(component, flow, {} as never, entities, db, () => {});
  const args = new EntityDataPageArgs(
    ComponentLocalModel.fromJson({ id: 'invoice', component: 'BILL', flow: 'Visit', value: '' }),
    'hub-1',
  );
  // By the floor's filter, item-4 matches the 10,000 ids from ITEM-40000 on, ITEM-4999 the ten
  // from ITEM-49990 to ITEM-49999, and the empty text all 50,000. The mixed case exercises
  // matching without regard to case.
  for (const [search, what] of [
    ['item-4', 'a common prefix'],
    ['ITEM-4999', 'a narrow search'],
    ['', 'no search (the opening read)'],
  ] as const) {
    // Set inside the timed function so that the label can show the number of rows without another
    // read.
    let count = 0;
    const ours = await time(async () => {
      count = (await local.getAllEntityData(args, search)).length;
    }, 15);
    // The hub is not checked here, because each record is either for hub-1 or for every hub and
    // would pass anyway.
    const floor = await time(async () => {
      const needle = search.toLowerCase();
      maps
        .filter((m) => m.dataTypeId === TYPE && String(m.dataId).toLowerCase().includes(needle))
        .map((m) => ({ title: (m.value as DbMap).name, qty: Number((m.value as DbMap).qty) }));
    }, 15);
    report(`picker rows for ${what} over ${RECORDS} records (${count} rows)`, ours, floor, 100);
  }
  await dispose();
});

it('downloads 50,000 records and saves them in one transaction', async () => {
  const server = await startDemoServer();
  const rig = await masterDataRig(server);
  await rig.storeHubs('hub-jkt-01');
  // The records must be generated before the server's lists are narrowed below, since the
  // narrowing picks them out by their gen- prefix.
  await rig.control({ versions: { dataSource: 2 }, generate: { dataTypeId: 'dtype-customer-0001', count: RECORDS } });
  // Only the generated type: the product type's records are left out so that exactly 125 pages are asked.
  server.state.data.data_types = server.state.list('data_types').filter((t) => t._id === 'dtype-customer-0001');
  server.state.data.entity_data = server.state.list('entity_data').filter((r) => String(r._id).startsWith('gen-'));
  let transactions = 0;
  // The wrapper counts and then passes the work on unchanged. It has to be in place before the
  // download, and `bind` keeps the original working on its own object.
  const original = rig.local.transaction.bind(rig.local);
  rig.local.transaction = (work) => {
    transactions += 1;
    return original(work);
  };
  const started = performance.now();
  const answer = await rig.repository.getAllEntityRemote();
  const ms = performance.now() - started;
  const pages = (await rig.received('/api/data')).length;
  // Counted before the direct store below, which clears these records and puts copies in their
  // place.
  const stored = (await rig.t.db.find(AppStores.entityData)).length;
  // After a failed download the list is empty and this time covers little more than the clear; the
  // printed line then says FAILED.
  const direct = await once(async () => {
    const records = answer.isRight() ? answer.value : [];
    await rig.t.db.transaction(async (txn) => {
      await txn.clear(AppStores.entityData);
      for (const r of records) await txn.put(AppStores.entityData, `copy-${r.id}`, { _id: r.id });
    });
  });
  console.log(
    `full download of ${RECORDS} records: ${pages} pages, ${stored} stored in ${transactions} transaction(s), ` +
      `${ms.toFixed(0)} ms in all (${answer.isRight() ? 'ok' : 'FAILED'}); the same number of puts in one ` +
      `transaction without the network ${direct.toFixed(0)} ms`,
  );
  // Setting the exit code instead of throwing lets the cleanup below run. Exactly 125 pages follow
  // from 50,000 / 400, and a single transaction means the download was saved as a whole.
  if (!answer.isRight() || pages !== 125 || transactions !== 1 || stored !== RECORDS) process.exitCode = 1;
  await rig.dispose();
  await server.close();
});

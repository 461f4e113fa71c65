/*
 * Drives the entity data repository against a demo server to pin down when master data is
 * downloaded, what replaces the stored records and when a local version is raised. Every test gets
 * a fresh rig, stores its hubs, sets local and server versions and often plants a record named
 * "old", then runs a download and reads the store, the versions and the recorded requests. The
 * planted record shows whether a run replaced the store or left it alone. The last group covers
 * the stream that downloads a single data type and reports progress.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DemoServer } from '../../../../../../demo-server/src/server';
import { AppStores } from '../../../../../db/app_stores';
import { translate } from '../../../../../languages/translate';
import { failureMessage } from '../../../../core/errors/failures/failures';
import type { Either } from '../../../../core/usecases/either';
import { ComponentLocalModel } from '../../../shared/data/models/local/component_local_model';
import { type MasterDataRig, masterDataRig, startServer } from '../../test/master_data_test_support';
import { NO_NEW_VERSION_MESSAGE, PAGE_WITHOUT_DATA_MESSAGE, pageRequest } from './entity_data_remote_data_source';

let server: DemoServer;
let rig: MasterDataRig;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  rig = await masterDataRig(server);
});
afterEach(() => rig.dispose());

const CUSTOMER = 'dtype-customer-0001';
/**
 * Sorted, so that comparisons do not depend on the order in which the store returns its records.
 */
const stored = async () => (await rig.t.db.find(AppStores.entityData)).map((r) => r.key).sort();
/**
 * A failed read becomes -1, which matches no version expected here and so shows up as a failed
 * comparison.
 */
const version = async (hub: string) => {
  const v = await rig.entities.getLastLocalVersion(hub);
  return v.isRight() ? v.value : -1;
};
/**
 * A left value gives its kind and message, as in "error: Refused"; a right value gives just "ok",
 * whatever it carries.
 */
const textOf = (answer: Either<unknown, unknown>) =>
  answer.isLeft() ? `${(answer.value as { kind: string }).kind}: ${failureMessage(answer.value as never) ?? ''}` : 'ok';

/**
 * The two sides use different keys: locally the bare hub id, with '' for the global version; on
 * the server dataSource_ plus the hub id, or plain dataSource.
 */
async function setVersions(local: Record<string, number>, server: Record<string, number>) {
  for (const [hub, v] of Object.entries(local)) await rig.entities.saveLastLocalVersion(hub, v);
  await rig.control({ versions: server });
}

describe('the version check', () => {
  it('asks every hub and the global key, and stores the newer versions only once the records are saved', async () => {
    await rig.storeHubs('A', 'B', 'C');
    // Only B is behind, 1 against 5, while A, C and the global version are equal. That single
    // difference is enough for a full download of all types and hubs.
    await setVersions(
      { A: 1, B: 1, C: 2, '': 1 },
      { dataSource_A: 1, dataSource_B: 5, dataSource_C: 2, dataSource: 1 },
    );
    await rig.t.db.put(AppStores.entityData, 'old', { _id: 'old', dataTypeId: CUSTOMER, hubId: '' });
    const answer = await rig.repository.getAllEntityRemote();
    expect(textOf(answer)).toBe('ok');
    // The keys are compared in order: the hubs first, the global key last.
    const keys = (await rig.received('/api/data-version')).map((r) => r.query.key);
    expect(keys).toEqual(['dataSource_A', 'dataSource_B', 'dataSource_C', 'dataSource']);
    // Every type's records of every hub; the old record is gone.
    expect(await stored()).toHaveLength(12);
    expect(await stored()).not.toContain('old');
    expect([await version('A'), await version('B'), await version('C'), await version('')]).toEqual([1, 5, 2, 1]);
  });

  // In the first case the server has no version for either key, so both count 0 and the global 0
  // is not above the stored 1. In the second the hub is equal at 3 and the global one is again 0
  // against 1.
  it.each([
    ['a key the server never versioned counts 0', 'never-versioned', { '': 1 }, {}],
    ['equal versions', 'hub-jkt-01', { 'hub-jkt-01': 3, '': 1 }, { 'dataSource_hub-jkt-01': 3 }],
  ])('finds nothing newer: %s, and reports master data as current without touching the store', async (_, hub, l, s) => {
    await rig.storeHubs(hub);
    await setVersions(l, s);
    await rig.t.db.put(AppStores.entityData, 'old', { _id: 'old', dataTypeId: CUSTOMER, hubId: '' });
    expect(textOf(await rig.repository.getAllEntityRemote())).toBe(`error: ${NO_NEW_VERSION_MESSAGE}`);
    expect(await stored()).toEqual(['old']);
    // The run ends at the version check, before any page of records is requested.
    expect(await rig.received('/api/data')).toHaveLength(0);
  });

  it('takes a global version above the stored one, and fails before any request without a stored hub', async () => {
    await rig.storeHubs('hub-jkt-01');
    // Only the global version differs, 0 against 7, so it must trigger the download by itself.
    await setVersions({ '': 0 }, { dataSource: 7 });
    expect(textOf(await rig.repository.getAllEntityRemote())).toBe('ok');
    expect(await version('')).toBe(7);

    // The stored global version is now 7, equal to the server's. With a hub present the answer
    // would be "no new version", so the hubNotFound text shows that the missing hub is noticed
    // first.
    await rig.t.db.clear(AppStores.hubStoreName);
    expect(textOf(await rig.repository.getAllEntityRemote())).toBe(`error: ${translate('hubNotFound')}`);
  });
});

describe('a full download with empty answers', () => {
  beforeEach(async () => {
    await rig.storeHubs('hub-jkt-01');
    // Local 1 against server 2 makes a download due in each test of this group.
    await setVersions({ 'hub-jkt-01': 1 }, { 'dataSource_hub-jkt-01': 2 });
    await rig.t.db.put(AppStores.entityData, 'old', { _id: 'old', dataTypeId: CUSTOMER, hubId: '' });
  });
  // Sent through the failure rules but with status 200: a successful answer that holds no records,
  // as opposed to an error.
  const emptyObject = (dataTypeId: string) => ({ dataTypeId, status: 200, body: {} });

  it('skips a type answered with an empty object and saves the others', async () => {
    await rig.control({ failures: [emptyObject(CUSTOMER)] });
    expect(textOf(await rig.repository.getAllEntityRemote())).toBe('ok');
    const types = (await rig.t.db.find(AppStores.entityData)).map(
      (r) => (r.value as { dataTypeId: string }).dataTypeId,
    );
    // every() is true for an empty list, so the next check would prove nothing without this one.
    expect(types.length).toBeGreaterThan(0);
    // The planted record is of the customer type too, so this also shows that it was deleted
    // although its type brought nothing new.
    expect(types.every((t) => t !== CUSTOMER)).toBe(true);
    expect(await version('hub-jkt-01')).toBe(2);
  });

  it('with no records anywhere gives the empty failure, drops the records the server removed, takes the version', async () => {
    await rig.control({
      failures: [emptyObject(CUSTOMER), emptyObject('dtype-product-0001'), emptyObject('dtype-bill-items-0001')],
    });
    expect(textOf(await rig.repository.getAllEntityRemote())).toMatch(/^empty/);
    // The server holds none of them any more; kept, they would be offered as current master data.
    expect(await stored()).toEqual([]);
    // The next synchronisation finds master data current instead of downloading everything again.
    expect(await version('hub-jkt-01')).toBe(2);
    // The raised version, 2 on both sides, is what stops this second run.
    expect(textOf(await rig.repository.getAllEntityRemote())).toBe(`error: ${NO_NEW_VERSION_MESSAGE}`);
  });
});

describe('a failed full download', () => {
  beforeEach(async () => {
    await rig.storeHubs('hub-jkt-01');
    await setVersions({ 'hub-jkt-01': 1 }, { 'dataSource_hub-jkt-01': 2 });
    await rig.t.db.put(AppStores.entityData, 'old', { _id: 'old', dataTypeId: CUSTOMER, hubId: '' });
  });

  // Pages of two make page 3 fail after two good ones, which shows that nothing is saved until the
  // whole download has succeeded. The last three cases answer with HTTP 200, so the body alone has
  // to reveal the failure.
  it.each([
    ['a failing first page', { failures: [{ dataTypeId: CUSTOMER, page: 1, status: 500 }] }, 'Injected failure 500'],
    [
      'a failing later page',
      { pageSize: 2, failures: [{ dataTypeId: CUSTOMER, page: 3, status: 502 }] },
      'Injected failure 502',
    ],
    [
      'a body that is not JSON',
      { failures: [{ dataTypeId: CUSTOMER, status: 200, body: 'not json' }] },
      'Code 200 - body not json',
    ],
    [
      'status false',
      { failures: [{ dataTypeId: CUSTOMER, status: 200, body: { status: false, message: 'Refused' } }] },
      'Refused',
    ],
    [
      'an answer without "data"',
      { failures: [{ dataTypeId: CUSTOMER, status: 200, body: { status: true } }] },
      `${PAGE_WITHOUT_DATA_MESSAGE} - message: No Message From Server`,
    ],
  ])('%s fails it; the records stay and the version is not raised', async (_, control, message) => {
    await rig.control(control);
    expect(textOf(await rig.repository.getAllEntityRemote())).toBe(`error: ${message}`);
    expect(await stored()).toEqual(['old']);
    // Had the version risen to 2, the next run would find nothing newer and the device would keep
    // its outdated records.
    expect(await version('hub-jkt-01')).toBe(1);
  });

  it.each([
    ['without "data_types"', { status: true }, 'Empty Data Type'],
    ['without the type list', { status: true, data_types: {} }, 'Empty Data of Data Type'],
  ])('a data-type answer %s fails it the same way', async (_, body, message) => {
    // This rule targets the list of data types, which is read before any records, so the failure
    // comes ahead of the first page.
    await fetch(`${server.url}/__control/fail`, {
      method: 'POST',
      body: JSON.stringify({ path: '/api/data-types', status: 200, body }),
    });
    expect(textOf(await rig.repository.getAllEntityRemote())).toBe(`error: ${message}`);
    expect(await stored()).toEqual(['old']);
    expect(await version('hub-jkt-01')).toBe(1);
  });

  it('a version that is no integer fails the check and stores nothing', async () => {
    // The text 2.5 is above the local 1 but must be rejected, neither rounded nor cut to 2.
    await rig.control({ versionAnswers: { 'dataSource_hub-jkt-01': { status: true, data: '2.5' } } });
    expect(textOf(await rig.repository.getAllEntityRemote())).toMatch(/^error: .*no integer: 2\.5/);
    expect(await stored()).toEqual(['old']);
    expect(await version('hub-jkt-01')).toBe(1);
  });
});

describe('paging', () => {
  it.each([
    [
      'page 2 becomes 3',
      'http://h/api/data?page=2&limit=400&dataTypeId=t',
      3,
      { page: '3', limit: '400', dataTypeId: 't' },
    ],
    ['page 20 stays a page number of its own', 'http://h/api/data?page=20&x=1', 30, { page: '30', x: '1' }],
    ['a missing page parameter is added', 'http://h/api/data?limit=2', 2, { limit: '2', page: '2' }],
  ])('%s', (_, next, page, query) => {
    // The page number comes from the caller, not from the address: an address with page=20 and an
    // argument of 30 gives page 30. The other parameters are kept, and the query is split off from
    // the address.
    const request = pageRequest(next, page);
    expect(request.address).toBe('http://h/api/data');
    expect(request.query).toEqual(query);
  });

  it('asks pages 2 and 3 at the next-page address with its other parameters', async () => {
    await rig.storeHubs('hub-jkt-01');
    // No local version is stored at all, and that counts as older than the server's 1.
    await setVersions({}, { dataSource: 1 });
    await rig.control({ pageSize: 2 });
    expect(textOf(await rig.repository.getAllEntityRemote())).toBe('ok');
    const customer = (await rig.received('/api/data')).filter((r) => r.query.dataTypeId === CUSTOMER);
    // Six customer records in pages of two make three requests. The first has no page parameter,
    // and the limit of 400 survives in the later ones although the server cuts its pages shorter.
    expect(customer.map((r) => r.query)).toEqual([
      { limit: '400', dataTypeId: CUSTOMER },
      { limit: '400', dataTypeId: CUSTOMER, page: '2' },
      { limit: '400', dataTypeId: CUSTOMER, page: '3' },
    ]);
    expect(await stored()).toHaveLength(12);
  });

  it('sends no token to a next page on another origin', async () => {
    await rig.storeHubs('hub-jkt-01');
    await setVersions({}, { dataSource: 1 });
    await rig.control({ pageSize: 2, nextPageOrigin: server.outsideUrl });
    const answer = await rig.repository.getAllEntityRemote();
    // The outside host answers without a page: the download fails, and nothing is stored.
    expect(answer.isLeft()).toBe(true);
    // The other origin keeps its own request record, so the follow-up request can be inspected
    // there.
    const outside = server.outside.control.receivedFor('/api/data');
    expect(outside.length).toBeGreaterThan(0);
    expect(outside.every((r) => r.headers.authorization === undefined)).toBe(true);
    // The token is withheld by origin only; requests to the application's own server still carry
    // it.
    expect((await rig.received('/api/data'))[0]?.headers.authorization).toMatch(/^Bearer /);
  });
});

describe('the streamed download of one data type', () => {
  const list = ComponentLocalModel.fromJson({ id: 'goods', component: 'LIST', flow: 'Visit', value: '' });
  beforeEach(async () => {
    await rig.storeHubs('hub-jkt-01', 'hub-bdg-01');
    await rig.grant({ 'view/data': true });
    // The link from component to data type: the stream is asked for the component goods of the
    // flow Visit, and the field with componentId goods here leads to the customer type.
    rig.flows.configurations.Visit = [
      {
        id: 'DATASOURCE',
        list: [{ typeId: CUSTOMER, fields: [{ id: 'name', type: 'text', componentId: 'goods', primaryKey: false }] }],
      },
    ];
  });
  const run = async (hubId: string) => {
    const steps: string[] = [];
    // The stream yields a failure as a step and does not throw, so the progress made before it
    // stays in the list.
    for await (const step of rig.repository.streamGetEntityRemote(list, hubId))
      steps.push(step.isRight() ? String(step.value) : textOf(step));
    return steps;
  };

  // Bandung holds two records of its own and one for every hub, Jakarta three and that one.
  it.each([
    [1, 10, 'hub-bdg-01', ['0', '99', '100']],
    [3, 1, 'hub-bdg-01', ['0', '33', '66', '99', '100']],
    [4, 1, 'hub-jkt-01', ['0', '25', '49', '74', '99', '100']],
  ])('over %i pages gives the progress values', async (_, pageSize, hub, steps) => {
    // Bandung's three records at one per page give 33, 66 and 99. The pages end at 99 even when
    // there is just one, and 100 is a separate last step.
    await rig.control({ pageSize });
    expect(await run(hub)).toEqual(steps);
  });

  it("replaces the requested hub's records and the common ones, not another hub's", async () => {
    for (const [id, hub] of [
      ['j', 'hub-jkt-01'],
      ['b', 'hub-bdg-01'],
      ['c', ''],
    ] as const)
      await rig.t.db.put(AppStores.entityData, id, { _id: id, dataTypeId: CUSTOMER, hubId: hub });
    // The first downloaded record is the one for every hub: its empty hub id must not widen the delete.
    const records = server.state.list('entity_data');
    // Puts the records shared by all hubs first, so that the first one downloaded has an empty hub
    // id.
    server.state.data.entity_data = [
      ...records.filter((r) => r.hubId === ''),
      ...records.filter((r) => r.hubId !== ''),
    ];
    await run('hub-bdg-01');
    const keys = await stored();
    expect(keys).toContain('j');
    expect(keys).not.toContain('b');
    expect(keys).not.toContain('c');
    expect(keys).toEqual(expect.arrayContaining(['ed-customer-0004', 'ed-customer-0005', 'ed-customer-0006']));
    // An empty hub id that is requested outright does cover every hub, so Jakarta's planted record
    // goes this time.
    await run('');
    expect(await stored()).not.toContain('j');
  });

  it('is refused without the "view/data" permission, and a failing page keeps the stored records', async () => {
    await rig.grant({ 'view/data': false });
    // The refusal arrives after the opening 0, so a consumer sees progress begin before the error.
    expect(await run('hub-jkt-01')).toEqual(['0', `error: ${translate('noViewEntityDataPermission')}`]);
    await rig.grant({ 'view/data': true });
    await rig.t.db.put(AppStores.entityData, 'j', { _id: 'j', dataTypeId: CUSTOMER, hubId: 'hub-jkt-01' });
    await rig.control({ pageSize: 2, failures: [{ dataTypeId: CUSTOMER, page: 2, status: 500 }] });
    // Jakarta's four records make two pages: the first brings 50, the second fails, and neither 99
    // nor 100 follows.
    expect(await run('hub-jkt-01')).toEqual(['0', '50', 'error: Injected failure 500']);
    // The first page's records are missing as well: they are not written before the last page has
    // arrived.
    expect(await stored()).toEqual(['j']);
  });
});

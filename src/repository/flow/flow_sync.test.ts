/*
 * Runs the flow synchronisation end to end: a FlowRepository over a temporary database and flows
 * file talks HTTP to a demo server started once for the suite. Each test sets what the device
 * stores and what the server holds, calls the repository, then checks the answer, the local
 * versions and sometimes the requests the server logged. The server is shared, so its data and its
 * request log are reset before each test, while the fixture and repository are built anew.
 * Scripted rules replace an answer where a test needs a failure or an exact response text.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DemoServer, startDemoServer } from '../../../demo-server/src/server';
import type { Either } from '../../clean_architecture/core/usecases/either';
import { AppStores } from '../../db/app_stores';
import type { DbMap } from '../../platform/document_db/document_db';
import { LOCAL_FLOW_SAME, NEW_FLOW_SAVED, NO_FLOW_RESPONSE } from './flow_data_source';
import { FlowRepository } from './flow_repository';
import { serverComponent as c, type FlowFixture, openFlowFixture, serverFlow } from './flow_test_support';

/**
 * Unwraps the value and narrows its type; a left answer throws with its error text, so a failing
 * test shows what the sync reported.
 */
function rightOf<R>(answer: Either<string, R>): R {
  if (answer.isLeft()) throw new Error(`Expected a value, got the error: ${answer.value}`);
  return answer.value;
}

function leftOf(answer: Either<string, unknown>): string {
  if (answer.isRight()) throw new Error(`Expected an error, got: ${JSON.stringify(answer.value)}`);
  return answer.value;
}

describe('flow synchronisation with the stand-in server', () => {
  let server: DemoServer;
  let f: FlowFixture;
  let repository: FlowRepository;

  beforeAll(async () => {
    server = await startDemoServer();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    server.state.reset();
    // Empties the log in place. Requests left from an earlier test would otherwise be counted by
    // sentVersionLists and fetchedAll.
    server.control.received.length = 0;
    f = await openFlowFixture(`${server.url}/api`, server.state.issueToken('demo@vrel.test'));
    repository = new FlowRepository(f.source);
  });
  afterEach(() => f.dispose());

  /** What the server holds for the user from now on. */
  const serverHolds = (flows: DbMap[]) => {
    // The cast gets plain maps past the server's own data type, which also lets a test hold a
    // deliberately incomplete flow. The other two lists are emptied so that seeded entries cannot
    // mix with the given flows.
    server.state.data.flows = flows as never;
    server.state.data.flows_warehouse = [];
    server.state.data.flows_lists = [];
  };
  const storeLocally = (flows: DbMap[]) => f.source.saveFlowLocal(JSON.stringify(flows));
  // Keyed by name, so the expectations do not depend on the order in which the versions are
  // listed.
  const localVersions = async () =>
    Object.fromEntries((await f.source.getFlowVersionLocal()).map((v) => [v.name, v.version]));
  const sentVersionLists = () =>
    server.control.received.filter((r) => r.path === '/api/flows/check-version').map((r) => r.body);
  // The path must match exactly: a request to /api/flows/check-version does not count as fetching
  // everything.
  const fetchedAll = () => server.control.received.some((r) => r.path === '/api/flows');

  const other = (name: string) => serverFlow(name, 1, [[c(`${name}-field`)]]);
  // In each row "result" lists the names the sync reports, with removals after additions and
  // replacements. In the row with "Gone", just CheckInGudang at version 1 is sent; the answer
  // holds it at 2, so it is replaced, "Other" is equal and goes unreported, and "Gone" is missing
  // from the answer and is removed, which gives CheckInGudang, Gone. Omitted "pelum" and
  // "fetchesAll" count as false, and an omitted "sent" leaves the request body unchecked.
  it.each([
    {
      case: 'no flow file: every flow is fetched and stored in server order',
      local: [],
      remote: [serverFlow('B', 1), serverFlow('A', 2)],
      result: ['B', 'A'],
      after: { B: 1, A: 2 },
      fetchesAll: true,
    },
    {
      case: 'a newer server flow replaces the local one and a new one is added',
      local: [serverFlow('A', 2)],
      remote: [serverFlow('A', 3), serverFlow('B', 1)],
      result: ['A', 'B'],
      after: { A: 3, B: 1 },
      sent: [{ name: 'A', version: 2 }],
    },
    {
      case: 'an older server flow changes nothing',
      local: [serverFlow('A', 3)],
      remote: [serverFlow('A', 2)],
      result: [],
      after: { A: 3 },
    },
    {
      case: 'a local flow the answer lacks is removed',
      local: [serverFlow('A', 1), serverFlow('C', 1)],
      remote: [serverFlow('A', 1)],
      result: ['C'],
      after: { A: 1 },
    },
    {
      case: 'a real-number server version truncates and replaces',
      local: [serverFlow('A', 2)],
      remote: [serverFlow('A', 3.0), serverFlow('B', 2.9)],
      result: ['A', 'B'],
      after: { A: 3, B: 2 },
    },
    {
      case: 'the special organisation sends only its own flows; others stay while the answer holds them',
      pelum: true,
      local: [serverFlow('CheckInGudang', 1), other('Other'), other('Gone')],
      remote: [serverFlow('CheckInGudang', 2), other('Other')],
      result: ['CheckInGudang', 'Gone'],
      after: { CheckInGudang: 2 },
      sent: [{ name: 'CheckInGudang', version: 1 }],
    },
    {
      case: 'the special organisation without its own flows fetches every flow',
      pelum: true,
      local: [other('Other')],
      remote: [serverFlow('CheckOutGudang', 1), other('Other')],
      result: ['CheckOutGudang'],
      after: { CheckOutGudang: 1 },
      fetchesAll: true,
    },
  ])('$case', async ({ local, remote, result, after, pelum, sent, fetchesAll }) => {
    await storeLocally(local);
    // The fixture's login reads this flag when it is asked, so setting it after the fixture was
    // opened still takes effect.
    f.pelum = pelum ?? false;
    serverHolds(remote);
    const answer = await repository.syncFlowRemote();
    expect(rightOf(answer)).toEqual(result);
    const versions = await localVersions();
    for (const [name, version] of Object.entries(after)) expect(versions[name]).toBe(version);
    // Rows for the special organisation name just its own flows under "after", so the full set of
    // names is compared for the other rows alone.
    if (!pelum) expect(Object.keys(versions).sort()).toEqual(Object.keys(after).sort());
    // The outer list has one element, so this also proves that the versions were sent in a single
    // request.
    if (sent) expect(sentVersionLists()).toEqual([{ flows: sent }]);
    expect(fetchedAll()).toBe(fetchesAll ?? false);
    // Flows are kept twice, as database records and in the flows file. Both must name the same
    // flows after a sync, whichever way it went; the file is read straight from disk, and sorting
    // takes the order out of the comparison.
    const storedFlows = (await f.t.db.find(AppStores.flows)).map((r) => r.value.name);
    const file = JSON.parse(await readFile(join(f.t.dir, 'flows'), 'utf8')) as DbMap[];
    expect(storedFlows.sort()).toEqual(file.map((e) => e.name).sort());
  });

  it('compares a version the server writes as 3.0 as the integer 3', async () => {
    await storeLocally([serverFlow('A', 2), serverFlow('B', 3)]);
    const text = JSON.stringify({ status: true, flow: [serverFlow('A', 3), serverFlow('B', 3)] });
    // JSON.stringify writes the number 3.0 as 3, so the decimal form has to be put into the text
    // by hand. The count of two below proves that both flows were rewritten.
    const body = text.replaceAll('"version":3', '"version":3.0');
    expect(body.match(/"version":3\.0/g)).toHaveLength(2);
    server.control.addRule({ path: '/api/flows/check-version', status: 200, body, contentType: 'application/json' });
    // "A" goes from 2 to 3 and is reported; "B" is 3 on both sides and must not be, although the
    // server spelled it 3.0.
    expect(rightOf(await repository.syncFlowRemote())).toEqual(['A']);
    expect(await localVersions()).toEqual({ A: 3, B: 3 });
  });

  it('keeps the flows applied before a flow that fails, and reports only the failure', async () => {
    await storeLocally([serverFlow('A', 1), serverFlow('C', 1)]);
    // JSON leaves out a member whose value is undefined, so "B" reaches the device without an
    // "_id". It stands after "A" so that one flow has already been applied when the failure comes.
    serverHolds([serverFlow('A', 2), { ...serverFlow('B', 1), _id: undefined }]);
    const answer = await repository.syncFlowRemote();
    expect(leftOf(answer)).toMatch(/"_id" is required/);
    // "A" was replaced; "B" failed; "C" would only have been removed after the additions.
    expect(await localVersions()).toEqual({ A: 2, C: 1 });
  });

  it.each([
    ['a refusal without a message names the status', { status: 500, body: { status: false } }, /status 500/],
    ['a refusal with a message gives the message', { status: 422, body: { status: false, message: 'nope' } }, /^nope$/],
    ['no answer at all', { drop: true }, new RegExp(`^${NO_FLOW_RESPONSE}$`)],
  ])('reports %s as an error, never as success', async (_case, rule, text) => {
    // A stored flow gives the sync a version to send to check-version, the path the rule answers,
    // and lets the last check show that a failed sync leaves the store untouched.
    await storeLocally([serverFlow('A', 1)]);
    server.control.addRule({ path: '/api/flows/check-version', ...rule });
    const answer = await repository.syncFlowRemote();
    expect(leftOf(answer)).toMatch(text);
    expect(await localVersions()).toEqual({ A: 1 });
  });

  it('fetches one flow by id and stores it only when it is new or newer', async () => {
    serverHolds([serverFlow('A', 2, [[c('x')]])]);
    const fetched = await repository.getFlowRemoteById('id-A');
    // A left answer makes the expression false, which fails the comparison with "A"; a right one
    // holds the flow as JSON text.
    expect(fetched.isRight() && JSON.parse(fetched.value).name).toBe('A');
    expect(await localVersions()).toEqual({ A: 2 });
    // Now older than the stored version 2, and with the default component "note" instead of "x".
    // Finding "x" afterwards proves that the stored flow was not overwritten.
    serverHolds([serverFlow('A', 1)]);
    await repository.getFlowRemoteById('id-A');
    expect((await f.source.getComponentsByFlow('A')).map((m) => m.id)).toEqual(['x']);
    const missing = await repository.getFlowRemoteById('id-none');
    expect(leftOf(missing)).toBe('Flow not found');
  });

  it('refreshes one flow: stores it when missing, keeps it when equal, replaces it when it differs', async () => {
    serverHolds([serverFlow('A', 1, [[c('x')]])]);
    const first = await repository.updateFlowRemoteById('id-A');
    expect(rightOf(first)).toBe(NEW_FLOW_SAVED);
    const again = await repository.updateFlowRemoteById('id-A');
    expect(rightOf(again)).toBe(LOCAL_FLOW_SAME);
    // The version stays 1 and just the component changes from "x" to "y", so a refresh has to
    // notice differing content, unlike the fetch by id, where the version decides.
    serverHolds([serverFlow('A', 1, [[c('y')]])]);
    const changed = await repository.updateFlowRemoteById('id-A');
    expect(rightOf(changed)).toBe(NEW_FLOW_SAVED);
    expect((await f.source.getComponentsByFlow('A')).map((m) => m.id)).toEqual(['y']);
    // Replacing must leave one record for the flow, not add a second beside it.
    expect((await f.t.db.find(AppStores.flows)).length).toBe(1);
  });

  it('serves the seeded warehouse flows to the special organisation and the demo flows to others', async () => {
    // Opens a separate fixture per account, because the token is fixed when a fixture is opened. A
    // failed fetch returns its error text in place of the names, so the comparison shows it.
    const names = async (email: string) => {
      const g = await openFlowFixture(`${server.url}/api`, server.state.issueToken(email));
      try {
        const all = await g.source.getFlowRemote();
        return all.isRight() ? (JSON.parse(all.value) as DbMap[]).map((flow) => flow.name) : all.value;
      } finally {
        await g.dispose();
      }
    };
    // Checks for these two among possibly more: the sync below also brings StockOpname. The demo
    // account's list is compared exactly, order included.
    expect(await names('gudang@vrel.test')).toEqual(expect.arrayContaining(['CheckInGudang', 'CheckOutGudang']));
    expect(await names('demo@vrel.test')).toEqual(['Delivery', 'Pickup', 'Stock Count', 'Quick Visit']);
    // Every seeded flow is one the device can store.
    const g = await openFlowFixture(`${server.url}/api`, server.state.issueToken('gudang@vrel.test'));
    // The flag does not follow from the token: the server goes by the account, the data source by
    // this flag, so the two must be set to agree.
    g.pelum = true;
    const synced = await g.source.syncFlowRemote();
    expect(rightOf(synced)).toEqual(['CheckInGudang', 'CheckOutGudang', 'StockOpname']);
    // StockOpname is stored by the sync but is not among the flows offered for creation.
    expect(await g.source.getListFlowCreate()).toEqual(['CheckInGudang', 'CheckOutGudang']);
    await g.dispose();
  });
});

/*
 * Tests the road-warning feature in two parts: the records and small helpers on plain values, then
 * the cubit against the demo server. For the second part each test gets its own container,
 * temporary directory and session token, while the server and the forced sign-out hook last for
 * the whole file. The helper loaded runs one cubit to its last state, and rwsReceived tells what
 * the service was sent.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DemoServer, startDemoServer } from '../../../../demo-server/src/server';
import { dotEnv } from '../../core/constants/dot_env';
import { forcedSignOutHook } from '../../core/http_request/forced_sign_out';
import { Container } from '../../dependency_injection/container';
import { configureDependencies } from '../../dependency_injection/injection';
import { nodeFacilities } from '../../dependency_injection/test_facilities';
import * as T from '../../dependency_injection/tokens';
import { ApiResponse } from './data/models/api_response';
import { RoadHazardModel } from './data/models/road_hazard_model';
import { subtypeText } from './presentation/road_hazard_subtypes';
import { DATA_NOT_FOUND, presentHubIds } from './presentation/road_warning_cubit';

let server: DemoServer;
let dir: string;
let c: Container;
/**
 * Counts the forced sign-outs the hook was told to start. It is set back before each test, so a
 * test sees only its own.
 */
let signOuts = 0;
let unregister: () => void;

beforeAll(async () => {
  server = await startDemoServer();
  // The environment must be loaded before the containers are configured and used. The road-warning
  // service gets an address of its own, apart from BASE_URL.
  dotEnv.loadText(`BASE_URL=${server.url}/api\nRWS_URL=${server.rwsUrl}/rws\n`);
  // The hook is shared by the whole module, so the function returned here is kept and called at
  // the end to take the registration back.
  unregister = forcedSignOutHook.register({ currentPagePath: () => '/main-menu', start: () => void signOuts++ });
});
afterAll(async () => {
  unregister();
  await server.close();
});
beforeEach(async () => {
  signOuts = 0;
  dir = await mkdtemp(join(tmpdir(), 'rws-'));
  c = new Container();
  // The container is filled with facilities made for Node that work in the new directory, so
  // stored data doesn't pass from one test to the next.
  await configureDependencies(nodeFacilities(dir, { baseUrl: `${server.url}/api` }).facilities, c);
  const answer = await fetch(`${server.url}/__control/session`, {
    method: 'POST',
    body: JSON.stringify({ email: 'trip100@vrel.test' }),
  });
  // Saved through the real login data source, where the HTTP client finds the token for its
  // authorization header.
  await c.get(T.LoginDataSourceP).saveToken(((await answer.json()) as { token: string }).token);
});
afterEach(async () => {
  // The database is closed before its directory is deleted; the other order would remove files
  // that are still open.
  await c.get(T.DocumentDatabaseToken).close();
  await rm(dir, { recursive: true, force: true });
});

async function loaded(hubIds: string[]) {
  const cubit = c.getWithParam(T.RoadWarningCubitToken, hubIds);
  // Called directly because no page is mounted here to start the loading.
  await cubit.initCubit();
  return cubit.state;
}

/**
 * Asks the demo service for the requests it recorded under /rws, with their headers and bodies.
 */
const rwsReceived = async () =>
  (await (await fetch(`${server.rwsUrl}/__control/received?path=/rws`)).json()) as {
    headers: Record<string, string>;
    body: unknown;
  }[];

describe('road-warning records', () => {
  it('read every key with its default and write the same keys back in order', () => {
    const hazard = RoadHazardModel.fromJson({ id: 'h1', street: 'Jl. A', num_thumbs_up: 2.5, latitude: -6 });
    expect(Object.keys(hazard.toJson())[0]).toBe('id');
    expect(hazard.toJson()).toMatchObject({ id: 'h1', street: 'Jl. A', subtype: '', num_thumbs_up: 2.5, latitude: -6 });
    // Writing a hazard and reading it back gives an equal record, so no field is lost or renamed
    // on the way.
    expect(RoadHazardModel.fromJson(hazard.toJson()).equals(hazard)).toBe(true);
    // The record's text uses the field name groupId, not the JSON key group_id, and shows a
    // missing text as nothing after the colon.
    expect(String(hazard)).toMatch(/^RoadHazardModel\(id: h1, groupId: , /);
    expect(ApiResponse.fromJson({ status: true }).data).toEqual([]);
  });

  it.each([
    ['a hazard without "id"', { status: true, data: [{ hubId: 'a', status: true, alerts: [{ street: 'x' }] }] }, 'id'],
    ['an answer without "status"', { data: [] }, 'status'],
    ['a hub without "hubId"', { status: true, data: [{ status: true }] }, 'hubId'],
    [
      'a wrongly typed number',
      { status: true, data: [{ hubId: 'a', status: true, alerts: [{ id: 'h', latitude: '1' }] }] },
      'latitude',
    ],
  ])('refuse %s whole', (_name, json, key) => {
    // The error must name the offending key. A fault deep inside, such as the latitude '1' given
    // as text, still refuses the whole answer.
    expect(() => ApiResponse.fromJson(json)).toThrow(new RegExp(key));
  });

  it("show the subtype table's text, the subtype itself when the table lacks it, and nothing for none", () => {
    expect(['ACCIDENT_MAJOR', 'SOMETHING_NEW', ''].map((s) => subtypeText(s))).toEqual([
      'Kecelakaan besar',
      'SOMETHING_NEW',
      '',
    ]);
  });

  it('send only the hub ids that are present', () => {
    expect(presentHubIds([null, 'hub-a', undefined, 'hub-b'])).toEqual(['hub-a', 'hub-b']);
  });
});

describe('the road-warning service', () => {
  it("lists the alerts hub after hub, with the session token sent to the deployment's own service", async () => {
    const state = await loaded(['hub-trip-a', 'hub-trip-b']);
    expect(state.kind).toBe('loaded');
    // The streets stand in the order of the answer's hubs, without any sorting of the hazards.
    expect(state.listRoadWarningModel.map((h) => h.street)).toEqual([
      'Jl. Kebon Sirih',
      'Jl. Thamrin',
      'Jl. Sudirman',
      'Jl. Gatot Subroto',
    ]);
    // The server outlives the single tests and may hold earlier requests, so only the last one is
    // looked at.
    const [request] = (await rwsReceived()).slice(-1);
    expect(request?.body).toEqual({ hubId: ['hub-trip-a', 'hub-trip-b'] });
    expect(request?.headers.authorization).toMatch(/^Bearer /);
  });

  // Both cases end in the same state: no ids at all, and ids for which the service has no alerts.
  it.each([
    ['no hub data', []],
    ['hubs without alerts', ['hub-unknown-1', 'hub-unknown-2']],
  ])('answers "Data Not Found" for %s', async (_name, ids) => {
    const state = await loaded(ids);
    expect([state.kind, state.message]).toEqual(['error', DATA_NOT_FOUND]);
  });

  it('refuses an answer with an alert without "id" with the reader\'s text', async () => {
    // The first hub's alerts are readable, yet they aren't shown: one bad alert from the second
    // hub turns the whole load into an error.
    const state = await loaded(['hub-trip-a', 'hub-rws-no-id']);
    expect(state.kind).toBe('error');
    expect(state.message).toMatch(/"id"|\bid\b/);
  });

  it('a 401 from the service is an ordinary error: the user stays signed in', async () => {
    // The refusal has to be set up before the load. Its message travels through the exception and
    // the repository's left to the error state.
    await fetch(`${server.rwsUrl}/__control/fail`, {
      method: 'POST',
      body: JSON.stringify({ path: '/rws', status: 401, body: { status: false, message: 'Token refused' } }),
    });
    const state = await loaded(['hub-trip-a']);
    expect([state.kind, state.message]).toEqual(['error', 'Token refused']);
    // The registered hook would have raised the count if the 401 had ended the session.
    expect(signOuts).toBe(0);
  });
});

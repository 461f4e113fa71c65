/*
 * Runs the page validation repository against two live demo servers, one configured as the
 * organisation's own and one left outside its known origins. Each test builds a fresh repository
 * over the real HTTP and interceptor classes, posts page data to one of the servers and reduces
 * the result to a plain value it can compare. The servers, the connectivity flag and the spies are
 * shared by the tests, so a reset runs before each one. Answers must be set on a server before the
 * post that is to receive them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DemoServer, startDemoServer } from '../../../demo-server/src/server';
import { ForcedSignOutHook } from '../../clean_architecture/core/http_request/forced_sign_out';
import { HttpInterceptorImpl } from '../../clean_architecture/core/http_request/http_interceptor';
import { ServiceOrigins } from '../../clean_architecture/core/http_request/service_origins';
import { HttpDefault } from '../http_default';
import { ValidationDataSource } from './validation_data_source';
import { ValidationRepository } from './validation_repository';

// The organisation's server, and a second origin standing for a validation address named by a flow.
let server: DemoServer;
let outside: DemoServer;

beforeAll(async () => {
  [server, outside] = await Promise.all([startDemoServer(), startDemoServer()]);
});
afterAll(async () => {
  await Promise.all([server.close(), outside.close()]);
});

/**
 * Read through `isConnected` at the moment of a call, so a test can go offline after its
 * repository is built.
 */
let online = true;
const signOut = vi.fn();
const toast = vi.fn();

beforeEach(async () => {
  online = true;
  signOut.mockClear();
  // Both servers outlive the single test: without this reset, requests from earlier tests would
  // still be listed when a later one compares the received calls.
  await Promise.all([server, outside].map((s) => fetch(`${s.url}/__control/reset`, { method: 'POST' })));
});

function repository(): ValidationRepository {
  // Both configured addresses lie on `server`, which leaves the port of `outside` unknown to the
  // origins.
  const env = { get: (key: string) => (key === 'BASE_URL' ? `${server.url}/api` : `${server.url}/rws`) };
  const origins = new ServiceOrigins(env, () => '');
  const hook = new ForcedSignOutHook();
  // A forced sign-out would call this spy, which is how the tests notice one.
  hook.register({ currentPagePath: () => '/task-detail', start: signOut });
  const internetInfo = { isConnected: async () => online };
  const http = new HttpDefault({
    internetInfo,
    credentials: { getToken: async () => 'session-token' },
    interceptor: new HttpInterceptorImpl(),
    origins,
    deviceLocale: () => 'en-US',
    showToast: toast,
    // Returning the key itself makes the expected texts independent of any language.
    translate: (key) => key,
  });
  const responseCheck = () => ({ origins, signOut: hook, showToast: toast, translate: (key: string) => key });
  return new ValidationRepository(new ValidationDataSource({ http, internetInfo, responseCheck }));
}

/**
 * The path is the same on both servers, so only the origin tells the two cases apart.
 */
const address = (s: DemoServer) => `${s.url}/api/page-validation`;

async function setAnswer(target: DemoServer, answer: unknown) {
  await fetch(`${address(target)}/answer`, { method: 'PUT', body: JSON.stringify(answer) });
}

async function failNext(target: DemoServer, status: number, body: unknown) {
  await fetch(`${target.url}/__control/fail`, {
    method: 'POST',
    body: JSON.stringify({ path: '/api/page-validation', method: 'POST', status, body }),
  });
}

async function received(target: DemoServer) {
  const r = await fetch(`${target.url}/__control/received?path=/api/page-validation&method=POST`);
  return (await r.json()) as { headers: Record<string, string>; body: unknown }[];
}

/**
 * A failure becomes text starting with "error: " and a success keeps its value, so a passed
 * validation compares as `true` and can't be mistaken for a message.
 */
const outcome = (r: Awaited<ReturnType<ValidationRepository['post']>>) =>
  r.fold<string | true>(
    (error) => `error: ${error}`,
    (value) => value,
  );

describe('page validation at an address outside the organisation', () => {
  // Only false, as a boolean or as text in either letter case, rejects the page; null or a missing
  // `success` passes.
  it.each([
    ['success false with a message', { success: false, message: 'Stock too low' }, 'error: Stock too low'],
    ['success false without a message', { success: false }, 'error: Message is empty'],
    ['success false with a null message', { success: false, message: null }, 'error: Message is empty'],
    ['success false with a number message', { success: false, message: 42 }, 'error: 42'],
    ['success as the text "false"', { success: 'false', message: 'No' }, 'error: No'],
    ['success as the text "FALSE"', { success: 'FALSE' }, 'error: Message is empty'],
    ['success true', { success: true, message: 'fine' }, true],
    ['success as the text "true"', { success: 'true' }, true],
    ['success null', { success: null }, true],
    ['no success at all', {}, true],
  ])('%s', async (_name, answer, expected) => {
    await setAnswer(outside, answer);
    expect(outcome(await repository().post({ qty: 3 }, address(outside)))).toEqual(expected);
  });

  it.each([
    ['an error status without a message', 500, {}, 'error: Message is not found'],
    ['an error status with a message', 422, { status: false, message: 'Qty must be even' }, 'error: Qty must be even'],
    ['an error status with only an error text', 400, { error: 'bad qty' }, 'error: bad qty'],
    ['a 401 from the outside origin, not signing out', 401, { message: 'Unauthenticated' }, 'error: Unauthenticated'],
    ['an accepted status whose "status" is false', 200, { status: false }, 'error: Message is not found'],
    ['an accepted body that is no JSON', 200, 'plain text', 'error: Unexpected token'],
  ])('%s', async (_name, status, body, expected) => {
    await failNext(outside, status, body);
    const result = outcome(await repository().post({ qty: 3 }, address(outside)));
    // A partial match, because the rest of a JSON parse error's text depends on the engine. A
    // wrongly accepted page would become "true" and still fail here.
    expect(String(result)).toContain(expected);
    expect(signOut).not.toHaveBeenCalled();
  });

  it('posts the page data as JSON, never with the session token', async () => {
    const repo = repository();
    await repo.post({ qty: 3, note: 'x' }, address(outside));
    // Placed between the two posts so that the header check covers an accepted request and a
    // failed one.
    await failNext(outside, 500, {});
    await repo.post({ qty: 4 }, address(outside));
    const calls = await received(outside);
    expect(calls.map((c) => c.body)).toEqual([{ qty: 3, note: 'x' }, { qty: 4 }]);
    for (const call of calls) expect(call.headers.authorization).toBeUndefined();
    // The organisation's own server does get it, so the check above is not vacuous.
    await repo.post({ qty: 5 }, address(server));
    expect((await received(server))[0]!.headers.authorization).toBe('Bearer session-token');
  });

  it('answers "no internet" offline and "Response is empty" when nothing answers', async () => {
    online = false;
    expect(outcome(await repository().post({}, address(outside)))).toBe('error: no internet');
    online = true;
    // Starting a server and closing it yields a well-formed address where nothing listens any
    // more.
    const closed = await startDemoServer();
    await closed.close();
    expect(outcome(await repository().post({}, address(closed)))).toBe('error: Response is empty');
    // The second post went to the closed server, so an empty list here shows that the offline post
    // was never sent.
    expect(await received(outside)).toEqual([]);
  });
});

/*
 * Runs the HTTP client and the answer check over real HTTP against a local demo server and a
 * second, outside origin. The server starts once, while its state and the variables below are
 * reset before each test. The client and check builders read those variables when called back, so
 * a test changes the page, the token or the connection and the next request sees it. A test
 * usually plants a failure rule, sends a request, passes the response to the check, and then looks
 * at the verdict, the toasts and the sign-out count.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DemoServer, startDemoServer } from '../../demo-server/src/server';
import { DotEnv } from '../clean_architecture/core/constants/dot_env';
import { HttpInterceptorImpl } from '../clean_architecture/core/http_request/http_interceptor';
import { ServiceOrigins } from '../clean_architecture/core/http_request/service_origins';
import { isErrorHttpResponse, type ResponseCheckDeps } from './data_source_default';
import { HttpDefault } from './http_default';

let server: DemoServer;
let env: DotEnv;
/**
 * Client and check push to the same list, so a test that counts toasts covers both.
 */
let toasts: string[];
let signOuts: number;
let page: string;
let online: boolean;
let token: string;
let interceptor: HttpInterceptorImpl;

beforeAll(async () => {
  server = await startDemoServer();
  env = new DotEnv('localhost');
  // These two addresses make the demo server the deployment's own origin; the outside URL is left
  // out on purpose of both.
  env.loadText(`BASE_URL=${server.url}/api\nRWS_URL=${server.url}/api/rws\n`);
});
afterAll(() => server.close());
beforeEach(async () => {
  await fetch(`${server.url}/__control/reset`, { method: 'POST' });
  toasts = [];
  signOuts = 0;
  page = '/main-menu/task-list';
  online = true;
  token = 'tok-secret-1';
  interceptor = new HttpInterceptorImpl();
});

/**
 * The outside host is known to the origins through this second argument, yet the tests below still
 * expect no token to go there.
 */
const origins = () => new ServiceOrigins(env, () => `${server.outsideUrl}/bot1:x/sendMessage`);
const check = (): ResponseCheckDeps => ({
  origins: origins(),
  signOut: { currentPagePath: () => page, start: () => signOuts++ },
  showToast: (t) => toasts.push(t),
  translate: (k) => `t:${k}`,
});
/**
 * Each call builds a new client, but all of a test's clients write to the same interceptor.
 * Without an argument the client falls back to its own limit of 60 seconds.
 */
const client = (timeoutMs?: number) =>
  new HttpDefault({
    internetInfo: { isConnected: async () => online },
    credentials: { getToken: async () => token },
    interceptor,
    origins: origins(),
    // The tag "id-ID" must come out as the content language "id" in the header test.
    deviceLocale: () => 'id-ID',
    showToast: (t) => toasts.push(t),
    // The "t:" prefix shows which texts went through translation: "t:serverGatewayTimeout" did,
    // "Task closed" came from the server.
    translate: (k) => `t:${k}`,
    timeoutMs,
  });
/**
 * Plants a rule on the demo server, or with "outside/fail" on the outside host, that decides how
 * the next matching request is answered.
 */
const fail = (rule: object, where: 'fail' | 'outside/fail' = 'fail') =>
  fetch(`${server.url}/__control/${where}`, { method: 'POST', body: JSON.stringify(rule) });
const judged = async (address: string) => {
  const response = await client().get(address);
  const model = isErrorHttpResponse(response, check());
  return { status: model.status, message: model.message };
};

describe('the older HTTP client and its answer check', () => {
  // Columns: name, HTTP status, body, accepted, message, toasted. An HTTP 200 can still be refused
  // by its body, and those refusals by a false "status" are the rows with a toast. A 504 uses the
  // server's message when its JSON has one and the translated text otherwise. With neither
  // "message" nor "error" the message is the text "null", not the value null.
  it.each([
    ['status false with a message', 200, { status: false, message: 'Task closed' }, false, 'Task closed', true],
    ['status "False" as text', 200, { status: 'False', error: 'nope' }, false, 'nope', true],
    ['status true', 200, { status: true, data: [] }, true, null, false],
    ['no status', 200, { data: 1 }, true, null, false],
    ['an empty body', 200, '', true, null, false],
    ['a body that is not JSON', 200, 'plain words', false, expect.stringContaining('JSON'), false],
    ['a JSON list', 200, [1], false, 'The answer must be a JSON object, found list', false],
    ['a gateway time-out page', 504, '<html>504</html>', false, 't:serverGatewayTimeout', false],
    ['a gateway time-out with JSON', 504, { message: 'upstream slow' }, false, 'upstream slow', false],
    ['an "error" without "message"', 422, { error: 'Invalid hub' }, false, 'Invalid hub', false],
    ['neither "message" nor "error"', 422, {}, false, 'null', false],
    ['a "message" that is not a text', 500, { message: 42 }, false, '"message" must be a text, found number', false],
  ])('%s', async (_name, status, body, accepted, message, toasted) => {
    await fail({ path: '/api/task/t1', status, body });
    expect(await judged(`${server.url}/api/task/t1`)).toEqual({ status: accepted, message });
    expect(toasts.length > 0).toBe(toasted);
    // The refusal is shown once, with the same words the model carries.
    if (toasted) expect(toasts).toEqual([message]);
  });

  it('refuses an empty success where the caller reads the answer, and keeps a body that is there', async () => {
    // The body is a single space rather than the empty text: a blank answer must count as empty
    // too.
    await fail({ path: '/api/task/t1', status: 200, body: ' ' });
    const empty = await client().get(`${server.url}/api/task/t1`);
    expect(isErrorHttpResponse(empty, check(), { bodyRequired: true }).toJson()).toEqual({
      status: false,
      message: 't:serverEmptyBody',
    });
    // The same response passes without the option, so whether emptiness is an error depends on the
    // caller and not on the answer.
    expect(isErrorHttpResponse(empty, check()).status).toBe(true);
    await fail({ path: '/api/task/t1', status: 200, body: { status: true } });
    const answered = await client().get(`${server.url}/api/task/t1`);
    expect(isErrorHttpResponse(answered, check(), { bodyRequired: true }).status).toBe(true);
  });

  it('judges no answer as refused without a message', () => {
    expect(isErrorHttpResponse(null, check()).toJson()).toEqual({ status: false, message: null });
  });

  it('sends the standard headers and the token only to the deployment own origins', async () => {
    await client().post(`${server.url}/api/task`, { title: 'x' });
    await client().post(`${server.outsideUrl}/hook`, { title: 'x' });
    const [own] = (await (await fetch(`${server.url}/__control/received?path=/api/task`)).json()) as {
      headers: Record<string, string>;
    }[];
    // Node lowercases incoming header names, so the keys differ in case from those the client
    // sets.
    expect(own!.headers).toMatchObject({
      'content-language': 'id',
      'device-info': 'Mobile',
      authorization: 'Bearer tok-secret-1',
      'content-type': 'application/json',
      accept: 'application/json',
    });
    const [outside] = server.outside.control.receivedFor('/hook');
    expect(outside!.headers).not.toHaveProperty('authorization');
    expect(outside!.body).toEqual({ title: 'x' });

    // The credentials stub reads this variable at request time. An empty token must leave the
    // header out altogether instead of sending a bare "Bearer".
    token = '';
    await client().get(`${server.url}/api/user`);
    const [noToken] = server.control.receivedFor('/api/user');
    expect(noToken!.headers).not.toHaveProperty('authorization');
  });

  it('signs out on "Unauthenticated" from the organisation server, except on the sign-in page', async () => {
    // No rule is planted here: the demo server itself refuses this token.
    token = 'expired';
    const refused = isErrorHttpResponse(await client().get(`${server.url}/api/tasks`), check());
    expect(refused.toJson()).toEqual({ status: false, message: 'Unauthenticated' });
    expect(refused.forcedSignOut).toBe(true);
    expect(signOuts).toBe(1);

    // The answer is the same as before and only the page differs. The count staying at 1 shows
    // that a refusal on the sign-in page starts no second sign-out.
    page = '/auth';
    const onSignIn = isErrorHttpResponse(await client().get(`${server.url}/api/tasks`), check());
    expect(onSignIn.forcedSignOut).toBe(false);
    expect(signOuts).toBe(1);
  });

  it.each([
    ['a request sent without a token', false],
    ["our server's redirect to another host that refuses it", true],
  ])('signs nobody out on "Unauthenticated" to %s', async (_name, redirected) => {
    // Our server's origin, standing in front: it redirects every call to the other host's "/validate".
    const front: Server = createServer((req, res) => {
      // Discards any request body so that the connection is not held up by unread data.
      req.resume();
      // A 307 makes fetch repeat the request at the outside host with the same method. The answer
      // then carries the outside URL, and the client reports the token as not sent, because the
      // hop crossed origins.
      res.writeHead(307, { location: `${server.outsideUrl}/validate` }).end();
    });
    // Port 0 lets the system choose a free port, so the address can be read only after listening
    // has begun.
    await new Promise<void>((done) => front.listen(0, '127.0.0.1', done));
    const frontUrl = `http://127.0.0.1:${(front.address() as AddressInfo).port}`;
    try {
      const refusal = { status: 401, body: { status: false, message: 'Unauthenticated' } };
      let address = `${server.url}/api/tasks`;
      if (redirected) {
        // Makes the front server the deployment's own origin, so the first hop does carry the
        // token and the redirect alone decides the outcome.
        env.loadText(`BASE_URL=${frontUrl}/api\nRWS_URL=${server.url}/api/rws\n`);
        await fail({ path: '/validate', ...refusal }, 'outside/fail');
        address = `${frontUrl}/api/tasks`;
      } else {
        // Without a token the client sends no Authorization header, so the refusal says nothing
        // about a stored session.
        token = '';
      }
      const refused = isErrorHttpResponse(await client().get(address), check());
      expect(refused.toJson()).toEqual({ status: false, message: 'Unauthenticated' });
      expect(refused.forcedSignOut).toBe(false);
      expect(signOuts).toBe(0);
    } finally {
      // The environment is created once for all tests and not reset between them. Left pointing at
      // the closed front server, it would break the tests that follow, so it is restored even when
      // an expectation fails.
      env.loadText(`BASE_URL=${server.url}/api\nRWS_URL=${server.url}/api/rws\n`);
      await new Promise((done) => front.close(done));
    }
  });

  it('treats "Unauthenticated" from another origin as an ordinary refusal; that origin never sees the token', async () => {
    await fail({ path: '/validate', status: 401, body: { status: false, message: 'Unauthenticated' } }, 'outside/fail');
    const outside = isErrorHttpResponse(await client().post(`${server.outsideUrl}/validate`, { a: 1 }), check());
    expect(outside.toJson()).toEqual({ status: false, message: 'Unauthenticated' });
    expect(outside.forcedSignOut).toBe(false);
    expect(signOuts).toBe(0);
    // This check would also pass on an empty list; the post above makes sure there is a request to
    // look at.
    expect(server.outside.control.received.every((r) => !('authorization' in r.headers))).toBe(true);
  });

  it.each([
    [
      'a stalled answer',
      { path: '/api/user', delayMs: 2000 },
      'Error get data. TimeoutException: The request timed out',
    ],
    ['a dropped connection', { path: '/api/user', drop: true }, 'Error get data. '],
  ])('ends %s with a toast and no response', async (_name, rule, toast) => {
    await fail(rule);
    // With a limit of 200 ms the answer delayed by 2000 ms is aborted, and the toast ends in
    // "after 200 ms". The dropped connection fails at once, and its wording comes from the
    // runtime, so only the start of the text is compared.
    const response = await client(200).get(`${server.url}/api/user`);
    expect(response).toBeNull();
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).toContain(toast);
    expect(isErrorHttpResponse(response, check()).status).toBe(false);
  });

  it('asks to check the connection when a name cannot be looked up', async () => {
    // The top-level name "invalid" is reserved and does not resolve. The lookup code sits in the
    // cause of fetch's error; the client adds it to the error text, where get finds it and swaps
    // in the friendly sentence.
    expect(await client().get('http://no-such-host.invalid/api/user')).toBeNull();
    expect(toasts).toEqual(['Please check your connection']);
    expect(await client().post('http://no-such-host.invalid/api/task', {})).toBeNull();
    // Post has no such case and shows the raw error text.
    expect(toasts[1]).toMatch(/^Error post data /);
  });

  it('sends nothing while offline and says so', async () => {
    online = false;
    expect(await client().patch(`${server.url}/api/task/t1`, { a: 1 })).toBeNull();
    expect(toasts).toEqual(['t:checkInternetConnectionMessage']);
    // The connection is checked before anything is built or sent, so the server's log stays empty.
    expect(server.control.received).toHaveLength(0);
  });

  it('keeps its calls in the shared call log without the token or passwords', async () => {
    await client().post(`${server.url}/api/user/change-password`, { password: 'hunter2', note: 'n' });
    const [entry] = interceptor.calls();
    expect(entry!.request!.headers.Authorization).toBe('***');
    expect(entry!.request!.body).toEqual({ password: '***', note: 'n' });
    // Searching the whole serialised log catches the token in any field, not just in the masked
    // header.
    expect(JSON.stringify(interceptor.calls())).not.toContain('tok-secret-1');
  });

  it('uploads a picture as one multipart part and lets errors reach the caller', async () => {
    const response = await client().postImage(`${server.url}/api/task/photo/a.jpg`, new Uint8Array([1, 2, 3]));
    expect(response.statusCode).toBeDefined();
    const [call] = server.control.receivedFor('/api/task/photo/a.jpg');
    // The client removes its JSON content type for uploads, which lets fetch write the multipart
    // type with the boundary it generated.
    expect(call!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(String(call!.body)).toContain('filename="photo.jpg"');
    // An upload bypasses the wrapper that turns errors into a toast and null, so the failed
    // connection rejects.
    await expect(client().postImage('http://127.0.0.1:9/photo', new Uint8Array([1]))).rejects.toThrow();
  });
});

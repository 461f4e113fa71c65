import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DemoServer, startDemoServer } from '../../../../demo-server/src/server';
import { memoryPreferences } from '../../../test_support/memory_preferences';
import { ServerException } from '../errors/exceptions';
import { JsonTypeError } from '../json/json_reader';
import { PreferenceKey } from '../shared_preference/pref_helper';
import { ForcedSignOutHook } from './forced_sign_out';
import { HttpInterceptorImpl } from './http_interceptor';
import { contentLanguageFor, GetHttpRequestImpl } from './http_request';
import { ServiceOrigins } from './service_origins';

let server: DemoServer;
let hookHost: DemoServer;
let redirector: Server;
let redirectorUrl: string;
const hops: { method: string; url: string; authorization?: string }[] = [];

/** "/hop/<n>?to=<address>" answers <status> (302 by default) to "/hop/<n-1>", and "/hop/0" to the address. */
function startRedirector(): Promise<void> {
  redirector = createServer((req, res) => {
    hops.push({ method: req.method!, url: req.url!, authorization: req.headers.authorization });
    const url = new URL(req.url!, 'http://x');
    const n = Number(url.pathname.split('/')[2]);
    const status = Number(url.searchParams.get('status') ?? 302);
    const to = url.searchParams.get('to')!;
    const next = n > 0 ? `/hop/${n - 1}${url.search}` : to;
    req.resume();
    res.writeHead(status, { location: next }).end();
  });
  return new Promise((resolve) =>
    redirector.listen(0, '127.0.0.1', () => {
      redirectorUrl = `http://127.0.0.1:${(redirector.address() as AddressInfo).port}`;
      resolve();
    }),
  );
}

beforeAll(async () => {
  server = await startDemoServer();
  hookHost = await startDemoServer();
  await startRedirector();
});
afterAll(async () => {
  await server.close();
  await hookHost.close();
  await new Promise((resolve) => redirector.close(resolve));
});

interface Setup {
  client: GetHttpRequestImpl;
  log: HttpInterceptorImpl;
  preferences: ReturnType<typeof memoryPreferences>;
  signOut: ReturnType<typeof vi.fn>;
}

let online = true;
let page = '/main-menu/task-list';
let credentialToken = '';
let locale: string | undefined = 'en-US';

function setup(timeoutMs?: number, base = `${server.url}/api`, followRedirectsHopByHop?: boolean): Setup {
  const preferences = memoryPreferences();
  const log = new HttpInterceptorImpl(50);
  const signOut = vi.fn();
  const hook = new ForcedSignOutHook();
  hook.register({ currentPagePath: () => page, start: signOut });
  const env = { get: (key: string) => (key === 'BASE_URL' ? base : `${server.url}/api/rws`) };
  const client = new GetHttpRequestImpl({
    internetInfo: { isConnected: async () => online },
    preferences,
    credentialToken: { getToken: async () => credentialToken },
    interceptor: log,
    origins: new ServiceOrigins(env, () => `${server.url}/api/bot0000000000:sink/sendMessage`),
    signOut: hook,
    deviceLocale: () => locale,
    timeoutMs,
    followRedirectsHopByHop,
  });
  return { client, log, preferences, signOut };
}

async function control(target: DemoServer, path: string, body?: object) {
  const r = await fetch(`${target.url}/__control/${path}`, { method: 'POST', body: JSON.stringify(body ?? {}) });
  return r.json() as Promise<Record<string, unknown>>;
}

async function received(target: DemoServer, path: string) {
  const r = await fetch(`${target.url}/__control/received?path=${encodeURIComponent(path)}`);
  return (await r.json()) as { headers: Record<string, string>; body: unknown; query: Record<string, string> }[];
}

async function signedIn(preferences: Setup['preferences']) {
  const { token } = (await control(server, 'session', { email: 'demo@vrel.test' })) as { token: string };
  await preferences.setString(PreferenceKey.preferenceUserToken, token);
  return token;
}

async function failure(run: Promise<unknown>): Promise<unknown> {
  try {
    await run;
  } catch (e) {
    return e;
  }
  throw new Error('expected the call to fail');
}

beforeEach(async () => {
  hops.length = 0;
  online = true;
  page = '/main-menu/task-list';
  credentialToken = '';
  locale = 'en-US';
  await control(server, 'reset');
  await control(hookHost, 'reset');
});

describe('checkError over the stand-in server', () => {
  const html = '<html><body>Bad gateway</body></html>';
  it.each([
    ['200 with an empty body', { status: 200, body: '' }, 'emptyResponseFromApi', false],
    ['400 with a message', { status: 400, body: { status: false, message: 'Hub is closed' } }, 'Hub is closed', false],
    [
      '400 without a message',
      { status: 400, body: { status: false } },
      'failedApiRequestWithoutFailedMessageResponse',
      false,
    ],
    [
      '400 with an empty message',
      { status: 400, body: { message: '' } },
      'failedApiRequestWithoutFailedMessageResponse',
      false,
    ],
    ['300 with a message: a 3xx is no success', { status: 300, body: { message: 'Moved' } }, 'Moved', false],
    ['500 with an HTML body', { status: 500, body: html }, 'failedApiRequestWithoutFailedMessageResponse', false],
    ['504 with an HTML body', { status: 504, body: html }, 'serverGatewayTimeout', false],
    ['401 with a JSON body', { status: 401, body: { status: false, message: 'Session ended' } }, 'Session ended', true],
    [
      '401 with a body that is not JSON',
      { status: 401, body: 'Unauthorized' },
      'failedApiRequestWithoutFailedMessageResponse',
      false,
    ],
  ])('%s fails with its own message', async (_name, rule, message, signsOut) => {
    const { client, preferences, signOut } = setup();
    await signedIn(preferences);
    await control(server, 'fail', { path: '/api/user', ...rule });
    const error = await failure(client.getData(`${server.url}/api/user`));
    expect(error).toBeInstanceOf(ServerException);
    expect((error as ServerException).message).toBe(message);
    expect(signOut).toHaveBeenCalledTimes(signsOut ? 1 : 0);
  });

  it('a 401 while the sign-in page is shown fails with the message and does not sign out', async () => {
    page = '/auth';
    const { client, signOut } = setup();
    const error = await failure(client.getData(`${server.url}/api/user`));
    expect((error as ServerException).message).toBe('Unauthenticated');
    expect(signOut).not.toHaveBeenCalled();
  });

  it.each([
    ['a "status" that is not true/false', { status: 'no' }],
    ['a "message" that is not a text', { message: 42 }],
    ['a JSON list', [1, 2]],
  ])('an error answer with %s fails with the type error', async (_name, body) => {
    const { client } = setup();
    await control(server, 'fail', { path: '/api/user', status: 422, body });
    expect(await failure(client.getData(`${server.url}/api/user`))).toBeInstanceOf(JsonTypeError);
  });

  it('a server that never answers in time gives the time-out message', async () => {
    const { client } = setup(150);
    await control(server, 'fail', { path: '/api/user', delayMs: 1000, status: 200 });
    const error = await failure(client.getData(`${server.url}/api/user`));
    expect((error as ServerException).message).toBe('connectApiTimeoutMessage');
  });

  it.each([
    ['a dropped connection', async () => control(server, 'fail', { path: '/api/user', drop: true })],
    ['a refused connection', async () => {}],
  ])('%s gives the connection-failure message', async (name, arrange) => {
    const { client, log } = setup();
    await arrange();
    const address = name === 'a refused connection' ? 'http://127.0.0.1:9/api/user' : `${server.url}/api/user`;
    const error = await failure(client.getData(address));
    expect((error as ServerException).message).toBe('checkInternetConnectionMessage');
    expect(log.calls().at(-1)!.response.statusCode).toBe(-1);
  });

  it('an address that cannot be parsed fails the same way before anything is sent', async () => {
    const { client } = setup();
    const error = await failure(client.getData('/api/user'));
    expect((error as ServerException).message).toBe('checkInternetConnectionMessage');
  });

  it('offline: nothing is sent and the offline message is given', async () => {
    online = false;
    const { client } = setup();
    const error = await failure(client.getData(`${server.url}/api/user`));
    expect((error as ServerException).message).toBe('checkInternetConnectionMessage');
    expect(await received(server, '/api/user')).toHaveLength(0);
  });

  it('a usable answer comes back with its status, decoded body and request', async () => {
    const { client, preferences } = setup();
    await signedIn(preferences);
    const response = await client.getData(`${server.url}/api/user`);
    expect(response.statusCode).toBe(200);
    expect((response.data as { data: { email: string } }).data.email).toBe('demo@vrel.test');
    expect(response.request?.method).toBe('GET');
  });
});

describe('request headers', () => {
  it('falls back to the credential record token and keeps it in the preference', async () => {
    const { client, preferences } = setup();
    const { token } = (await control(server, 'session', { email: 'demo@vrel.test' })) as { token: string };
    credentialToken = token;
    await client.getData(`${server.url}/api/user`);
    const [call] = await received(server, '/api/user');
    expect(call!.headers.authorization).toBe(`Bearer ${token}`);
    expect(await preferences.getString(PreferenceKey.preferenceUserToken)).toBe(token);
  });

  it('sends no Authorization header when there is no token anywhere, and the fixed headers always', async () => {
    const { client } = setup();
    await failure(client.getData(`${server.url}/api/user`));
    const [call] = await received(server, '/api/user');
    expect(call!.headers).not.toHaveProperty('authorization');
    expect(call!.headers).toMatchObject({
      'content-language': 'en',
      'device-info': 'Mobile',
      'content-type': 'application/json',
      accept: 'application/json',
    });
  });

  it.each([
    ['in-ID', 'id'],
    ['id-ID', 'id'],
    ['ja-JP', 'jp'],
    ['ja', 'jp'],
    ['fr-FR', 'en'],
    [undefined, 'en'],
    ['not a locale!', 'en'],
  ])('the device locale %s gives Content-Language %s', (tag, value) => {
    expect(contentLanguageFor(tag)).toBe(value);
  });

  it('never sends the token to a web-hook address on another origin, nor signs out on its 401', async () => {
    const { client, preferences, signOut } = setup();
    await signedIn(preferences);
    await control(hookHost, 'fail', { path: '/api/hook', status: 401, body: { message: 'not yours' } });
    const error = await failure(client.postData({ taskId: 't1' }, `${hookHost.url}/api/hook`));
    expect((error as ServerException).message).toBe('not yours');
    expect(signOut).not.toHaveBeenCalled();
    const [call] = await received(hookHost, '/api/hook');
    expect(call!.headers).not.toHaveProperty('authorization');
    expect(call!.body).toEqual({ taskId: 't1' });
  });

  it('a web hook on another host that answers without a body has taken the delivery', async () => {
    const { client } = setup();
    await control(hookHost, 'fail', { path: '/api/hook', status: 204, body: '' });
    const response = await client.postData({ taskId: 't1' }, `${hookHost.url}/api/hook`);
    expect(response.statusCode).toBe(204);
  });

  it('never sends the token to the diagnostic-message sink on the own origin', async () => {
    const { client, preferences } = setup();
    await signedIn(preferences);
    await client.postData({ chat_id: '1', text: 'hello' }, `${server.url}/api/bot0000000000:sink/sendMessage`);
    const [call] = await received(server, '/api/bot0000000000:sink/sendMessage');
    expect(call!.headers).not.toHaveProperty('authorization');
  });
});

describe('redirects', () => {
  const hop = (n: number, to: string, status = 302) =>
    `${redirectorUrl}/hop/${n}?status=${status}&to=${encodeURIComponent(to)}`;

  it("judges a 401 by the origin that answered: another host's refusal behind our redirect signs nobody out", async () => {
    const { client, preferences, signOut } = setup(undefined, `${redirectorUrl}/api`);
    await preferences.setString(PreferenceKey.preferenceUserToken, 'session-token');
    await control(hookHost, 'fail', { path: '/api/hook', status: 401, body: { message: 'not yours' } });
    const error = await failure(client.getData(hop(0, `${hookHost.url}/api/hook`)));
    expect((error as ServerException).message).toBe('not yours');
    expect(signOut).not.toHaveBeenCalled();
    // The token went to our own origin only, not on to the other host.
    expect(hops[0]!.authorization).toBe('Bearer session-token');
    expect((await received(hookHost, '/api/hook'))[0]!.headers).not.toHaveProperty('authorization');
  });

  it.each([
    ['hop by hop', true],
    ['as a browser follows them', false],
  ])(
    "another host's redirect to our server, refused there for want of a token, signs nobody out (%s)",
    async (_n, hopByHop) => {
      const { client, preferences, signOut } = setup(undefined, undefined, hopByHop);
      await signedIn(preferences);
      await control(server, 'fail', { path: '/api/user', status: 401, body: { message: 'Unauthenticated' } });
      const error = await failure(client.getData(hop(0, `${server.url}/api/user`)));
      expect((error as ServerException).message).toBe('Unauthenticated');
      expect(signOut).not.toHaveBeenCalled();
      // The chain started without the token and never gained it.
      expect((await received(server, '/api/user'))[0]!.headers).not.toHaveProperty('authorization');
    },
  );

  it('judges an empty success answer by the origin that answered', async () => {
    // Ours, redirected to an outside host that takes the delivery with 204: delivered.
    const { client } = setup(undefined, `${redirectorUrl}/api`);
    await control(hookHost, 'fail', { path: '/api/hook', status: 204, body: '' });
    const response = await client.postData({ taskId: 't1' }, hop(0, `${hookHost.url}/api/hook`, 307));
    expect(response.statusCode).toBe(204);
    expect(response.url).toBe(`${hookHost.url}/api/hook`);
    // An outside address redirected to our own server, which answers without a body: not usable.
    const { client: other } = setup();
    await control(server, 'fail', { path: '/api/user', status: 200, body: '' });
    const error = await failure(other.getData(hop(0, `${server.url}/api/user`)));
    expect((error as ServerException).message).toBe('emptyResponseFromApi');
  });

  it('follows at most 5 redirects, keeping the method and body through 307 and dropping the body on 303', async () => {
    const { client, log } = setup();
    await control(server, 'fail', { path: '/api/hook-echo', status: 200, body: { ok: true } });
    const five = await client.postData({ a: 1 }, hop(4, `${server.url}/api/hook-echo`, 307));
    expect(hops).toHaveLength(5);
    expect(five.url).toBe(`${server.url}/api/hook-echo`);
    expect(await received(server, '/api/hook-echo')).toMatchObject([{ method: 'POST', body: { a: 1 } }]);

    hops.length = 0;
    const error = await failure(client.getData(hop(5, `${server.url}/api/user`)));
    expect((error as ServerException).message).toBe('checkInternetConnectionMessage');
    expect(hops).toHaveLength(6);
    expect(log.calls().at(-1)!.response.statusCode).toBe(-1);

    await control(server, 'fail', { path: '/api/after-303', status: 200, body: { ok: true } });
    await client.postData({ a: 1 }, hop(0, `${server.url}/api/after-303`, 303));
    expect(await received(server, '/api/after-303')).toMatchObject([{ method: 'GET' }]);
  });
});

describe('call log', () => {
  it('holds no token, password or one-time secret, and keeps only the latest calls', async () => {
    const { client, preferences, log } = setup();
    const token = await signedIn(preferences);
    // The stand-in signs in with this body; the answer carries a fresh session token, masked as well.
    const signIn = await client.postData(
      { email: 'demo@vrel.test', password: 'demo-password', profile: { newPassword: 'p2' } },
      `${server.url}/api/login`,
    );
    const issued = (signIn.data as { token: string }).token;
    await failure(client.getData(`${server.url}/api/secret`, { secret: '123456', accessToken: token, q: 'x' }));
    await client.postData({ chat_id: '1', text: 'x' }, `${server.url}/api/bot0000000000:sink/sendMessage`);
    const text = JSON.stringify(log.calls());
    expect(text).not.toContain('0000000000:sink');
    expect(text).not.toContain(token);
    expect(text).not.toContain(issued);
    expect(text).not.toContain('demo-password');
    expect(text).not.toContain('123456');
    expect(text).not.toContain('p2');
    expect(log.calls()[1]!.request!.query).toEqual({ secret: '***', accessToken: '***', q: 'x' });
    expect(log.calls()[0]!.request!.headers.Authorization).toBe('***');

    for (let i = 0; i < 60; i++) log.addHttpCall(undefined, { statusText: 'x', data: null, headers: {} });
    expect(log.calls()).toHaveLength(50);
  });

  it('masks secret-named headers both ways, a user-info password, and secret members of form and query texts', () => {
    const log = new HttpInterceptorImpl();
    const answerText = 'access_token=at-1&token_type=bearer&expires_in=3600&refresh%5Ftoken=rt-1';
    log.addHttpCall('grant_type=password&username=u&password=pw-1&client_secret=cs-1', {
      statusCode: 200,
      statusText: 'OK',
      body: answerText,
      data: answerText,
      headers: { 'x-auth-token': 'h-1', 'x-api-key': 'h-2', 'content-type': 'text/plain', 'set-cookie': 'sid=h-3' },
      request: {
        method: 'POST',
        url: 'http://user:pw-2@host.test/oauth?session_token=q-1&page=2',
        headers: { 'X-Secret-Header': 'h-4', 'Proxy-Authorization': 'h-5', Accept: 'application/json' },
        body: 'grant_type=password&username=u&password=pw-1&client_secret=cs-1',
      },
    });
    const [entry] = log.calls();
    const text = JSON.stringify(entry);
    for (const secret of ['pw-1', 'pw-2', 'cs-1', 'at-1', 'rt-1', 'q-1', 'h-1', 'h-2', 'h-3', 'h-4', 'h-5']) {
      expect(text).not.toContain(secret);
    }
    expect(entry!.call.url).toBe('http://user:***@host.test/oauth?session_token=***&page=2');
    expect(entry!.request!.body).toBe('grant_type=password&username=u&password=***&client_secret=***');
    expect(entry!.response.body).toBe('access_token=***&token_type=***&expires_in=3600&refresh%5Ftoken=***');
    expect(entry!.response.headers['content-type']).toBe('text/plain');
    expect(entry!.request!.headers.Accept).toBe('application/json');
  });

  it.each([
    ['a plain text answer', 'Bad gateway: token expired'],
    ['an HTML page', '<p>a=b&c=d</p>'],
  ])('leaves %s as it is', (_name, body) => {
    const log = new HttpInterceptorImpl();
    log.addHttpCall(undefined, { statusCode: 502, statusText: 'x', body, data: body, headers: {} });
    expect(log.calls()[0]!.response.body).toBe(body);
  });
});

describe('service origins', () => {
  const env = {
    get: (key: string) => (key === 'BASE_URL' ? 'https://api.example.test/v1' : 'https://rws.example.test/w'),
  };
  const origins = new ServiceOrigins(env, () => 'https://api.example.test/v1/bot1:x/sendMessage');
  it.each([
    ['https://api.example.test/v1/tasks?page=2', true, true],
    ['https://rws.example.test/other', true, false],
    ['http://api.example.test/v1/user', false, false],
    ['https://api.example.test:8443/v1/user', false, false],
    ['https://api.example.test.evil.test/v1', false, false],
    ['https://api.example.test/v1/bot1:x/sendMessage', false, true],
    ['not an address', false, false],
  ])('%s: token %s, main server %s', (address, token, main) => {
    expect(origins.mayCarryToken(address)).toBe(token);
    expect(origins.isMainServer(address)).toBe(main);
  });

  it('sends no token anywhere while the environment is not loaded', () => {
    const unloaded = new ServiceOrigins({
      get: () => {
        throw new Error('not loaded');
      },
    });
    expect(unloaded.mayCarryToken('https://api.example.test/v1/user')).toBe(false);
  });
});

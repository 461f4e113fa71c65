/*
 * Runs `OlderByteUploader` with the real HTTP client, address composer and answer check against a
 * demo server that is started once for the whole run. A test first plants an answer for the photo
 * path through the server's control address, then posts bytes and hands the returned object to the
 * check. `signOuts` counts the sign-outs the check starts; it is shared by the tests and set back,
 * together with the server, before each of them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DemoServer, startDemoServer } from '../../../demo-server/src/server';
import { DotEnv } from '../../clean_architecture/core/constants/dot_env';
import { HttpInterceptorImpl } from '../../clean_architecture/core/http_request/http_interceptor';
import { ServiceOrigins } from '../../clean_architecture/core/http_request/service_origins';
import type { PreferenceHelper } from '../../clean_architecture/core/shared_preference/pref_helper';
import { DataSourceDefault } from '../data_source_default';
import { HttpDefault } from '../http_default';
import { UrlComposerDefault } from '../url_composer';
import { OlderByteUploader } from './file_data_source_wiring';

let server: DemoServer;
let env: DotEnv;
let signOuts: number;

beforeAll(async () => {
  server = await startDemoServer();
  env = new DotEnv('localhost');
  // The server's address is known only once its start has resolved, so the environment is filled
  // here and not where it is declared.
  env.loadText(`BASE_URL=${server.url}/api\nRWS_URL=${server.url}/api/rws\n`);
});
afterAll(() => server.close());
beforeEach(async () => {
  await fetch(`${server.url}/__control/reset`, { method: 'POST' });
  signOuts = 0;
});

function uploader(): OlderByteUploader {
  const origins = new ServiceOrigins(env, () => `${server.outsideUrl}/bot1:x/sendMessage`);
  const http = new HttpDefault({
    internetInfo: { isConnected: async () => true },
    credentials: { getToken: async () => 'tok-1' },
    interceptor: new HttpInterceptorImpl(),
    origins,
    deviceLocale: () => 'en-GB',
    showToast: () => {},
    translate: (k) => k,
  });
  // Only `setString` is stubbed, hence the cast: a composer that calls another preference method
  // would fail in these tests.
  const preferences = { setString: async () => true } as unknown as PreferenceHelper;
  const check = new DataSourceDefault(() => ({
    origins,
    signOut: { currentPagePath: () => '/main-menu/task-list', start: () => signOuts++ },
    showToast: () => {},
    translate: (k) => k,
  }));
  return new OlderByteUploader(http, new UrlComposerDefault(preferences, env), check);
}

/**
 * Plants an answer for the photo name `p1` only, so a test has to await this first and then post
 * under that same name.
 */
const answer = (status: number, body: object) =>
  fetch(`${server.url}/__control/fail`, {
    method: 'POST',
    body: JSON.stringify({ path: '/api/task/photo/p1', status, body }),
  });

describe('the upload queue over the older client', () => {
  it('posts the bytes to the older photo address of the name, with the session token', async () => {
    await answer(200, { status: true, url: 'https://files.example/p1.jpg' });
    const u = uploader();
    const response = await u.postImage('p1', new Uint8Array([1, 2, 3]));
    expect(u.isErrorHttpResponse(response)).toEqual({ status: true, message: null });
    expect(JSON.parse(response!.body)).toEqual({ status: true, url: 'https://files.example/p1.jpg' });
    const [call] = server.control.receivedFor('/api/task/photo/p1');
    expect(call!.headers.authorization).toBe('Bearer tok-1');
  });

  it("judges a refusal with the answer's own address, so the organisation's 401 still signs out", async () => {
    await answer(401, { message: 'Unauthenticated.' });
    const u = uploader();
    const response = await u.postImage('p1', new Uint8Array([1]));
    // The very object `postImage` returned must be passed on: the uploader finds the full response
    // by object identity, and a copy with equal fields would be judged as a bare answer.
    expect(u.isErrorHttpResponse(response)).toEqual({ status: false, message: 'Unauthenticated.' });
    expect(signOuts).toBe(1);
    // A bare status and body carry no address: an ordinary refusal.
    expect(u.isErrorHttpResponse({ status: 401, body: '{"message":"Unauthenticated"}' }).status).toBe(false);
    expect(u.isErrorHttpResponse(null)).toEqual({ status: false, message: null });
    // Still 1 after three checks: neither the bare 401 nor the null answer started a second
    // sign-out.
    expect(signOuts).toBe(1);
  });
});

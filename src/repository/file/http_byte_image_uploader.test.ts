/*
 * Drives `HttpByteImageUploader` through real HTTP to a demo server, with the real client, address
 * composer and answer check behind it. Each test plants the server's answer, posts bytes under the
 * matching photo name and passes the result to the check. The sign-out is replaced by a counter,
 * which is zeroed along with the server's state before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DemoServer, startDemoServer } from '../../../demo-server/src/server';
import { DotEnv } from '../../clean_architecture/core/constants/dot_env';
import { HttpInterceptorImpl } from '../../clean_architecture/core/http_request/http_interceptor';
import { ServiceOrigins } from '../../clean_architecture/core/http_request/service_origins';
import { PreferenceHelperImpl } from '../../clean_architecture/core/shared_preference/pref_helper';
import { MemoryKeyValueStore } from '../../platform/preferences/memory_store';
import { HttpDefault } from '../http_default';
import { UrlComposerDefault } from '../url_composer';
import { HttpByteImageUploader } from './http_byte_image_uploader';

let server: DemoServer;
let env: DotEnv;
let signOuts: number;

beforeAll(async () => {
  server = await startDemoServer();
  env = new DotEnv('localhost');
  // Both base addresses lead to the demo server, so its answers count as coming from the
  // organisation's own server, which the sign-out case depends on.
  env.loadText(`BASE_URL=${server.url}/api\nRWS_URL=${server.url}/api/rws\n`);
});
afterAll(() => server.close());
beforeEach(async () => {
  await fetch(`${server.url}/__control/reset`, { method: 'POST' });
  signOuts = 0;
});

function uploader() {
  const origins = new ServiceOrigins(env, () => '');
  const texts = { showToast: () => undefined, translate: (k: string) => k };
  const http = new HttpDefault({
    internetInfo: { isConnected: async () => true },
    credentials: { getToken: async () => 'tok' },
    interceptor: new HttpInterceptorImpl(),
    origins,
    deviceLocale: () => 'id-ID',
    ...texts,
  });
  // The real preference helper runs over two separate memory stores, so nothing carries over from
  // one uploader to the next.
  const urls = new UrlComposerDefault(
    new PreferenceHelperImpl({ plain: new MemoryKeyValueStore(), protected: new MemoryKeyValueStore() }),
    env,
  );
  const signOut = { currentPagePath: () => '/main-menu/task-list', start: () => signOuts++ };
  // The composer and the check's dependencies are handed over as functions because the uploader
  // asks for them anew on each call.
  return new HttpByteImageUploader({ http, urls: () => urls, responseCheck: () => ({ origins, signOut, ...texts }) });
}

/**
 * The last part of this path must equal the file name the tests post, `T-1-c_0_url`; under another
 * name the planted answer would not be met.
 */
const answer = (status: number, body: object) =>
  fetch(`${server.url}/__control/fail`, {
    method: 'POST',
    body: JSON.stringify({ path: '/api/task/photo/T-1-c_0_url', status, body }),
  });

describe('uploading bytes through the older client', () => {
  it('posts to the older photo address of the name and reads the answer with the older check', async () => {
    await answer(200, { status: true, url: 'https://bucket/x.jpg' });
    const up = uploader();
    const sent = await up.postImage('T-1-c_0_url', new Uint8Array([1, 2, 3]));
    expect(server.control.receivedFor('/api/task/photo/T-1-c_0_url')).toHaveLength(1);
    expect(JSON.parse(sent.body)).toEqual({ status: true, url: 'https://bucket/x.jpg' });
    expect(up.isErrorHttpResponse(sent)).toEqual({ status: true, message: null });
    // With no answer there is nothing to quote, so the check reports a failure with a null message
    // and the queue supplies its own text.
    expect(up.isErrorHttpResponse(null)).toEqual({ status: false, message: null });
  });

  it("a refused token from the organisation's server ends the session, as every older call does", async () => {
    await answer(401, { message: 'Unauthenticated.' });
    const up = uploader();
    // The result goes straight into the check because it carries the full response as an extra
    // member; rebuilding it from status and body would lose the request's address.
    expect(up.isErrorHttpResponse(await up.postImage('T-1-c_0_url', new Uint8Array([1])))).toEqual({
      status: false,
      message: 'Unauthenticated.',
    });
    expect(signOuts).toBe(1);
  });
});

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DemoServer, startDemoServer } from '../../../../../demo-server/src/server';
import { memoryPreferences } from '../../../../test_support/memory_preferences';
import { DotEnv } from '../../constants/dot_env';
import type { UserCollection } from '../../database_local/collections/user_collection';
import { LocalException, ServerException } from '../../errors/exceptions';
import { LocalFailure } from '../../errors/failures/failures';
import { PreferenceKey } from '../../shared_preference/pref_helper';
import { left, right } from '../../usecases/either';
import { ForcedSignOutHook } from '../forced_sign_out';
import { HttpInterceptorImpl } from '../http_interceptor';
import { GetHttpRequestImpl } from '../http_request';
import { ServiceOrigins } from '../service_origins';
import { UrlComposerImpl } from '../url_composer';
import { DoneOrderRequestImpl } from './done_order_request';
import { EntityDataRequestImpl } from './entity_data_request';

let server: DemoServer;
let urls: UrlComposerImpl;
let http: GetHttpRequestImpl;

beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  await fetch(`${server.url}/__control/reset`, { method: 'POST' });
  const env = new DotEnv('localhost');
  env.loadText(`BASE_URL=${server.url}/api\nRWS_URL=${server.url}/api/rws\n`);
  const preferences = memoryPreferences();
  const session = await fetch(`${server.url}/__control/session`, {
    method: 'POST',
    body: JSON.stringify({ email: 'demo@vrel.test' }),
  });
  await preferences.setString(PreferenceKey.preferenceUserToken, ((await session.json()) as { token: string }).token);
  urls = new UrlComposerImpl(preferences, env, { host: server.outsideUrl, botToken: '0000000000:x' });
  http = new GetHttpRequestImpl({
    internetInfo: { isConnected: async () => true },
    preferences,
    credentialToken: { getToken: async () => '' },
    interceptor: new HttpInterceptorImpl(),
    origins: new ServiceOrigins(env),
    signOut: new ForcedSignOutHook(),
    deviceLocale: () => 'en-US',
  });
});

const users = (email: string | null): UserCollection =>
  ({
    getAssignee: async () => (email === null ? left(LocalFailure.empty()) : right(email)),
  }) as UserCollection;

const answerOnce = (path: string, body: unknown, status = 200) =>
  fetch(`${server.url}/__control/fail`, { method: 'POST', body: JSON.stringify({ path, status, body }) });

async function rejection(run: Promise<unknown>): Promise<Error> {
  try {
    await run;
  } catch (e) {
    return e as Error;
  }
  throw new Error('expected a failure');
}

describe('last done task', () => {
  it("asks for the assignee's newest done task and answers it", async () => {
    server.state.data.tasks = [
      { _id: 't1', assignee: ['user-demo-0001'], status: 'done', doneTime: '2024-03-01T10:00:00+07:00' },
      { _id: 't2', assignee: ['user-demo-0001'], status: 'DONE', doneTime: '2024-03-02T10:00:00+07:00' },
      { _id: 't3', assignee: ['user-demo-0001'], status: 'ongoing', doneTime: '2024-03-05T10:00:00+07:00' },
      { _id: 't4', assignee: ['user-demo-0002'], status: 'done', doneTime: '2024-03-09T10:00:00+07:00' },
    ];
    const tasks = await new DoneOrderRequestImpl(urls, http, users('demo@vrel.test')).getLastDoneOrder();
    expect(tasks.map((t) => t._id)).toEqual(['t2']);
    const received = (await (await fetch(`${server.url}/__control/received?path=/api/tasks`)).json()) as {
      query: Record<string, string>;
    }[];
    expect(received[0]!.query).toEqual({
      limit: '1',
      q: '',
      sortBy: 'doneTime',
      sortOrder: 'desc',
      status: 'DONE',
      viewer: 'worker',
      assignee: 'demo@vrel.test',
    });
  });

  it.each([
    ['an empty page', { tasks: { data: [] } }, []],
    ['no "tasks"', {}, 'noDataFound'],
    ['"tasks" sent as null', { tasks: null }, 'noDataFound'],
    ['a body that is not JSON', 'OK', 'invalidApiResponse'],
    ['a task that is not a map', { tasks: { data: [1] } }, 'invalidApiResponse'],
  ])('%s', async (_name, body, expected) => {
    await answerOnce('/api/tasks', body);
    const request = new DoneOrderRequestImpl(urls, http, users(null));
    if (Array.isArray(expected)) {
      expect(await request.getLastDoneOrder()).toEqual(expected);
    } else {
      const error = await rejection(request.getLastDoneOrder());
      expect(error).toBeInstanceOf(ServerException);
      expect(error.message).toBe(expected);
    }
  });

  it('an address that cannot be built is a local error', async () => {
    const broken = new UrlComposerImpl(memoryPreferences(), new DotEnv('d'));
    const error = await rejection(new DoneOrderRequestImpl(broken, http, users(null)).getLastDoneOrder());
    expect(error).toBeInstanceOf(LocalException);
  });
});

describe('data types', () => {
  it('answers the seeded data types in order', async () => {
    const types = await new EntityDataRequestImpl(urls, http).getDataTypes();
    expect(types.map((t) => t.name)).toEqual(['Customer', 'Product', 'Bill Items']);
  });

  it.each([
    [{ data_types: {} }, 'Empty Data of Data Type'],
    [{}, 'Empty Data Type'],
    [{ data_types: null }, 'Empty Data Type'],
    [{ data_types: { data: null } }, 'Empty Data of Data Type'],
    [{ data_types: 'x' }, 'invalidApiResponse'],
  ])('%j fails with %s', async (body, message) => {
    await answerOnce('/api/data-types', body);
    const error = await rejection(new EntityDataRequestImpl(urls, http).getDataTypes());
    expect(error.message).toBe(message);
  });
});

describe('stand-in endpoints', () => {
  it('pages the task list with "total" and "next_page_url"', async () => {
    server.state.data.tasks = [0, 1, 2].map((i) => ({ _id: `t${i}`, assignee: ['demo@vrel.test'] }));
    const first = await http.getData(`${server.url}/api/tasks`, { limit: '2' });
    const page = (first.data as { tasks: { total: number; next_page_url: string; data: unknown[] } }).tasks;
    expect(page.total).toBe(3);
    const second = await http.getData(page.next_page_url);
    expect((second.data as { tasks: { data: unknown[]; next_page_url: null } }).tasks).toMatchObject({
      next_page_url: null,
      data: [{ _id: 't2' }],
    });
  });

  it.each(['Android', 'android', 'IOS', 'ios'])('serves the latest version for %s', async (platform) => {
    const response = await http.getData(await urls.getLastVersionUpdate(platform));
    expect((response.data as { data: { versionNumber: number } }).data.versionNumber).toBe(1);
  });

  it('keeps diagnostic messages posted to the bot of the outside origin', async () => {
    await http.postData({ chat_id: '42', text: 'task t1 failed' }, await urls.telegramLog());
    expect(server.outside.messages).toEqual([{ message_id: 1, chat: { id: '42' }, text: 'task t1 failed' }]);
  });
});

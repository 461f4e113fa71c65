/*
 * Exercises the demo server over real HTTP, on both its main origin and the outside one. Tests
 * steer it through "/__control": they set failure rules, open sessions, copy users and read back
 * what was received. All tests share one server, and the reset before each test clears rules,
 * records and changed data, so any rule, session or copy has to be set up inside the test that
 * needs it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DemoServer, startDemoServer } from './server';

let server: DemoServer;

beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());
// Returning the promise makes the runner wait; without that, a late reset could wipe a rule the
// test had just added.
beforeEach(() => fetch(`${server.url}/__control/reset`, { method: 'POST' }));

async function token(email = 'demo@vrel.test'): Promise<string> {
  const r = await fetch(`${server.url}/__control/session`, { method: 'POST', body: JSON.stringify({ email }) });
  return ((await r.json()) as { token: string }).token;
}

/**
 * Resolves to the parsed answer and not the response, so a refused rule doesn't throw here; it
 * shows in the test's later checks.
 */
const control = (rule: object) =>
  fetch(`${server.url}/__control/fail`, { method: 'POST', body: JSON.stringify(rule) }).then((r) => r.json());

describe('stand-in server', () => {
  it.each([
    ['no header', {}],
    ['unknown token', { authorization: 'Bearer nope' }],
    ['not a bearer', { authorization: 'Basic abc' }],
  ])('answers 401 with an error body to %s', async (_name, headers) => {
    // The three cases fail at two points: a missing header and "Basic abc" don't match the "Bearer
    // ..." pattern, while "Bearer nope" matches but has no email stored for its token.
    const r = await fetch(`${server.url}/api/user`, { headers });
    expect(r.status).toBe(401);
    expect(await r.json()).toEqual({ status: false, message: 'Unauthenticated' });
  });

  it('answers a known token and never shows the password', async () => {
    const r = await fetch(`${server.url}/api/user`, { headers: { authorization: `Bearer ${await token()}` } });
    expect(r.status).toBe(200);
    const body = (await r.json()) as { data: Record<string, unknown> };
    expect(body.data.email).toBe('demo@vrel.test');
    expect(body.data).not.toHaveProperty('password');
  });

  it('answers an unknown endpoint with the error form', async () => {
    const r = await fetch(`${server.url}/api/nowhere`);
    expect(r.status).toBe(404);
    // Only the status field is compared, because the message names the method and path, here "No
    // endpoint GET /api/nowhere".
    expect(await r.json()).toMatchObject({ status: false });
  });

  it('fails the next calls of a path as told, then behaves again', async () => {
    await control({ path: '/api/user', status: 500, body: '<html>oops</html>', times: 2 });
    // Control calls are answered ahead of the rule check, so fetching the token doesn't use up one
    // of the rule's two failures.
    const auth = { authorization: `Bearer ${await token()}` };
    for (let i = 0; i < 2; i++) {
      const r = await fetch(`${server.url}/api/user`, { headers: auth });
      expect(r.status).toBe(500);
      expect(await r.text()).toBe('<html>oops</html>');
    }
    expect((await fetch(`${server.url}/api/user`, { headers: auth })).status).toBe(200);
  });

  it('delays and drops calls', async () => {
    // Rules apply before the sign-in check, so a call without a token gets 503 here and not 401.
    await control({ path: '/api/*', delayMs: 150, status: 503 });
    const started = Date.now();
    const r = await fetch(`${server.url}/api/user`);
    expect(r.status).toBe(503);
    // The limit is 10 ms below the requested delay, to allow for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);

    await control({ path: '/api/user', drop: true });
    // A dropped call has its socket destroyed, so fetch rejects and the caller sees no status at
    // all.
    await expect(fetch(`${server.url}/api/user`)).rejects.toThrow();
  });

  it('keeps what it received', async () => {
    // Calls are recorded before sign-in and routing, so this one is kept although it carries no
    // token.
    await fetch(`${server.url}/api/user?x=1`, { method: 'POST', body: JSON.stringify({ a: 1 }) });
    const received = (await (await fetch(`${server.url}/__control/received?path=/api/user`)).json()) as unknown[];
    expect(received).toEqual([expect.objectContaining({ method: 'POST', query: { x: '1' }, body: { a: 1 } })]);
  });
});

describe('the outside origin', () => {
  it('records requests with their headers, hosts the bot and fails as told', async () => {
    await fetch(`${server.outsideUrl}/hook?a=1`, {
      method: 'POST',
      headers: { authorization: 'Bearer leaked', 'content-type': 'application/json' },
      body: JSON.stringify({ task: 't1' }),
    });
    const bot = await fetch(`${server.outsideUrl}/bot1:x/sendMessage`, {
      method: 'POST',
      body: JSON.stringify({ chat_id: '-1', text: 'hello' }),
    });
    expect(await bot.json()).toMatchObject({ ok: true, result: { chat: { id: '-1' }, text: 'hello' } });
    // The outside origin holds its own rules, apart from the main server's, so this one has no
    // effect on "/api" calls.
    await fetch(`${server.url}/__control/outside/fail`, {
      method: 'POST',
      body: JSON.stringify({ path: '/validate', status: 401, body: { message: 'Unauthenticated' } }),
    });
    expect((await fetch(`${server.outsideUrl}/validate`)).status).toBe(401);

    const received = (await (await fetch(`${server.url}/__control/outside/received?path=/hook`)).json()) as {
      headers: Record<string, string>;
      body: unknown;
      query: unknown;
    }[];
    // Headers are kept as sent, so a session token that reaches an outside host can be detected in
    // these records.
    expect(received).toEqual([
      expect.objectContaining({ headers: expect.objectContaining({ authorization: 'Bearer leaked' }) }),
    ]);
    expect(received[0]).toMatchObject({ body: { task: 't1' }, query: { a: '1' } });
    expect(await (await fetch(`${server.url}/__control/outside/messages`)).json()).toHaveLength(1);
    expect(new URL(server.outsideUrl).port).not.toBe(new URL(server.url).port);

    await fetch(`${server.url}/__control/reset`, { method: 'POST' });
    expect(await (await fetch(`${server.url}/__control/outside/received`)).json()).toEqual([]);
  });
});

describe('answers that rules make', () => {
  // The base addresses are functions because this table is built while tests are collected, before
  // beforeAll has assigned the server.
  const origins = [
    ['the server', () => server.url, 'fail', '/api/hook'],
    ['the outside origin', () => server.outsideUrl, 'outside/fail', '/hook'],
  ] as const;
  // Each row holds a name, the rule and the exact text expected back. A string body comes back as
  // it is and any other value as compact JSON. Statuses 204 and 205 allow no body under the fetch
  // standard, so the object given with 205 must be left out and the text read as empty.
  const cases: [string, { status: number; body?: unknown }, string][] = [
    ['204 with no body given', { status: 204 }, ''],
    ['204 with an empty body', { status: 204, body: '' }, ''],
    ['205 with a body, which it cannot carry', { status: 205, body: { a: 1 } }, ''],
    ['200 with an empty body', { status: 200, body: '' }, ''],
    ['202 with a text', { status: 202, body: 'taken' }, 'taken'],
    ['418 with JSON', { status: 418, body: { status: false, message: 'no' } }, '{"status":false,"message":"no"}'],
  ];
  for (const [where, base, rulePath, path] of origins) {
    // Six cases for each of two origins make twelve tests.
    it.each(cases)(`${where} answers %s`, async (_name, rule, text) => {
      await fetch(`${server.url}/__control/${rulePath}`, { method: 'POST', body: JSON.stringify({ path, ...rule }) });
      const r = await fetch(`${base()}${path}`, { method: 'POST', body: '{}' });
      expect([r.status, await r.text()]).toEqual([rule.status, text]);
    });
  }

  it('refuses a rule whose status no answer can have', async () => {
    // One value for each way to be wrong: below the range, above it, not whole, and a string
    // instead of a number.
    for (const status of [99, 600, 1.5, '200']) {
      const r = await fetch(`${server.url}/__control/outside/fail`, {
        method: 'POST',
        body: JSON.stringify({ path: '/hook', status }),
      });
      expect(r.status).toBe(400);
    }
  });
});

describe('the task upload of the browser scenarios', () => {
  it('finishes a scenario task, which then reads back done', async () => {
    const auth = { authorization: `Bearer ${await token()}`, 'content-type': 'application/json' };
    // This succeeds only while the task isn't done yet; a second PATCH would answer 400, so the
    // test relies on the reset before it.
    const patched = await fetch(`${server.url}/api/task/e2e-task-paging`, {
      method: 'PATCH',
      headers: auth,
      body: JSON.stringify({ status: 'DONE', doneTime: '2026-12-27T10:00:00+07:00' }),
    });
    expect(patched.status).toBe(200);
    // Reading is stricter than finishing: PATCH also takes a task with no assignee, while this GET
    // needs the user among the assignees.
    const read = (await (await fetch(`${server.url}/api/task/e2e-task-paging`, { headers: auth })).json()) as {
      task: Record<string, unknown>;
    };
    expect(read.task).toMatchObject({ _id: 'e2e-task-paging', status: 'DONE' });
    // The scenarios' tasks stay out of the task list.
    const list = (await (await fetch(`${server.url}/api/tasks`, { headers: auth })).json()) as {
      tasks: { data: { _id: string }[] };
    };
    expect(list.tasks.data.map((t) => t._id)).not.toContain('e2e-task-paging');
  });
});

describe('copies of a seeded user for the browser tests', () => {
  // Gives each listed task as "id status", so one comparison covers the ids, their order and their
  // states.
  const listed = async (email: string) => {
    const auth = { authorization: `Bearer ${await token(email)}` };
    const body = (await (await fetch(`${server.url}/api/tasks?limit=50`, { headers: auth })).json()) as {
      tasks: { data: { _id: string; status: string }[] };
    };
    return body.tasks.data.map((t) => `${t._id} ${t.status}`);
  };
  // Returns the raw response, since some callers check the status and others the body.
  const copy = (email: string, tag: string) =>
    fetch(`${server.url}/__control/copy-user`, { method: 'POST', body: JSON.stringify({ email, tag }) });

  it('gives the copy its own tasks: finishing one leaves the original and other copies as seeded', async () => {
    const r = await copy('menu@vrel.test', 'a1');
    const first = (await r.json()) as { email: string; taskIds: string[] };
    expect(first).toMatchObject({ email: 'menu+a1@vrel.test' });
    // The tag is added after "+" in the address and after "-" in each task id: with a1,
    // menu-task-0001 becomes menu-task-0001-a1.
    expect(first.taskIds).toEqual(['menu-task-0001-a1', 'menu-task-0002-a1', 'menu-task-0003-a1']);
    // The same tag answers the same copy rather than a second set of tasks.
    expect(await (await copy('menu@vrel.test', 'a1')).json()).toMatchObject(first);
    // The second copy is made before any task is finished, so it can show that a later change to
    // the first doesn't reach it.
    await copy('menu@vrel.test', 'b2');

    const auth = { authorization: `Bearer ${await token(first.email)}`, 'content-type': 'application/json' };
    const done = await fetch(`${server.url}/api/task/menu-task-0001-a1`, {
      method: 'PATCH',
      headers: auth,
      body: JSON.stringify({ status: 'DONE' }),
    });
    expect(done.status).toBe(200);
    expect(await listed(first.email)).toEqual([
      'menu-task-0001-a1 DONE',
      'menu-task-0002-a1 ongoing',
      'menu-task-0003-a1 ongoing',
    ]);
    expect(await listed('menu+b2@vrel.test')).toContain('menu-task-0001-b2 ongoing');
    expect(await listed('menu@vrel.test')).toEqual([
      'menu-task-0001 ongoing',
      'menu-task-0002 ongoing',
      'menu-task-0003 ongoing',
    ]);
  });

  it('copies the scenario tasks too: the copy finishes its own by id, and they stay out of its list', async () => {
    const first = (await (await copy('demo@vrel.test', 'c3')).json()) as { email: string; taskIds: string[] };
    expect(first.taskIds).toContain('e2e-task-fenced-c3');
    const auth = { authorization: `Bearer ${await token(first.email)}`, 'content-type': 'application/json' };
    // A refused read answers 400 without a task, which comes out as undefined here.
    const read = async (id: string, headers: Record<string, string>) =>
      ((await (await fetch(`${server.url}/api/task/${id}`, { headers })).json()) as { task?: { status: string } }).task
        ?.status;
    const done = await fetch(`${server.url}/api/task/e2e-task-fenced-c3`, {
      method: 'PATCH',
      headers: auth,
      body: JSON.stringify({ status: 'DONE' }),
    });
    expect(done.status).toBe(200);
    expect(await read('e2e-task-fenced-c3', auth)).toBe('DONE');
    expect(await read('e2e-task-fenced', { authorization: `Bearer ${await token('demo@vrel.test')}` })).toBe('ongoing');
    // The original's own user may not read the copy.
    expect(
      await read('e2e-task-fenced-c3', { authorization: `Bearer ${await token('demo@vrel.test')}` }),
    ).toBeUndefined();
    expect((await listed(first.email)).some((row) => row.startsWith('e2e-'))).toBe(false);
  });

  it('refuses an unknown user and a tag that would change the address', async () => {
    expect((await copy('nobody@vrel.test', 'a1')).status).toBe(404);
    expect((await copy('menu@vrel.test', 'x@evil')).status).toBe(404);
  });

  it('the fixed-order user may do tasks but not reorder them', async () => {
    const auth = { authorization: `Bearer ${await token('fixed@vrel.test')}` };
    const user = (await (await fetch(`${server.url}/api/user`, { headers: auth })).json()) as {
      role: { permissions: { name: string; access: boolean }[] };
    };
    const held = user.role.permissions.filter((p) => p.access).map((p) => p.name);
    expect(held).toEqual(expect.arrayContaining(['do/task', 'add/task']));
    // The reorder permission may be absent or present with access off; both pass, as the list
    // keeps only granted ones.
    expect(held).not.toContain('task/reorder');
    expect(await listed('fixed@vrel.test')).toHaveLength(3);
  });
});

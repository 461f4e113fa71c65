import type { Context } from 'hono';
import { isJsonObject } from '../../../src/clean_architecture/core/json/json_reader';
import { apiError, type DemoEnv, type RouteModule, readJsonBody } from '../context';
import { listingPageSize } from '../many_tasks';
import type { Json, JsonObject } from '../seed';

function compare(a: Json | undefined, b: Json | undefined): number {
  if (a === b) return 0;
  if (a === undefined || a === null) return -1;
  if (b === undefined || b === null) return 1;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return String(a).localeCompare(String(b));
}

/** The address of another page of the same listing. */
function pageAddress(c: Context<DemoEnv>, page: number): string {
  const url = new URL(c.req.url);
  url.searchParams.set('page', String(page));
  return url.toString();
}

function seededVersionAnswer(platform: string): JsonObject {
  return {
    status: true,
    message: '',
    data: {
      _id: `version-${platform}-0001`,
      platform,
      versionName: '0.1.0',
      releaseTime: '2024-03-01T08:00:00+07:00',
      categoryUpdate: 'flexible',
      changeLog: 'First release',
      docUrl: '',
      organizationId: 'org-demo-0001',
      versionNumber: 1,
      orderIndex: 0,
      versionData: 0,
      tags: [],
    },
  };
}

/** Task listing, data types and the diagnostic-message sink. */
export const coreRoutes: RouteModule = (api, ctx) => {
  // One page of the user's tasks: {"tasks": {"data", "total", "current_page", "per_page", "next_page_url"}}.
  api.get('/tasks', ctx.requireAuth, (c) => {
    const q = c.req.query();
    const assigneeEmail = (q.assignee ?? '') !== '' ? q.assignee! : c.get('userEmail');
    // A task names its assignees by user id or e-mail address, as one text or a list.
    const user = ctx.state.userByEmail(assigneeEmail);
    const names = new Set([assigneeEmail.toLowerCase(), String(user?._id ?? '').toLowerCase()].filter((n) => n !== ''));
    const assigned = (t: JsonObject) =>
      (Array.isArray(t.assignee) ? t.assignee : [t.assignee]).some((a) => names.has(String(a ?? '').toLowerCase()));
    const status = (q.status ?? '').toUpperCase();
    const text = (q.q ?? '').toLowerCase();
    let tasks = ctx.state
      .listedTasks()
      .filter(assigned)
      .filter((t) => status === '' || String(t.status ?? '').toUpperCase() === status)
      .filter((t) => text === '' || JSON.stringify(t).toLowerCase().includes(text));
    if (q.sortBy) {
      const sign = (q.sortOrder ?? 'asc').toLowerCase() === 'desc' ? -1 : 1;
      const field = q.sortBy;
      tasks = [...tasks].sort((a, b) => sign * compare(a[field], b[field]));
    }
    const limit = Number.parseInt(q.limit ?? '15', 10);
    const perPage = listingPageSize(assigneeEmail, Number.isFinite(limit) && limit > 0 ? limit : tasks.length);
    const page = Math.max(1, Number.parseInt(q.page ?? '1', 10) || 1);
    const data = tasks.slice((page - 1) * perPage, page * perPage);
    const more = page * perPage < tasks.length;
    return c.json({
      status: true,
      tasks: {
        data,
        total: tasks.length,
        current_page: page,
        per_page: perPage,
        next_page_url: more ? pageAddress(c, page + 1) : null,
      },
    });
  });

  api.get('/data-types', ctx.requireAuth, (c) => {
    const all = ctx.state.list('data_types');
    const limit = Number.parseInt(c.req.query('limit') ?? '-1', 10);
    const data = limit > 0 ? all.slice(0, limit) : all;
    return c.json({
      status: true,
      data_types: { data, total: all.length, current_page: 1, per_page: data.length, next_page_url: null },
    });
  });

  // The latest published version; the newer code asks with "Android"/"IOS", the older with "android"/"ios". A test
  // may set the whole answer of a platform (any JSON, so that malformed answers can be tried); a reset brings back
  // the seeded one.
  api.get('/version/:platform/last', (c) => {
    const platform = c.req.param('platform').toLowerCase();
    if (platform !== 'android' && platform !== 'ios') return apiError(c, 404, 'Unknown platform');
    const set = ctx.state.data.version_answers;
    if (isJsonObject(set) && set[platform] !== undefined) return c.json(set[platform]);
    return c.json(seededVersionAnswer(platform));
  });
  api.put('/version/:platform/last/answer', async (c) => {
    const platform = c.req.param('platform').toLowerCase();
    if (platform !== 'android' && platform !== 'ios') return apiError(c, 404, 'Unknown platform');
    let answer: Json;
    try {
      answer = (await c.req.json()) as Json;
    } catch {
      return apiError(c, 400, 'The answer must be JSON');
    }
    const set = isJsonObject(ctx.state.data.version_answers) ? (ctx.state.data.version_answers as JsonObject) : {};
    set[platform] = answer;
    ctx.state.data.version_answers = set;
    return c.json({ status: true });
  });

  // A messaging-bot send address on the organisation's own origin ("/bot" + token + "/sendMessage"), for tests of
  // a sink that shares the deployment's origin; the outside origin hosts the bot the application is configured with.
  api.post('/:bot{bot[^/]+}/sendMessage', async (c) => {
    const body = await readJsonBody(c);
    const chatId = body?.chat_id;
    const text = body?.text;
    if ((typeof chatId !== 'string' && typeof chatId !== 'number') || typeof text !== 'string') {
      return c.json({ ok: false, error_code: 400, description: 'Bad Request: chat_id and text are required' }, 400);
    }
    const messages = ctx.state.list('diagnostic_messages');
    const message: JsonObject = { message_id: messages.length + 1, chat: { id: chatId }, text };
    messages.push(message);
    return c.json({ ok: true, result: message });
  });
};

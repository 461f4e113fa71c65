import { randomBytes } from 'node:crypto';
import type { Context } from 'hono';
import { apiError, type DemoContext, type DemoEnv, type RouteModule, readJsonBody } from '../context';
import type { Json, JsonObject } from '../seed';

/**
 * What the next create or update answers, as a test sets it: "ok" (handled normally), "forbidden" (403),
 * "notFound" (400 "Data not found."), "alreadyDone" (400 whose message says the task is already done) or
 * "lostAnswer" (handled, then the connection is closed so the answer never arrives).
 */
type Outcome = 'ok' | 'forbidden' | 'notFound' | 'alreadyDone' | 'lostAnswer';
interface OutcomeRule {
  method: 'POST' | 'PATCH';
  outcome: Outcome;
  left: number;
}

const OUTCOMES: readonly Outcome[] = ['ok', 'forbidden', 'notFound', 'alreadyDone', 'lostAnswer'];

function rules(ctx: DemoContext): OutcomeRule[] {
  const stored = ctx.state.data.task_upload_outcomes;
  if (Array.isArray(stored)) return stored as unknown as OutcomeRule[];
  const fresh: OutcomeRule[] = [];
  ctx.state.data.task_upload_outcomes = fresh as unknown as Json;
  return fresh;
}

function takeOutcome(ctx: DemoContext, method: 'POST' | 'PATCH'): Outcome {
  const list = rules(ctx);
  const index = list.findIndex((r) => r.method === method && r.left > 0);
  if (index < 0) return 'ok';
  const rule = list[index]!;
  rule.left -= 1;
  if (rule.left <= 0) list.splice(index, 1);
  return rule.outcome;
}

function namesOf(ctx: DemoContext, email: string): Set<string> {
  const user = ctx.state.userByEmail(email);
  return new Set([email.toLowerCase(), String(user?._id ?? '').toLowerCase()].filter((n) => n !== ''));
}

function isAssigned(task: JsonObject, names: Set<string>): boolean {
  const assignees = (Array.isArray(task.assignee) ? task.assignee : [task.assignee]).filter(
    (a) => a !== undefined && a !== null && a !== '',
  );
  return assignees.length === 0 || assignees.some((a) => names.has(String(a).toLowerCase()));
}

/** Closes the connection once the answer has been worked out, so the client never reads it. */
function loseAnswer(c: Context<DemoEnv>): Response {
  c.env.incoming.socket.destroy();
  return new Response(null, { status: 499 });
}

/**
 * The task upload: POST "/task" creates a task made on the device, PATCH "/task/" + id stores a finished one. A
 * second create with the same "idLocal" answers the task already made, so a create whose answer was lost is not
 * duplicated when the device sends it again.
 */
export const taskUploadRoutes: RouteModule = (api, ctx) => {
  /** Sets the outcomes of the next calls: {"method": "POST" | "PATCH", "outcome": ..., "times": n}. */
  api.post('/task-upload/outcome', async (c) => {
    const body = await readJsonBody(c);
    const method = String(body?.method ?? '').toUpperCase();
    const outcome = body?.outcome as Outcome;
    const times = typeof body?.times === 'number' && body.times > 0 ? Math.floor(body.times) : 1;
    if ((method !== 'POST' && method !== 'PATCH') || !OUTCOMES.includes(outcome)) {
      return apiError(c, 400, 'An outcome needs "method" POST or PATCH and a known "outcome"');
    }
    rules(ctx).push({ method, outcome, left: times });
    return c.json({ status: true });
  });

  api.post('/task', ctx.requireAuth, async (c) => {
    const body = await readJsonBody(c);
    if (!body) return apiError(c, 400, 'The task must be a JSON object');
    const outcome = takeOutcome(ctx, 'POST');
    if (outcome === 'forbidden') return apiError(c, 403, 'You are not allowed to create tasks');
    if (outcome === 'notFound') return apiError(c, 400, 'Data not found.');
    const tasks = ctx.state.list('tasks');
    const idLocal = typeof body.idLocal === 'string' ? body.idLocal : '';
    let task = idLocal === '' ? undefined : tasks.find((t) => t.idLocal === idLocal);
    if (!task) {
      task = { ...body, _id: randomBytes(12).toString('hex'), idLocal };
      if (task.endTime === undefined) task.endTime = body.startTime ?? new Date().toISOString();
      task.orderIndex = tasks.length + 1;
      tasks.push(task);
    }
    if (outcome === 'lostAnswer') return loseAnswer(c);
    return c.json({ status: true, task });
  });

  api.patch('/task/:id', ctx.requireAuth, async (c) => {
    const body = await readJsonBody(c);
    if (!body) return apiError(c, 400, 'The task must be a JSON object');
    const outcome = takeOutcome(ctx, 'PATCH');
    if (outcome === 'forbidden') return apiError(c, 403, 'You are not allowed to finish this task');
    if (outcome === 'notFound') return apiError(c, 400, 'Data not found.');
    if (outcome === 'alreadyDone') return apiError(c, 400, 'Task is already done');
    const id = c.req.param('id');
    const task = ctx.state.findTask(id);
    if (!task || !isAssigned(task, namesOf(ctx, c.get('userEmail')))) return apiError(c, 400, 'Data not found.');
    if (String(task.status ?? '').toUpperCase() === 'DONE') return apiError(c, 400, 'Task is already done');
    const { _id: _ignored, ...changes } = body;
    Object.assign(task, changes);
    if (outcome === 'lostAnswer') return loseAnswer(c);
    return c.json({ status: true, task });
  });
};

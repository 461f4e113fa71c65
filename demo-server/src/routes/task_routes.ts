import { apiError, type RouteModule, readJsonBody } from '../context';
import type { JsonObject } from '../seed';

/** One task by its server id (seeded tasks and the browser scenarios' ones), for the user it is assigned to: {"status": true, "task": {...}}. */
export const taskRoutes: RouteModule = (api, ctx) => {
  api.get('/task/:id', ctx.requireAuth, (c) => {
    const id = c.req.param('id');
    const email = c.get('userEmail');
    const user = ctx.state.userByEmail(email);
    const names = new Set([email.toLowerCase(), String(user?._id ?? '').toLowerCase()].filter((n) => n !== ''));
    const assigned = (t: JsonObject) =>
      (Array.isArray(t.assignee) ? t.assignee : [t.assignee]).some((a) => names.has(String(a ?? '').toLowerCase()));
    const task = ctx.state.findTask(id);
    if (!task || !assigned(task)) return apiError(c, 400, 'Data not found.');
    return c.json({ status: true, task });
  });
  // The new order of the user's tasks: {"tasks": [{"_id", "orderIndex"}]}; each known task assigned to the user
  // keeps its new index, so the next listing sorted by it shows the order.
  api.patch('/tasks/bulk', ctx.requireAuth, async (c) => {
    const body = await readJsonBody(c);
    const entries = Array.isArray(body?.tasks) ? body.tasks : undefined;
    if (entries === undefined) return apiError(c, 400, 'tasks is required');
    const email = c.get('userEmail');
    const user = ctx.state.userByEmail(email);
    const names = new Set([email.toLowerCase(), String(user?._id ?? '').toLowerCase()].filter((n) => n !== ''));
    const results: JsonObject[] = [];
    for (const entry of entries) {
      const item = (typeof entry === 'object' && entry !== null ? entry : {}) as JsonObject;
      const id = String(item._id ?? '');
      const task = ctx.state.findTask(id);
      const owned =
        task !== undefined &&
        (Array.isArray(task.assignee) ? task.assignee : [task.assignee]).some((a) =>
          names.has(String(a ?? '').toLowerCase()),
        );
      if (!owned || typeof item.orderIndex !== 'number') {
        results.push({ status: false, message: 'Data not found.', id });
        continue;
      }
      task.orderIndex = item.orderIndex;
      results.push({ status: true, message: '', id });
    }
    const success = results.filter((r) => r.status === true).length;
    return c.json({ success, failed: results.length - success, tasks: results });
  });
};

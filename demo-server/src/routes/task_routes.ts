import { apiError, type RouteModule } from '../context';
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
};

import { apiError, type DemoContext, publicUser, type RouteModule, readJsonBody } from '../context';
import type { JsonObject } from '../seed';
import { organisationOf, roleOf } from './user_routes';

const DEFAULT_USER_LIMIT = 200;

/**
 * A user as the user list shows it: the hub ids under "hubId", no password, and the role by its id and name only
 * (what a selection's role filter reads); the role's permissions are the signed-in user's own business.
 */
function listedUser(ctx: DemoContext, user: JsonObject): JsonObject {
  const { role: _role, ...members } = publicUser(user);
  const role = roleOf(ctx, user);
  const listed = { ...members, hubId: members.hubId ?? [] };
  if (role === undefined || typeof role._id !== 'string') return listed;
  return { ...listed, role: { _id: role._id, name: typeof role.name === 'string' ? role.name : '' } };
}

/**
 * The trip's location history, received in bulk and kept per user in the order it came (repeated events are kept
 * as sent), and the organisation's user list.
 */
export const locationHistoryRoutes: RouteModule = (api, ctx) => {
  api.post('/location-history/bulk', ctx.requireAuth, async (c) => {
    const body = await readJsonBody(c);
    const events = body?.location_histories;
    if (!Array.isArray(events)) return apiError(c, 400, '"location_histories" must be a list');
    const stored = ctx.state.list('locationHistories');
    for (const event of events) stored.push({ receivedFor: c.get('userEmail'), event });
    return c.json({ status: true, message: 'Location history saved', total: events.length });
  });

  api.get('/users', ctx.requireAuth, (c) => {
    const limitText = c.req.query('limit');
    const limit = limitText === undefined || limitText === '' ? DEFAULT_USER_LIMIT : Number.parseInt(limitText, 10);
    if (!Number.isInteger(limit) || limit < 1) return apiError(c, 400, '"limit" must be a positive number');
    const hubId = c.req.query('hubId') ?? '';
    const me = ctx.state.userByEmail(c.get('userEmail'));
    if (!me) return apiError(c, 404, 'User not found');
    // Only the signed-in user's organisation: another organisation's staff are never listed.
    const organisation = organisationOf(ctx, me);
    const users = ctx.state
      .list('users')
      .filter((u) => organisationOf(ctx, u) === organisation)
      .filter((u) => hubId === '' || (Array.isArray(u.hubId) && u.hubId.includes(hubId)))
      .map((u) => listedUser(ctx, u));
    return c.json({ status: true, data: users.slice(0, limit), total: users.length });
  });
};

import { apiError, publicUser, type RouteModule, readJsonBody } from '../context';
import type { JsonObject } from '../seed';
import { organisationOf } from './user_routes';

const DEFAULT_USER_LIMIT = 200;

/** A user as the user list shows it: the hub ids under "hubId", no password and no role. */
function listedUser(user: JsonObject): JsonObject {
  const { role: _role, ...members } = publicUser(user);
  return { ...members, hubId: members.hubId ?? [] };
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
      .map(listedUser);
    return c.json({ status: true, data: users.slice(0, limit), total: users.length });
  });
};

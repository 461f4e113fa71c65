import { apiError, type DemoContext, publicUser, type RouteModule } from '../context';
import type { Json, JsonObject } from '../seed';

function organisationId(organisation: unknown): string {
  const id = (organisation as { _id?: unknown } | null)?._id;
  return typeof id === 'string' ? id : '';
}

/** A seeded user's role as its record: given in place, or named after one of the seeded roles; absent otherwise. */
export function roleOf(ctx: DemoContext, user: JsonObject): JsonObject | undefined {
  if (typeof user.role === 'object' && user.role !== null && !Array.isArray(user.role)) return user.role as JsonObject;
  if (typeof user.role !== 'string') return undefined;
  return ctx.state.list('roles').find((r) => r.name === user.role);
}

/** The hub ids a seeded user is assigned to. */
export function hubsOf(user: JsonObject): Json[] {
  return Array.isArray(user.hubId) ? user.hubId : [];
}

/** The organisation a seeded user belongs to: its own "organizationId", else the seeded organisation. */
export function organisationOf(ctx: DemoContext, user: JsonObject): string {
  return typeof user.organizationId === 'string' ? user.organizationId : organisationId(ctx.state.data.organisation);
}

export const userRoutes: RouteModule = (api, ctx) => {
  api.get('/user', ctx.requireAuth, (c) => {
    const user = ctx.state.userByEmail(c.get('userEmail'));
    if (!user) return apiError(c, 404, 'User not found');
    // The user record at the top level, as the session reload reads the whole answer; "data" for older readers.
    const role = roleOf(ctx, user);
    const { role: _named, ...members } = publicUser(user);
    const shown: JsonObject = { ...members, organizationId: organisationOf(ctx, user), ...(role ? { role } : {}) };
    return c.json({ ...shown, hubId: shown.hubId ?? [], data: shown });
  });
};

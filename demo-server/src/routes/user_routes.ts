import { apiError, type DemoContext, publicUser, type RouteModule } from '../context';
import type { JsonObject } from '../seed';
import { roleOf } from './roles';

function organisationId(organisation: unknown): string {
  const id = (organisation as { _id?: unknown } | null)?._id;
  return typeof id === 'string' ? id : '';
}

/** The organisation a seeded user belongs to: its own "organizationId", else the seeded organisation. */
export function organisationOf(ctx: DemoContext, user: JsonObject): string {
  return typeof user.organizationId === 'string' ? user.organizationId : organisationId(ctx.state.data.organisation);
}

export const userRoutes: RouteModule = (api, ctx) => {
  api.get('/user', ctx.requireAuth, (c) => {
    const user = ctx.state.userByEmail(c.get('userEmail'));
    if (!user) return apiError(c, 404, 'User not found');
    // The user's members at the top level, as the session reload reads the whole answer; "data" for older readers.
    const { role: _role, hubIds, ...members } = publicUser(user);
    // The role as the application stores it: permission ids, permission records and details.
    const shown = { ...members, hubIds: hubIds ?? [], role: roleOf(ctx, user) };
    return c.json({
      ...members,
      hubId: hubIds ?? [],
      organizationId: organisationOf(ctx, user),
      role: roleOf(ctx, user),
      data: shown,
    });
  });
};

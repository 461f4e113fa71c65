import { isJsonObject } from '../../../src/clean_architecture/core/json/json_reader';
import { apiError, type DemoContext, publicUser, type RouteModule } from '../context';
import type { JsonObject } from '../seed';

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
    const shown = publicUser(user);
    const { role, hubIds, ...members } = shown;
    return c.json({
      ...members,
      // A role record goes with the user, so that its permissions are stored at sign-in; a role given only by name
      // is left out at the top level.
      ...(isJsonObject(role) ? { role } : {}),
      hubId: hubIds ?? [],
      organizationId: organisationOf(ctx, user),
      data: shown,
    });
  });
};

import { apiError, type DemoContext, publicUser, type RouteModule, readJsonBody } from '../context';
import type { Json, JsonObject } from '../seed';
import { organisationRecord } from './sign_in_routes';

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
    const shown: JsonObject = {
      // What the sign-in answer carries too, for seed users that do not say it themselves.
      passwordExpired: user.passwordExpired === true,
      firstLogin: user.firstLogin === true,
      organization: organisationRecord(ctx, user),
      ...members,
      organizationId: organisationOf(ctx, user),
      ...(role ? { role, roleId: typeof role._id === 'string' ? role._id : '' } : {}),
    };
    return c.json({ ...shown, hubId: shown.hubId ?? [], data: shown });
  });

  // A change is checked and answered but not kept: the seeded password stays, so every test starts from it.
  api.put('/user/change-password', ctx.requireAuth, async (c) => {
    const user = ctx.state.userByEmail(c.get('userEmail'));
    if (!user) return apiError(c, 404, 'User not found');
    const body = await readJsonBody(c);
    const text = (key: string) => (typeof body?.[key] === 'string' ? (body[key] as string) : '');
    if (text('currentPassword') !== user.password) return apiError(c, 400, 'The old password is not correct');
    if (text('password') === '') return apiError(c, 400, 'The new password is required');
    if (text('password') !== text('newPasswordConfirm')) {
      return apiError(c, 400, 'The password confirmation does not match');
    }
    return c.json({ status: true, message: 'Password has been changed' });
  });
};

import type { DemoContext } from '../context';
import type { JsonObject } from '../seed';

/**
 * The role record a user's "role" names in the seeded roles (permission ids, permission records with their metas,
 * and permission details), or null when the seed has none of that name.
 */
export function roleOf(ctx: DemoContext, user: JsonObject): JsonObject | null {
  const roles = ctx.state.data.roles;
  if (!Array.isArray(roles) || typeof user.role !== 'string') return null;
  const found = roles.find((r) => typeof r === 'object' && r !== null && !Array.isArray(r) && r.name === user.role);
  return (found as JsonObject | undefined) ?? null;
}

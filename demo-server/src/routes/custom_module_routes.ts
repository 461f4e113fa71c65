import type { DemoContext, RouteModule } from '../context';
import type { JsonObject } from '../seed';
import { organisationOf } from './user_routes';

/**
 * The organisation's custom modules for phones: one on the application's own origin, one on the outside origin and a
 * deleted one (still listed; the application does not filter).
 */
export function customModules(ctx: DemoContext, ownOrigin: string, organizationId: string): JsonObject[] {
  const outside = ctx.outsideUrl?.() ?? 'http://127.0.0.1:9';
  const stamp = '2026-01-05T08:00:00.000Z';
  const base = { type: 'MOBILE', organizationId, createdTime: stamp, updatedTime: stamp };
  return [
    { _id: 'module-0001', name: 'Delivery Report', url: `${ownOrigin}/modules/report?x=1`, isDeleted: false, ...base },
    { _id: 'module-0002', name: 'Partner Portal', url: `${outside}/modules/partner`, isDeleted: false, ...base },
    { _id: 'module-0003', name: 'Old Survey', url: `${ownOrigin}/modules/survey`, isDeleted: true, ...base },
  ];
}

export const customModuleRoutes: RouteModule = (api, ctx) => {
  api.get('/custom-modules', ctx.requireAuth, (c) => {
    const user = ctx.state.userByEmail(c.get('userEmail'));
    if (c.req.query('type') !== 'MOBILE') return c.json({ status: true, data: [] });
    const origin = new URL(c.req.url).origin;
    return c.json({ status: true, data: customModules(ctx, origin, user ? organisationOf(ctx, user) : '') });
  });
};

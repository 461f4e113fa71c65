import { apiError, type RouteModule } from '../context';
import type { JsonObject } from '../seed';

/** The stand-in application store: the version it publishes of a package. */
export const appStoreRoutes: RouteModule = (api, ctx) => {
  api.get('/app-store/lookup', (c) => {
    const published = (ctx.state.data.app_store ?? {}) as JsonObject;
    const entry = published[c.req.query('id') ?? ''] as JsonObject | undefined;
    if (!entry) return apiError(c, 404, 'The store does not publish this application');
    return c.json({ version: entry.version ?? '', link: entry.link ?? '' });
  });
};

import type { RootRouteModule } from '../context';
import type { JsonObject } from '../seed';

const htmlText = (text: string) => text.replace(/[&<>"]/g, (ch) => `&#${ch.charCodeAt(0)};`);

/**
 * The stand-in application store's details page, "/store/apps/details?id=<package>&hl=en_US": an HTML page whose
 * script data carries the published version as [[["1.2.3"]], as the store's page does. The seed "app_store" names
 * per package its version, a page without one ("page": "plain") or a status to answer; an unknown package is 404.
 */
export const appStoreRoutes: RootRouteModule = (app, ctx) => {
  app.get('/store/apps/details', (c) => {
    const published = (ctx.state.data.app_store ?? {}) as JsonObject;
    const id = c.req.query('id') ?? '';
    const entry = published[id] as JsonObject | undefined;
    if (!entry)
      return c.html('<!doctype html><title>Not Found</title><p>We are sorry, the requested URL was not found.', 404);
    if (typeof entry.status === 'number') return c.html('<!doctype html><title>Error</title>', entry.status as 500);
    const data =
      typeof entry.version === 'string'
        ? `AF_initDataCallback({key: 'ds:5', data:[[null,[[["${htmlText(entry.version)}"]],[[[33]]]]]]});`
        : "AF_initDataCallback({key: 'ds:5', data:[[null,[]]]});";
    return c.html(
      `<!doctype html><html lang="en"><head><title>${htmlText(id)}</title></head><body><h1>${htmlText(id)}</h1>` +
        `<script>${data}</script></body></html>`,
    );
  });
};

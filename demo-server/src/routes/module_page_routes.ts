import type { RootRouteModule } from '../context';
import { modulePage } from '../module_pages';

/** The custom modules served on the application's own origin. */
export const modulePageRoutes: RootRouteModule = (app) => {
  app.get('/modules/*', (c) => c.html(modulePage('Delivery Report', new URL(c.req.url))));
};

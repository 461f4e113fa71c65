import type { RootRouteModule, RouteModule } from '../context';
import type { JsonObject } from '../seed';
import { hubsOf } from './user_routes';

/** Every hub the stand-in knows: the seeded hubs and the trip scenarios' hubs. */
function allHubs(lists: (name: string) => JsonObject[]): JsonObject[] {
  return [...lists('hubs'), ...lists('trip_hubs')];
}

/**
 * Hubs for the check-in page: with byUser=true the signed-in user's hubs in the order of the user's hub list
 * ("hubId"), otherwise every hub.
 */
export const tripRoutes: RouteModule = (api, ctx) => {
  api.get('/hubs', ctx.requireAuth, (c) => {
    const hubs = allHubs((name) => ctx.state.list(name));
    if (c.req.query('byUser') !== 'true') return c.json({ status: true, data: hubs });
    const user = ctx.state.userByEmail(c.get('userEmail'));
    const ids = user ? hubsOf(user) : [];
    const mine = ids.flatMap((id) => hubs.filter((hub) => hub._id === id));
    return c.json({ status: true, message: 'Hubs found', data: mine });
  });
};

// One plain light-grey pixel; the map stretches it over each 256-pixel tile.
const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGPo7+8HAAPQAeeZLxxQAAAAAElFTkSuQmCC',
  'base64',
);

/** Plain map tiles below "/tiles/{z}/{x}/{y}.png", so that the map needs no outside tile service. */
export const tileRoutes: RootRouteModule = (app) => {
  app.get('/tiles/:z/:x/:y', (c) => {
    const { z, x, y } = c.req.param();
    if (![z, x, y.replace(/\.png$/, '')].every((part) => /^\d+$/.test(part))) return c.notFound();
    return c.body(new Uint8Array(TILE), 200, { 'content-type': 'image/png', 'cache-control': 'max-age=86400' });
  });
};

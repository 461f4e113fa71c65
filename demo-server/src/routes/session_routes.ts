import { apiError, type RouteModule, readJsonBody } from '../context';

/**
 * The session endpoints beside sign-in: registering the device's push token (what was sent can be read from the
 * control's record of received calls) and signing out. A sign-out ends the token it was sent with, so a later call
 * with it is refused as unauthenticated.
 */
export const sessionRoutes: RouteModule = (api, ctx) => {
  api.post('/device-token', ctx.requireAuth, async (c) => {
    const body = await readJsonBody(c);
    const deviceToken = body?.deviceToken;
    if (typeof deviceToken !== 'string' || deviceToken === '') return apiError(c, 400, '"deviceToken" is required');
    return c.json({ status: true, message: 'Device token registered' });
  });

  api.post('/logout', ctx.requireAuth, (c) => {
    const match = /^Bearer (.+)$/.exec(c.req.header('authorization') ?? '');
    if (match) ctx.state.tokens.delete(match[1]!);
    return c.json({ status: true, message: 'Logged out' });
  });
};

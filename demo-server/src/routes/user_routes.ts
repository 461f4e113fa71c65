import { apiError, publicUser, type RouteModule } from '../context';

export const userRoutes: RouteModule = (api, ctx) => {
  api.get('/user', ctx.requireAuth, (c) => {
    const user = ctx.state.userByEmail(c.get('userEmail'));
    if (!user) return apiError(c, 404, 'User not found');
    return c.json({ status: true, data: publicUser(user) });
  });
};

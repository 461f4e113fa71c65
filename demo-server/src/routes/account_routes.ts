import { type RouteModule, readJsonBody } from '../context';

/**
 * The password recovery and the organisation's privacy policy. A known e-mail gets a message; an unknown one
 * status false. An organisation without a seeded policy answers without "data".
 */
export const accountRoutes: RouteModule = (api, ctx) => {
  api.post('/user/forgot-password', async (c) => {
    const body = await readJsonBody(c);
    const email = typeof body?.email === 'string' ? body.email : '';
    if (email === '' || !ctx.state.userByEmail(email)) {
      return c.json({ statusCode: false, message: 'No account uses this e-mail address' });
    }
    return c.json({ statusCode: true, message: `A link to reset the password was sent to ${email}` });
  });

  api.get('/privacy-policy/:organizationId', ctx.requireAuth, (c) => {
    const id = c.req.param('organizationId');
    const policy = ctx.state.list('privacy_policies').find((p) => p.organizationId === id);
    if (!policy) return c.json({ status: true, message: 'This organisation has no privacy policy' });
    return c.json({ status: true, message: 'OK', data: policy });
  });
};

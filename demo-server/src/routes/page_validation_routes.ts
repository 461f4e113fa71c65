import { apiError, type RouteModule } from '../context';
import type { Json } from '../seed';

/** The answer given until a test sets another: the page is accepted. */
const DEFAULT_ANSWER: Json = { success: true, message: '' };

/**
 * A page-validation address as a flow page names it: it answers every POST with the {"success", "message"} a test
 * has set (kept in the state, so a reset brings back the seeded answer). It needs no session: a validation address
 * lies outside the organisation's server and never receives the user's token.
 */
export const pageValidationRoutes: RouteModule = (api, ctx) => {
  api.post('/page-validation', (c) => c.json(ctx.state.data.page_validation ?? DEFAULT_ANSWER));

  /** Sets the answer: the request's JSON body, any JSON value, is given as it stands. */
  api.put('/page-validation/answer', async (c) => {
    let answer: Json;
    try {
      answer = (await c.req.json()) as Json;
    } catch {
      return apiError(c, 400, 'The answer must be JSON');
    }
    ctx.state.data.page_validation = answer;
    return c.json({ status: true });
  });
};

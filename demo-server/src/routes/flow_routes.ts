import { apiError, type DemoState, type RouteModule, readJsonBody } from '../context';
import type { JsonObject } from '../seed';

/** The organisation a user belongs to: the user's own, else the seeded organisation's. */
function organisationOf(state: DemoState, user: JsonObject | undefined): string {
  if (typeof user?.organizationId === 'string') return user.organizationId;
  const organisation = state.data.organisation;
  return organisation !== null && typeof organisation === 'object' && !Array.isArray(organisation)
    ? String((organisation as JsonObject)._id ?? '')
    : '';
}

/** The flows of the user's organisation, from the seed's flow files ("flows", "flows_warehouse", "flows_lists"). */
function userFlows(state: DemoState, email: string): JsonObject[] {
  const organisation = organisationOf(state, state.userByEmail(email));
  return [...state.list('flows'), ...state.list('flows_warehouse'), ...state.list('flows_lists')].filter(
    (flow) => flow.organizationId === undefined || flow.organizationId === organisation,
  );
}

/** Flow listing, the version check and one flow by id. */
export const flowRoutes: RouteModule = (api, ctx) => {
  api.get('/flows', ctx.requireAuth, (c) =>
    c.json({ status: true, flows: { data: userFlows(ctx.state, c.get('userEmail')) } }),
  );

  // The answer is the user's whole current flow set: the device removes every local flow it lacks.
  api.post('/flows/check-version', ctx.requireAuth, async (c) => {
    const body = await readJsonBody(c);
    if (!body || !Array.isArray(body.flows)) return apiError(c, 400, '"flows" must be a list');
    return c.json({ status: true, flow: userFlows(ctx.state, c.get('userEmail')) });
  });

  api.get('/flow/:id', ctx.requireAuth, (c) => {
    // The browser scenarios' flows are read by id only, so flow lists and version checks stay as seeded.
    const flows = [...userFlows(ctx.state, c.get('userEmail')), ...ctx.state.list('e2e_flows')];
    const flow = flows.find((f) => f._id === c.req.param('id'));
    if (!flow) return apiError(c, 404, 'Flow not found');
    return c.json({ status: true, flow });
  });
};

import { Hono } from 'hono';
import { cors } from 'hono/cors';
import type { DemoEnv } from './context';
import { readJsonBody } from './context';
import { ControlState, type FailureRule } from './control';
import { type Listener, listen } from './listener';
import { receivedRequest, sleep } from './received_request';
import type { Json, JsonObject } from './seed';

/**
 * The road-warning service: a deployment's service on an origin of its own (not the organisation's server, not the
 * outside origin). It answers the alerts the seed "road_warnings" keeps per hub id, records every request with its
 * headers, and has its own test control below "/__control" (rules and the received log, scoped like the server's).
 */
export class RoadWarningState {
  readonly control = new ControlState();
  constructor(readonly alertsByHub: () => Record<string, Json>) {}
  reset(): void {
    this.control.reset();
  }
}

export function buildRoadWarningApp(state: RoadWarningState): Hono<DemoEnv> {
  const app = new Hono<DemoEnv>();
  app.use('*', cors());
  app.post('/__control/fail', async (c) => {
    const rule = (await readJsonBody(c)) as FailureRule | undefined;
    if (!rule || typeof rule.path !== 'string') return c.json({ status: false, message: 'A rule needs a "path"' }, 400);
    state.control.addRule(rule);
    return c.json({ status: true });
  });
  app.get('/__control/received', (c) =>
    c.json(state.control.receivedFor(c.req.query('path'), c.req.query('method'), c.req.query('scope'))),
  );
  app.use('*', async (c, next) => {
    const request = c.req.raw;
    if (request.method === 'OPTIONS') return next();
    const url = new URL(request.url);
    state.control.record(await receivedRequest(request));
    const rule = state.control.take(request.method, url.pathname, request.headers.get('x-e2e-scope') ?? undefined);
    if (!rule) return next();
    if (rule.delayMs) await sleep(rule.delayMs);
    if (rule.status === undefined) return next();
    const isText = typeof rule.body === 'string';
    const payload = rule.body === undefined ? { status: false, message: `Injected failure ${rule.status}` } : rule.body;
    return new Response(isText ? (payload as string) : JSON.stringify(payload), {
      status: rule.status,
      headers: { 'content-type': rule.contentType ?? (isText ? 'text/plain' : 'application/json') },
    });
  });
  app.post('/rws', async (c) => {
    const body = await readJsonBody(c);
    const ids = Array.isArray(body?.hubId) ? body.hubId.filter((id): id is string => typeof id === 'string') : [];
    const known = state.alertsByHub();
    const data: JsonObject[] = ids.map((hubId) => ({
      hubId,
      status: true,
      message: '',
      alerts: (Array.isArray(known[hubId]) ? known[hubId] : []) as Json,
    }));
    return c.json({ status: true, message: data.length === 0 ? 'No hub' : 'Alerts found', data });
  });
  app.all('*', (c) => c.json({ status: false, message: 'Not found' }, 404));
  return app;
}

/** The service's listener; its address is the url followed by "/rws". */
export type RoadWarningListener = Listener;

export function startRoadWarningListener(
  state: RoadWarningState,
  port: number,
  host: string,
): Promise<RoadWarningListener> {
  return listen(buildRoadWarningApp(state).fetch, port, host);
}

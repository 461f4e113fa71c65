import { fileURLToPath } from 'node:url';
import { Hono } from 'hono';
import { apiError, type DemoContext, type DemoEnv, DemoState, readJsonBody } from './context';
import { ControlState, type FailureRule, isAnswerStatus, ruleAnswer } from './control';
import { listen } from './listener';
import { OutsideState, startOutsideListener } from './outside';
import { PushChannel } from './push';
import { receivedRequest, sleep } from './received_request';
import { RoadWarningState, startRoadWarningListener } from './road_warning_service';
import { rootRouteModules, routeModules } from './routes/index';
import { loadSeed } from './seed';
import { staticFiles } from './static_files';

export interface DemoServerOptions {
  port?: number;
  host?: string;
  /** Folder of the built application to serve at "/"; none when absent. */
  staticDir?: string;
  seedDir?: string;
  /** Print one line per request. */
  log?: boolean;
  /** Port of the outside origin (a second listener on the same host); a free one when absent. */
  outsidePort?: number;
  /** Port of the road-warning service (a third listener, an origin of its own); a free one when absent. */
  rwsPort?: number;
}

export interface DemoServer {
  url: string;
  port: number;
  state: DemoState;
  control: ControlState;
  /** The origin outside the deployment: web-hook hosts and the messaging bot, recording every request. */
  outsideUrl: string;
  outside: OutsideState;
  /** The road-warning service's origin; `RWS_URL` is this followed by "/rws". */
  rwsUrl: string;
  rws: RoadWarningState;
  close(): Promise<void>;
}

export const DEFAULT_SEED_DIR = fileURLToPath(new URL('../seed', import.meta.url));

export function buildApp(
  state: DemoState,
  control: ControlState,
  log: boolean,
  outside: OutsideState = new OutsideState(),
  push: PushChannel = new PushChannel(),
): Hono<DemoEnv> {
  const app = new Hono<DemoEnv>();

  app.use('*', async (c, next) => {
    const started = Date.now();
    await next();
    if (log) console.log(`${c.req.method} ${c.req.path} ${c.res.status} ${Date.now() - started}ms`);
  });

  // Test control: rules for the next calls, what the server received, a fresh start, a session for a seeded user.
  const controlApi = new Hono<DemoEnv>();
  controlApi.post('/fail', async (c) => {
    const rule = (await readJsonBody(c)) as FailureRule | undefined;
    if (!rule || typeof rule.path !== 'string') return apiError(c, 400, 'A rule needs a "path"');
    if (!isAnswerStatus(rule.status))
      return apiError(c, 400, 'A rule\'s "status" must be a whole number from 200 to 599');
    control.addRule(rule);
    return c.json({ status: true });
  });
  controlApi.get('/received', (c) =>
    c.json(control.receivedFor(c.req.query('path'), c.req.query('method'), c.req.query('scope'))),
  );
  controlApi.post('/reset', (c) => {
    control.reset();
    state.reset();
    outside.reset();
    return c.json({ status: true });
  });
  // The outside origin: its rules, what it received and the bot messages it keeps.
  controlApi.post('/outside/fail', async (c) => {
    const rule = (await readJsonBody(c)) as FailureRule | undefined;
    if (!rule || typeof rule.path !== 'string') return apiError(c, 400, 'A rule needs a "path"');
    if (!isAnswerStatus(rule.status))
      return apiError(c, 400, 'A rule\'s "status" must be a whole number from 200 to 599');
    outside.control.addRule(rule);
    return c.json({ status: true });
  });
  controlApi.get('/outside/received', (c) =>
    c.json(outside.control.receivedFor(c.req.query('path'), c.req.query('method'), c.req.query('scope'))),
  );
  controlApi.get('/outside/messages', (c) => c.json(outside.messages));
  // {"accept": true} makes "/secret" take a right code after its time ran out, for this scope's calls ({"scope"}).
  controlApi.post('/otp-late', async (c) => {
    const body = await readJsonBody(c);
    control.setAcceptLateCodes(typeof body?.scope === 'string' ? body.scope : '', body?.accept === true);
    return c.json({ status: true });
  });
  controlApi.post('/session', async (c) => {
    const body = await readJsonBody(c);
    const email = typeof body?.email === 'string' ? body.email : '';
    if (!state.userByEmail(email)) return apiError(c, 404, 'No such user');
    return c.json({ status: true, token: state.issueToken(email) });
  });
  // A copy of a seeded user with its own tasks: {"email", "tag"} answers {"email", "taskIds"} (see `copyUser`).
  controlApi.post('/copy-user', async (c) => {
    const body = await readJsonBody(c);
    const copy = state.copyUser(
      typeof body?.email === 'string' ? body.email : '',
      typeof body?.tag === 'string' ? body.tag : '',
    );
    if (!copy) return apiError(c, 404, 'No such user, or a tag that is not letters, digits and "-"');
    return c.json({ status: true, ...copy });
  });
  // A push message to a stand-in push token: {"token", "data"}; answers how many streams received it.
  controlApi.post('/push', async (c) => {
    const body = await readJsonBody(c);
    const pushToken = typeof body?.token === 'string' ? body.token : '';
    const data = body?.data;
    if (pushToken === '' || typeof data !== 'object' || data === null || Array.isArray(data)) {
      return apiError(c, 400, 'A push message needs a "token" and a "data" map');
    }
    return c.json({ status: true, delivered: push.send(pushToken, data) });
  });
  app.route('/__control', controlApi);

  // Every other call is recorded, then may be failed, delayed or dropped by a rule.
  app.use('*', async (c, next) => {
    const request = c.req.raw;
    const url = new URL(request.url);
    if (url.pathname.startsWith('/api') || url.pathname.startsWith('/storage')) {
      control.record(await receivedRequest(request));
    }
    const rule = control.take(request.method, url.pathname, request.headers.get('x-e2e-scope') ?? undefined);
    if (!rule) return next();
    if (rule.delayMs) await sleep(rule.delayMs);
    if (rule.drop) {
      c.env.incoming.socket.destroy();
      return new Response(null, { status: 499 });
    }
    if (rule.status === undefined) return next();
    return ruleAnswer({ ...rule, status: rule.status });
  });

  const api = new Hono<DemoEnv>();
  const ctx: DemoContext = {
    state,
    control,
    push,
    outsideUrl: () => outside.url,
    requireAuth: async (c, next) => {
      const header = c.req.header('authorization') ?? '';
      const match = /^Bearer (.+)$/.exec(header);
      const email = match ? state.tokens.get(match[1]!) : undefined;
      if (!email) return apiError(c, 401, 'Unauthenticated');
      c.set('userEmail', email);
      await next();
    },
  };
  for (const register of routeModules) register(api, ctx);
  api.all('*', (c) => apiError(c, 404, `No endpoint ${c.req.method} ${c.req.path}`));
  app.route('/api', api);
  for (const register of rootRouteModules) register(app, ctx);
  return app;
}

function addStatic(app: Hono<DemoEnv>, staticDir: string): void {
  const { files, pageFallback } = staticFiles(staticDir);
  app.use('*', files);
  app.get('*', pageFallback);
}

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const state = new DemoState(loadSeed(options.seedDir ?? DEFAULT_SEED_DIR));
  const control = new ControlState();
  const outside = new OutsideState();
  const app = buildApp(state, control, options.log ?? false, outside);
  if (options.staticDir) addStatic(app, options.staticDir);
  const host = options.host ?? '127.0.0.1';
  const main = await listen(app.fetch, options.port ?? 0, host);
  const port = main.port;
  const closeMain = main.close;
  let outsideListener: Awaited<ReturnType<typeof startOutsideListener>>;
  try {
    outsideListener = await startOutsideListener(outside, options.outsidePort ?? 0, host);
  } catch (e) {
    await closeMain();
    throw e;
  }
  outside.url = outsideListener.url;
  const rws = new RoadWarningState(() => {
    const alerts = state.data.road_warnings;
    return alerts !== null && typeof alerts === 'object' && !Array.isArray(alerts) ? alerts : {};
  });
  let rwsListener: Awaited<ReturnType<typeof startRoadWarningListener>>;
  try {
    rwsListener = await startRoadWarningListener(rws, options.rwsPort ?? 0, host);
  } catch (e) {
    await Promise.all([closeMain(), outsideListener.close()]);
    throw e;
  }
  return {
    url: main.url,
    port,
    state,
    control,
    outsideUrl: outsideListener.url,
    outside,
    rwsUrl: rwsListener.url,
    rws,
    close: async () => {
      await Promise.all([closeMain(), outsideListener.close(), rwsListener.close()]);
    },
  };
}

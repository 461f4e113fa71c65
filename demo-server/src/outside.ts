import { Hono } from 'hono';
import { cors } from 'hono/cors';
import type { DemoEnv } from './context';
import { readJsonBody } from './context';
import { ControlState, ruleAnswer } from './control';
import { type Listener, listen } from './listener';
import { modulePage } from './module_pages';
import { receivedRequest, sleep } from './received_request';
import type { JsonObject } from './seed';

/**
 * A host outside the deployment: stands for web-hook receivers, validation and scan look-up hosts named in data,
 * and the messaging bot. It records every request with its headers, so that tests can show which requests carried
 * the session token, and answers what the test-control rules say (otherwise {"status": true}).
 */
export class OutsideState {
  readonly control = new ControlState();
  /** Messages posted to the bot's send address ("/bot" + token + "/sendMessage"). */
  readonly messages: JsonObject[] = [];
  /** This origin's address, once it listens. */
  url = '';

  reset(): void {
    this.control.reset();
    this.messages.length = 0;
  }
}

export function buildOutsideApp(state: OutsideState): Hono<DemoEnv> {
  const app = new Hono<DemoEnv>();
  // The application calls this origin from its own page, as it calls real web-hook hosts.
  app.use('*', cors());
  app.use('*', async (c, next) => {
    const request = c.req.raw;
    const url = new URL(request.url);
    state.control.record(await receivedRequest(request));
    const rule = state.control.take(request.method, url.pathname, request.headers.get('x-e2e-scope') ?? undefined);
    if (!rule) return next();
    if (rule.delayMs) await sleep(rule.delayMs);
    if (rule.drop) {
      c.env.incoming.socket.destroy();
      return new Response(null, { status: 499 });
    }
    if (rule.status === undefined) return next();
    return ruleAnswer({ ...rule, status: rule.status });
  });

  // The messaging bot's send address.
  app.post('/:bot{bot[^/]+}/sendMessage', async (c) => {
    const body = await readJsonBody(c);
    const chatId = body?.chat_id;
    const text = body?.text;
    if ((typeof chatId !== 'string' && typeof chatId !== 'number') || typeof text !== 'string') {
      return c.json({ ok: false, error_code: 400, description: 'Bad Request: chat_id and text are required' }, 400);
    }
    const message: JsonObject = { message_id: state.messages.length + 1, chat: { id: chatId }, text };
    state.messages.push(message);
    return c.json({ ok: true, result: message });
  });

  // A scan look-up host: a scanned code it knows is answered with the text to display (200); a code still being
  // prepared gets 201 with a message, an unknown one 404. Codes starting "pending-" or "unknown-" pick those answers;
  // "ABC" and "html-" codes get markup with a bold word and a script the application must not run, "empty-" codes an
  // empty text and "broken-" codes a body that is not JSON.
  app.post('/scan-display', async (c) => {
    const body = await readJsonBody(c);
    const code = typeof body?.scanResult === 'string' ? body.scanResult : '';
    if (code === '' || code.startsWith('unknown-'))
      return c.json({ status: false, message: `Code ${code} not found` }, 404);
    if (code.startsWith('pending-')) return c.json({ status: false, message: `Code ${code} is not ready yet` }, 201);
    if (code === 'ABC' || code.startsWith('html-')) {
      const display = `Parcel <b>${code}</b> is ready<script>window.scanDisplayScriptRan = true</script>`;
      return c.json({ status: true, display }, 200);
    }
    if (code.startsWith('empty-')) return c.json({ status: true, display: '' }, 200);
    if (code.startsWith('broken-')) return c.text('<html>Bad gateway</html>', 200);
    return c.json({ status: true, display: `Parcel ${code}` }, 200);
  });

  // A custom module hosted outside the deployment.
  app.get('/modules/*', (c) => c.html(modulePage('Partner Portal', new URL(c.req.url))));

  app.all('*', (c) => c.json({ status: true }));
  return app;
}

export type OutsideListener = Listener;

export function startOutsideListener(state: OutsideState, port: number, host: string): Promise<OutsideListener> {
  return listen(buildOutsideApp(state).fetch, port, host);
}

import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { CPU_SLOWDOWN, phone, REACT_START_TEXT, type TimedStart, watchStartText } from './start_bench_support';

// Starts timed the way a phone meets them: Chromium driven over its protocol pipe with only what the timing needs
// (the page's lifecycle, the phone's screen and the processor's slowdown, an expression evaluated to read the
// result). The test runner attaches a debugger to every page and worker (the runtime and network domains, workers
// held at their start until it lets them run), and the page then does work a phone never does, on the start being
// timed: among it, the engine collects source positions for the detailed stack trace it records of every error made
// (React makes several while its code is read).

interface Reply {
  readonly id?: number;
  readonly method?: string;
  readonly params?: Record<string, unknown>;
  readonly result?: Record<string, unknown>;
  readonly error?: { message: string };
  readonly sessionId?: string;
}

export class ProtocolBrowser {
  private nextId = 0;
  private readonly pending = new Map<number, { done: (r: Reply) => void; method: string }>();
  private buffer = '';

  private constructor(
    private readonly process: ChildProcess,
    private readonly input: Writable,
    output: Readable,
    private readonly profile: string,
  ) {
    output.setEncoding('utf8');
    output.on('data', (chunk: string) => {
      this.buffer += chunk;
      for (let end = this.buffer.indexOf('\0'); end >= 0; end = this.buffer.indexOf('\0')) {
        const message = JSON.parse(this.buffer.slice(0, end)) as Reply;
        this.buffer = this.buffer.slice(end + 1);
        const waiting = message.id === undefined ? undefined : this.pending.get(message.id);
        if (waiting && message.id !== undefined) {
          this.pending.delete(message.id);
          waiting.done(message);
        }
      }
    });
  }

  static launch(executable: string, args: readonly string[] = []): ProtocolBrowser {
    const profile = mkdtempSync(join(tmpdir(), 'protocol-start-'));
    const child = spawn(
      executable,
      [
        '--headless=new',
        '--remote-debugging-pipe',
        `--user-data-dir=${profile}`,
        `--lang=${phone.locale}`,
        // The machine's benchmarks run as root in a container, as the test runner's browser does.
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
        ...args,
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    return new ProtocolBrowser(child, child.stdio[3] as Writable, child.stdio[4] as Readable, profile);
  }

  send(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<Record<string, unknown>> {
    const id = ++this.nextId;
    return new Promise((resolve, reject) => {
      this.pending.set(id, {
        method,
        done: (reply) =>
          reply.error ? reject(new Error(`${method}: ${reply.error.message}`)) : resolve(reply.result ?? {}),
      });
      this.input.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  }

  /** A new browser profile in memory, as a new context of the test runner is. */
  async newContext(): Promise<string> {
    const { browserContextId } = await this.send('Target.createBrowserContext');
    return browserContextId as string;
  }

  async closeContext(browserContextId: string): Promise<void> {
    await this.send('Target.disposeBrowserContext', { browserContextId });
  }

  /** A page of the phone's screen in `browserContextId`, with its session. */
  async newPage(browserContextId: string): Promise<ProtocolPage> {
    const { targetId } = await this.send('Target.createTarget', { url: 'about:blank', browserContextId });
    const { sessionId } = await this.send('Target.attachToTarget', { targetId, flatten: true });
    const page = new ProtocolPage(this, targetId as string, sessionId as string);
    await page.send('Page.enable');
    await page.send('Emulation.setDeviceMetricsOverride', {
      width: phone.viewport.width,
      height: phone.viewport.height,
      deviceScaleFactor: phone.deviceScaleFactor,
      mobile: phone.isMobile,
    });
    await page.send('Emulation.setTouchEmulationEnabled', { enabled: phone.hasTouch });
    return page;
  }

  async close(): Promise<void> {
    await this.send('Browser.close').catch(() => {});
    await new Promise<void>((done) => {
      if (this.process.exitCode !== null) done();
      else this.process.once('exit', () => done());
    });
    rmSync(this.profile, { recursive: true, force: true });
  }
}

export class ProtocolPage {
  constructor(
    private readonly browser: ProtocolBrowser,
    private readonly targetId: string,
    private readonly sessionId: string,
  ) {}

  send(method: string, params: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
    return this.browser.send(method, params, this.sessionId);
  }

  /** The value of `expression` in the page (awaited when it is a promise). */
  async evaluate<T>(expression: string, timeoutMs = 30_000): Promise<T> {
    const { result, exceptionDetails } = (await this.send('Runtime.evaluate', {
      expression,
      awaitPromise: true,
      returnByValue: true,
      timeout: timeoutMs,
    })) as { result?: { value?: T }; exceptionDetails?: { text: string } };
    if (exceptionDetails) throw new Error(`evaluation failed: ${exceptionDetails.text}`);
    return result?.value as T;
  }

  /** Waits until `selector` matches a visible element. */
  waitFor(selector: string, timeoutMs = 60_000): Promise<boolean> {
    return this.evaluate(
      `new Promise((done, fail) => {
        const until = Date.now() + ${timeoutMs};
        const poll = () => {
          const e = document.querySelector(${JSON.stringify(selector)});
          if (e && e.checkVisibility()) done(true);
          else if (Date.now() > until) fail(new Error('not drawn: ' + ${JSON.stringify(selector)}));
          else setTimeout(poll, 100);
        };
        poll();
      })`,
      timeoutMs + 1000,
    );
  }

  /** Waits until the page has asked for no new file for half a second. */
  waitForQuiet(): Promise<boolean> {
    return this.evaluate(`new Promise((done) => {
      let count = -1;
      let since = performance.now();
      const poll = () => {
        const now = performance.getEntriesByType('resource').length;
        if (now !== count) { count = now; since = performance.now(); }
        if (performance.now() - since >= 500) done(true); else setTimeout(poll, 100);
      };
      poll();
    })`);
  }

  navigate(url: string): Promise<Record<string, unknown>> {
    return this.send('Page.navigate', { url });
  }

  async close(): Promise<void> {
    await this.browser.send('Target.closeTarget', { targetId: this.targetId });
  }
}

/**
 * One start at `url` in `browserContextId`, timed as `timedStart` does (the same page script, the same slowdown),
 * but without the test runner's debugger. With `emptyCache` the browser cache is emptied and the origin's service
 * worker with its stored files removed first, so that a profile that signed in starts as on a first visit.
 */
export async function protocolStart(
  browser: ProtocolBrowser,
  browserContextId: string,
  url: string,
  { screen = REACT_START_TEXT, emptyCache = false }: { screen?: string; emptyCache?: boolean } = {},
): Promise<TimedStart> {
  const page = await browser.newPage(browserContextId);
  if (emptyCache) {
    await page.send('Storage.clearDataForOrigin', {
      origin: new URL(url).origin,
      storageTypes: 'service_workers,cache_storage',
    });
    await page.send('Network.clearBrowserCache');
  }
  await page.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.send('Page.addScriptToEvaluateOnNewDocument', { source: watchStartText(screen) });
  await page.navigate(url);
  const timed = await page.evaluate<Omit<TimedStart, 'steps'> & { steps: [string, number][] }>(`new Promise((done) => {
    const poll = () => {
      const settled = !document.getElementById('root') || performance.getEntriesByName('startUp:init').length > 0;
      if (window.__reactStartVisibleAt !== undefined && settled) {
        done({
          visibleMs: window.__startTextVisibleAt,
          reactVisibleMs: window.__reactStartVisibleAt,
          firstRouteMs: window.__firstRouteDrawnAt,
          steps: performance.getEntriesByType('mark').filter((m) => m.name.startsWith('startUp:'))
            .map((m) => [m.name.slice('startUp:'.length), m.startTime]),
        });
      } else setTimeout(poll, 100);
    };
    poll();
  })`);
  await page.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.waitForQuiet();
  await page.close();
  return { ...timed, steps: Object.fromEntries(timed.steps) };
}

/** Signs in through the sign-in page in `browserContextId` and waits for the task list. */
export async function protocolSignIn(
  browser: ProtocolBrowser,
  browserContextId: string,
  base: string,
  user: { email: string; password: string },
  taskList: string,
): Promise<void> {
  const { origin } = new URL(base);
  await browser.send('Browser.grantPermissions', {
    origin,
    browserContextId,
    permissions: ['geolocation', 'notifications'],
  });
  const page = await browser.newPage(browserContextId);
  await page.navigate(`${base}/auth`);
  for (const [testId, text] of [
    ['emailField', user.email],
    ['passwordField', user.password],
  ] as const) {
    const input = `[data-testid="${testId}"] input`;
    await page.waitFor(input);
    await page.evaluate(`document.querySelector(${JSON.stringify(input)}).focus()`);
    await page.send('Input.insertText', { text });
  }
  await page.evaluate(`document.querySelector('[data-testid="logInBtn"]').click()`);
  await page.waitFor(taskList);
  await page.waitForQuiet();
  // The first start after signing in also hands the push token to the server; later starts do not.
  await page.navigate(`${base}/`);
  await page.waitFor(taskList);
  await page.waitForQuiet();
  await page.close();
}

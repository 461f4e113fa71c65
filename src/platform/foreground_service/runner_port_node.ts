import { parentPort, Worker } from 'node:worker_threads';
import type { FromWorker, RunnerPort, ToWorker } from './runner_protocol';

/**
 * A loader hook for the application's modules in a worker thread: style sheets read as empty modules (they mean
 * nothing there), and the build's settings (`import.meta.env`, which the bundler fills in) come from the settings
 * the starting thread hands over.
 */
const APPLICATION_MODULES = `data:text/javascript,${encodeURIComponent(`
export async function load(url, context, next) {
  if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
  const loaded = await next(url, context);
  if (!url.includes('/src/') || loaded.source == null) return loaded;
  const text = typeof loaded.source === 'string' ? loaded.source : new TextDecoder().decode(loaded.source);
  return { ...loaded, source: text.replaceAll('import.meta.env', 'globalThis.__buildSettings') };
}`)}`;

/** What a worker thread of the application's own modules needs of the build. */
export interface NodeWorkerBuild {
  /** The build's settings, as `import.meta.env` holds them in a bundle. */
  readonly settings: Readonly<Record<string, string | boolean>>;
  readonly appVersion: string;
}

/**
 * The interface's end of a Node worker thread running a task handler's script. A TypeScript script is loaded
 * through tsx's loader, registered inside the new thread (loader hooks of the starting thread do not reach it).
 */
export function nodeWorkerPort(
  script: URL,
  workerData: unknown,
  build: NodeWorkerBuild = { settings: {}, appVersion: '0.0.0' },
): RunnerPort<FromWorker, ToWorker> {
  const boot = script.pathname.endsWith('.ts')
    ? `globalThis.__buildSettings = ${JSON.stringify(build.settings)};
       globalThis.__APP_VERSION__ = ${JSON.stringify(build.appVersion)};
       import('tsx/esm/api').then((tsx) => {
         tsx.register();
         require('node:module').register(${JSON.stringify(APPLICATION_MODULES)});
         return import(${JSON.stringify(script.href)});
       })`
    : `import(${JSON.stringify(script.href)})`;
  const worker = new Worker(boot, { eval: true, workerData });
  let receiver: (message: FromWorker) => void = () => {};
  worker.on('message', (message: FromWorker) => receiver(message));
  worker.on('error', (error) => console.warn(`The foreground-service worker failed: ${error.message}`));
  return {
    post: (message) => worker.postMessage(message),
    onMessage: (r) => {
      receiver = r;
    },
    terminate: () => void worker.terminate(),
  };
}

/** The worker's end inside a Node worker thread. */
export function nodeParentPort(): RunnerPort<ToWorker, FromWorker> {
  const port = parentPort;
  if (!port) throw new Error('Not inside a worker thread');
  return {
    post: (message) => port.postMessage(message),
    onMessage: (receiver) => {
      port.on('message', (message: ToWorker) => receiver(message));
    },
    terminate: () => port.close(),
  };
}

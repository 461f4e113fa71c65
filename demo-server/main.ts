/*
 * Starts the demo server from command-line flags and environment variables, prints its addresses
 * and the seeded sign-in details, then runs until SIGINT or SIGTERM closes it.
 */
import { parseArgs } from 'node:util';
import { startDemoServer } from './src/server';

/**
 * A flag wins over its environment variable, which wins over the literal: PORT=9000 with --port
 * 9100 gives 9100.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.PORT ?? '8787' },
    host: { type: 'string', default: process.env.HOST ?? '127.0.0.1' },
    static: { type: 'string' },
    quiet: { type: 'boolean', default: false },
    'outside-port': { type: 'string', default: process.env.OUTSIDE_PORT ?? '8788' },
    'rws-port': { type: 'string', default: process.env.RWS_PORT ?? '8789' },
  },
});

const server = await startDemoServer({
  port: Number(values.port),
  host: values.host,
  staticDir: values.static,
  log: !values.quiet,
  outsidePort: Number(values['outside-port']),
  rwsPort: Number(values['rws-port']),
});
/**
 * For a name the state lacks, list answers an empty array, so the first entry is at worst
 * undefined and the lines needing it are skipped.
 */
const demo = server.state.list('users')[0];
console.log(`Vrel Field demo server on ${server.url}${values.static ? '  (application at /, API at /api)' : ''}`);
console.log(`Outside origin (web-hook hosts, messaging bot) on ${server.outsideUrl}`);
console.log(`Road-warning service on ${server.rwsUrl}/rws`);
if (demo) console.log(`Demo account: ${String(demo.email)} / ${String(demo.password)}`);
const demoToken = server.state.list('demo_tokens')[0]?.token;
const demoTask = server.state.list('tasks')[0]?._id;
if (values.static && typeof demoToken === 'string' && typeof demoTask === 'string') {
  // The seeded link token is accepted by this stand-in only; it opens a seeded task as a link from a message would.
  console.log(`Demo task: ${server.url}/task-detail?taskId=${demoTask}&token=${demoToken}`);
}

// Handling a signal replaces Node's default exit, so the handler must call process.exit itself,
// after close has resolved.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}

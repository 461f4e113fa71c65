import { parseArgs } from 'node:util';
import { startDemoServer } from './src/server';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.PORT ?? '8787' },
    host: { type: 'string', default: process.env.HOST ?? '127.0.0.1' },
    static: { type: 'string' },
    quiet: { type: 'boolean', default: false },
    'outside-port': { type: 'string', default: process.env.OUTSIDE_PORT ?? '8788' },
  },
});

const server = await startDemoServer({
  port: Number(values.port),
  host: values.host,
  staticDir: values.static,
  log: !values.quiet,
  outsidePort: Number(values['outside-port']),
});
const demo = server.state.list('users')[0];
console.log(`Vrel Field demo server on ${server.url}${values.static ? '  (application at /, API at /api)' : ''}`);
console.log(`Outside origin (web-hook hosts, messaging bot) on ${server.outsideUrl}`);
if (demo) console.log(`Demo account: ${String(demo.email)} / ${String(demo.password)}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}

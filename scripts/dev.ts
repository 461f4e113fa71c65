import { createServer } from 'vite';
import { startDemoServer } from '../demo-server/src/server';

// The stand-in server answers the API; Vite serves the application with reload and forwards the API to it.
const api = await startDemoServer({
  port: Number(process.env.API_PORT ?? 8787),
  outsidePort: Number(process.env.OUTSIDE_PORT ?? 8788),
  rwsPort: Number(process.env.RWS_PORT ?? 8789),
  log: true,
});
const vite = await createServer({
  server: {
    port: Number(process.env.PORT ?? 5173),
    proxy: { '/api': api.url, '/storage': api.url, '/__control': api.url },
  },
});
await vite.listen();
vite.printUrls();
const demo = api.state.list('users')[0];
if (demo) console.log(`  Demo account: ${String(demo.email)} / ${String(demo.password)}`);

import { fileURLToPath } from 'node:url';
import { createServer, createServerModuleRunner } from 'vite';

// The tracking code reads the build settings (`import.meta.env`), so the benchmark body is loaded through Vite's
// module runner, which provides them as the application build does.
const root = fileURLToPath(new URL('..', import.meta.url));
const vite = await createServer({ root, logLevel: 'error', server: { middlewareMode: true, hmr: false, ws: false } });
try {
  const runner = createServerModuleRunner(vite.environments.ssr, { hmr: false });
  await runner.import('/bench/tracking_trip_work.ts');
  await runner.close();
} finally {
  await vite.close();
}

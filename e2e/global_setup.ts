import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startDemoServer } from '../demo-server/src/server';

/** Starts the stand-in server with the built application on a free port for the whole run. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const dist = fileURLToPath(new URL('../dist', import.meta.url));
  if (!existsSync(`${dist}/index.html`)) throw new Error('Build the application first (npm run build)');
  const server = await startDemoServer({ staticDir: dist, log: false });
  process.env.E2E_BASE_URL = server.url;
  return () => server.close();
}

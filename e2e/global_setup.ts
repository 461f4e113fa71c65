import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startDemoServer } from '../demo-server/src/server';

/** Starts the stand-in server (and its outside origin) with the built application on free ports for the whole run. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const dist = fileURLToPath(new URL('../dist', import.meta.url));
  if (!existsSync(`${dist}/index.html`)) throw new Error('Build the application first (npm run build)');
  const server = await startDemoServer({ staticDir: dist, log: false });
  process.env.E2E_BASE_URL = server.url;
  // The origin outside the deployment: tests read through the server's control which requests reached it.
  process.env.E2E_OUTSIDE_URL = server.outsideUrl;
  // The road-warning service, an origin of its own.
  process.env.E2E_RWS_URL = server.rwsUrl;
  return () => server.close();
}

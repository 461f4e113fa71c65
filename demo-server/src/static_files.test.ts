/*
 * Runs a real demo server over a temporary folder and checks, through HTTP alone, which content a
 * path yields, its caching headers, conditional answers, HEAD and paths that try to climb out. The
 * folder and the server are shared by all the tests, and one test rewrites the environment file,
 * so the table that expects its first content has to run before it.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoServer, startDemoServer } from './server';
import { IMMUTABLE, REVALIDATE } from './static_files';

let server: DemoServer;
const base = mkdtempSync(join(tmpdir(), 'static-files-'));
const dir = join(base, 'dist');
const PAGE = '<!doctype html><div id="root"></div>';

beforeAll(async () => {
  mkdirSync(join(dir, 'assets'), { recursive: true });
  mkdirSync(join(dir, 'envs'));
  writeFileSync(join(dir, 'index.html'), PAGE);
  writeFileSync(join(dir, 'assets', 'main-Bx1y2z3Q.js'), 'console.log(1);');
  writeFileSync(join(dir, 'envs', 'dotEnvProd'), 'BASE_URL=/api\n');
  // Sits one level above the served folder, so a path that climbed out of `dist` would return this
  // recognisable text.
  writeFileSync(join(base, 'secret.txt'), 'outside');
  server = await startDemoServer({ staticDir: dir });
});
afterAll(async () => {
  await server.close();
  rmSync(base, { recursive: true, force: true });
});

const get = (path: string, headers: Record<string, string> = {}, method = 'GET') =>
  fetch(`${server.url}${path}`, { headers, method });

describe('the stand-in server serving the built application', () => {
  it.each([
    ['/assets/main-Bx1y2z3Q.js', IMMUTABLE, 'text/javascript', 'console.log(1);'],
    ['/envs/dotEnvProd', REVALIDATE, 'application/octet-stream', 'BASE_URL=/api\n'],
    ['/', REVALIDATE, 'text/html', PAGE],
    ['/start', REVALIDATE, 'text/html', PAGE],
  ])('%s is sent with its caching rule and a validator', async (path, cacheControl, type, body) => {
    const r = await get(path);
    expect(r.status).toBe(200);
    expect(r.headers.get('cache-control')).toBe(cacheControl);
    expect(r.headers.get('content-type')).toContain(type);
    // Size and modification time in milliseconds, both in hex: the 15-byte script gives a tag
    // whose first part is `f`.
    expect(r.headers.get('etag')).toMatch(/^"[0-9a-f]+-[0-9a-f]+"$/);
    expect(r.headers.get('last-modified')).toBeTruthy();
    expect(await r.text()).toBe(body);
  });

  it('answers a conditional request for an unchanged file with 304 and no body', async () => {
    const first = await get('/assets/main-Bx1y2z3Q.js');
    const etag = first.headers.get('etag')!;
    const lastModified = first.headers.get('last-modified')!;
    // Request headers and the status they must give. A weak tag, a list and `*` all match; a date
    // one second before the file's own means the client's copy is older, and an unreadable date is
    // ignored, so both send the file.
    const cases: [Record<string, string>, number][] = [
      [{ 'if-none-match': etag }, 304],
      [{ 'if-none-match': `W/${etag}` }, 304],
      [{ 'if-none-match': `"other", ${etag}` }, 304],
      [{ 'if-none-match': '*' }, 304],
      [{ 'if-none-match': '"other"' }, 200],
      [{ 'if-modified-since': lastModified }, 304],
      [{ 'if-modified-since': new Date(Date.parse(lastModified) - 1000).toUTCString() }, 200],
      [{ 'if-modified-since': 'not a date' }, 200],
      // The entity tag decides when both are sent.
      [{ 'if-none-match': '"other"', 'if-modified-since': lastModified }, 200],
    ];
    for (const [headers, status] of cases) {
      const r = await get('/assets/main-Bx1y2z3Q.js', headers);
      // Comparing the headers along with the status makes a failure show which case broke.
      expect({ headers, status: r.status }).toEqual({ headers, status });
      const body = await r.text();
      if (status === 304) {
        expect(body).toBe('');
        expect(r.headers.get('etag')).toBe(etag);
        expect(r.headers.get('cache-control')).toBe(IMMUTABLE);
      }
    }
  });

  it('sends a rewritten file again to a client holding the old copy', async () => {
    const path = join(dir, 'envs', 'dotEnvProd');
    const before = await get('/envs/dotEnvProd');
    const etag = before.headers.get('etag')!;
    writeFileSync(path, 'BASE_URL=/api/v2\n');
    // Moves the modification time five seconds ahead, so the tag's time part differs however
    // quickly the two writes follow each other. The size part changes too, from 14 bytes (`e`) to
    // 17 (`11`).
    utimesSync(path, new Date(), new Date(Date.now() + 5000));
    const after = await get('/envs/dotEnvProd', { 'if-none-match': etag });
    expect(after.status).toBe(200);
    expect(await after.text()).toBe('BASE_URL=/api/v2\n');
    expect(after.headers.get('etag')).not.toBe(etag);
  });

  it('answers HEAD with the length and no body', async () => {
    const r = await get('/assets/main-Bx1y2z3Q.js', {}, 'HEAD');
    expect(r.status).toBe(200);
    expect(r.headers.get('content-length')).toBe('15');
    expect(await r.text()).toBe('');
  });

  it.each([
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets%5c..%5c..%5cindex.html',
    '/bad%zzescape',
  ])('never serves a file outside the folder for %s', async (path) => {
    const r = await get(path);
    // Only the body is checked, since a refused name may still be answered with the application's
    // page. `fetch` itself resolves `/%2e%2e/` before sending, so that case arrives as
    // `/secret.txt`.
    expect(await r.text()).not.toBe('outside');
  });
});

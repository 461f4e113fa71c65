import { readFile, stat } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import type { Context, MiddlewareHandler } from 'hono';
import { getMimeType } from 'hono/utils/mime';

/** The build's own folder of hashed files: a changed file gets a new name, so a stored copy never goes stale. */
const HASHED_FOLDER = '/assets/';
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Everything else (the page, the environment file, the translation tables) is asked for again each time. */
export const REVALIDATE = 'no-cache';

interface FoundFile {
  path: string;
  size: number;
  mtime: Date;
}

/** The file a request path names inside `root`, or undefined for a name that could leave it or names no file. */
async function findFile(root: string, requestPath: string): Promise<FoundFile | undefined> {
  let name: string;
  try {
    name = decodeURIComponent(requestPath);
  } catch {
    return undefined;
  }
  if (name.includes('\0') || name.includes('\\') || name.split('/').some((s) => s === '..' || s === '.')) {
    return undefined;
  }
  let path = resolve(join(root, name));
  if (path !== root && !path.startsWith(root + sep)) return undefined;
  try {
    let info = await stat(path);
    if (info.isDirectory()) {
      path = join(path, 'index.html');
      info = await stat(path);
    }
    return info.isFile() ? { path, size: info.size, mtime: info.mtime } : undefined;
  } catch {
    return undefined;
  }
}

/** A validator that changes whenever the file is rewritten. */
function entityTag(file: FoundFile): string {
  return `"${file.size.toString(16)}-${Math.floor(file.mtime.getTime()).toString(16)}"`;
}

/** Whether the copy the client holds is still the current one (RFC 9110: If-None-Match wins over If-Modified-Since). */
export function isNotModified(headers: Headers, etag: string, mtime: Date): boolean {
  const ifNoneMatch = headers.get('if-none-match');
  if (ifNoneMatch !== null) {
    const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
    return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || opaque(tag) === opaque(etag));
  }
  const ifModifiedSince = headers.get('if-modified-since');
  if (ifModifiedSince === null) return false;
  const since = Date.parse(ifModifiedSince);
  // HTTP dates have whole seconds.
  return !Number.isNaN(since) && Math.floor(mtime.getTime() / 1000) * 1000 <= since;
}

async function sendFile(c: Context, file: FoundFile, requestPath: string): Promise<Response> {
  const etag = entityTag(file);
  const headers = new Headers({
    'cache-control': requestPath.startsWith(HASHED_FOLDER) ? IMMUTABLE : REVALIDATE,
    etag,
    'last-modified': file.mtime.toUTCString(),
  });
  if (isNotModified(c.req.raw.headers, etag, file.mtime)) return new Response(null, { status: 304, headers });
  headers.set('content-type', getMimeType(file.path) ?? 'application/octet-stream');
  headers.set('content-length', String(file.size));
  if (c.req.method === 'HEAD') return new Response(null, { status: 200, headers });
  return new Response(await readFile(file.path), { status: 200, headers });
}

/**
 * Serves the built application from `root`: hashed files as stored for good, the rest revalidated on every use, and
 * conditional requests answered with 304 so that a second start downloads nothing that has not changed. Addresses
 * that name no file are client-side routes and get the application's page.
 */
export function staticFiles(root: string): { files: MiddlewareHandler; pageFallback: MiddlewareHandler } {
  const folder = resolve(root);
  return {
    files: async (c, next) => {
      if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return next();
      const file = await findFile(folder, c.req.path);
      return file ? sendFile(c, file, c.req.path) : next();
    },
    pageFallback: async (c, next) => {
      if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return next();
      const page = await findFile(folder, '/index.html');
      return page ? sendFile(c, page, '/index.html') : c.notFound();
    },
  };
}

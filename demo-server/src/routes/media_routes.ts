import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { RootRouteModule } from '../context';

/** The media that the seeded URL inputs and views point to, by the name in their address "/demo-files/<name>". */
export const FILES: Readonly<Record<string, string>> = {
  'demo_video.webm': 'video/webm',
  'demo_document.pdf': 'application/pdf',
  'demo_image.png': 'image/png',
};

const folder = fileURLToPath(new URL('../../media/', import.meta.url));
const loaded = new Map<string, Uint8Array<ArrayBuffer>>();
/** The bytes of a demo media file by its name; the file is read once. */
export const bytesOf = (name: string) => {
  let bytes = loaded.get(name);
  if (!bytes) {
    bytes = new Uint8Array(readFileSync(folder + name));
    loaded.set(name, bytes);
  }
  return bytes;
};

/** "bytes=a-b", "bytes=a-" or "bytes=-n" within a file of `size` bytes; null for any other form or an empty range. */
export function byteRange(header: string, size: number): { start: number; end: number } | null {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  return start <= end && start < size ? { start, end } : null;
}

/**
 * The demo media, with byte ranges: a video player asks for parts of the file and can seek only where the server
 * answers them.
 */
export const mediaRoutes: RootRouteModule = (app) => {
  app.get('/demo-files/:name', (c) => {
    const name = c.req.param('name');
    const type = Object.hasOwn(FILES, name) ? FILES[name] : undefined;
    if (!type) return c.notFound();
    const bytes = bytesOf(name);
    const headers = { 'content-type': type, 'accept-ranges': 'bytes', 'cache-control': 'no-cache' };
    const asked = c.req.header('range');
    if (asked === undefined) return c.body(bytes, 200, { ...headers, 'content-length': String(bytes.length) });
    const range = byteRange(asked, bytes.length);
    if (!range) return c.body(null, 416, { ...headers, 'content-range': `bytes */${bytes.length}` });
    return c.body(bytes.subarray(range.start, range.end + 1), 206, {
      ...headers,
      'content-range': `bytes ${range.start}-${range.end}/${bytes.length}`,
      'content-length': String(range.end - range.start + 1),
    });
  });
};

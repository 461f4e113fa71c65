/*
 * Serves uploaded and seeded objects from one in-memory map, keyed "<bucket>/<key>". A request's
 * path is first split into bucket and key; where a signature is required or present, it is
 * recomputed with that bucket's key pair and compared, and only then is the map read or written.
 * Refusals travel as returned XML responses rather than exceptions, so a handler must return one
 * as soon as it gets it.
 */
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Context } from 'hono';
import { loadBuildSettings } from '../../../scripts/settings';
import { parseAmzDate, signQuery } from '../../../src/platform/object_storage/query_signature';
import type { DemoEnv, RootRouteModule } from '../context';

/** One key pair the stand-in storage accepts, and the buckets it opens. */
interface KeyPair {
  /**
   * An empty access key closes the pair: every signed request to its buckets is refused.
   */
  access: string;
  secret: string;
}

export interface StorageConfig {
  /** The bucket of the second storage service (the last segment of its address). */
  vrelstoBucket: string;
  /**
   * Used for every bucket except `vrelstoBucket`.
   */
  s3Keys: KeyPair;
  vrelstoKeys: KeyPair;
  /**
   * Must equal the region in a request's credential scope, and goes into the recomputed signature.
   */
  region: string;
}

const MAX_OBJECT_BYTES = 25 * 1024 * 1024;
/**
 * Seven days, 604800 seconds; the refusal text in `checkSignature` repeats the number, so change
 * both together.
 */
const MAX_EXPIRES_SECONDS = 7 * 24 * 3600;

/** The storage settings of the build (`.env.example`, `.env`, then the process environment). */
export function storageConfigFromSettings(): StorageConfig {
  // Resolved from this module's location, three folders up, so the working directory does not
  // matter.
  const settings = loadBuildSettings(fileURLToPath(new URL('../../..', import.meta.url)));
  // Trailing slashes are dropped before the last segment is taken: an address ending in
  // "/files/demo//" gives "demo".
  const vrelstoUrl = settings.VITE_STORAGE_VRELSTO_URL ?? '';
  return {
    vrelstoBucket: vrelstoUrl.replace(/\/+$/, '').split('/').pop() ?? '',
    s3Keys: { access: settings.VITE_STORAGE_S3_ACCESS_KEY ?? '', secret: settings.VITE_STORAGE_S3_SECRET_KEY ?? '' },
    vrelstoKeys: {
      access: settings.VITE_STORAGE_VRELSTO_ACCESS_KEY ?? '',
      secret: settings.VITE_STORAGE_VRELSTO_SECRET_KEY ?? '',
    },
    region: settings.VITE_STORAGE_REGION || 'us-east-1',
  };
}

interface StoredObject {
  bytes: Uint8Array;
  contentType: string;
}

/** One object the storage holds from the start: "<bucket>/<key>", and the media file its bytes come from. */
interface SeededObject {
  object: string;
  media: string;
  contentType: string;
}

/** The objects of the seed's "storage_objects.json" (photos the seeded tasks point to), read from the media folder. */
export function seededObjects(): Map<string, StoredObject> {
  const root = new URL('../../', import.meta.url);
  const file = fileURLToPath(new URL('seed/storage_objects.json', root));
  const out = new Map<string, StoredObject>();
  // Without a seed file the storage starts empty, but a listed media file that cannot be read
  // throws and stops the route registration.
  if (!existsSync(file)) return out;
  for (const entry of JSON.parse(readFileSync(file, 'utf8')) as SeededObject[]) {
    // a media name is one file name of the media folder, never a path
    if (!/^[\w.-]+$/.test(entry.media)) continue;
    const bytes = new Uint8Array(readFileSync(fileURLToPath(new URL(`media/${entry.media}`, root))));
    // When two entries name the same object, the later one wins.
    out.set(entry.object, { bytes, contentType: entry.contentType });
  }
  return out;
}

/**
 * The code and message go into the XML unescaped, so pass only fixed text without markup
 * characters.
 */
function xmlError(status: number, code: string, message: string): Response {
  const body = `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message></Error>`;
  return new Response(body, { status, headers: { 'content-type': 'application/xml' } });
}

/**
 * The stand-in object storage below "/storage/<bucket>/<key>": PUT needs a valid presigned address (AWS signature
 * version 4 in the query); GET and HEAD are open on public buckets and need one on private buckets (a name ending in
 * "-private", or the second service's "v3-private" segment). Objects are kept in memory.
 */
export function storageRoutes(
  config: StorageConfig = storageConfigFromSettings(),
  seeded: () => Map<string, StoredObject> = seededObjects,
): RootRouteModule {
  return (app) => {
    // Loaded once per registration, so each app has its own map and its uploads do not reach
    // another app.
    const objects = seeded();

    // The whole first segment must match: in the second service's bucket "v3-private/a.png" is
    // private, "v3-private2/a.png" is not.
    const isPrivate = (bucket: string, key: string) =>
      bucket.endsWith('-private') || (bucket === config.vrelstoBucket && key.split('/')[0] === 'v3-private');
    const keysOf = (bucket: string) => (bucket === config.vrelstoBucket ? config.vrelstoKeys : config.s3Keys);

    /** Undefined when the query signature holds, else the refusal. */
    async function checkSignature(c: Context<DemoEnv>, bucket: string): Promise<Response | undefined> {
      const url = new URL(c.req.url);
      const q = url.searchParams;
      const signature = q.get('X-Amz-Signature');
      const credential = q.get('X-Amz-Credential') ?? '';
      const date = q.get('X-Amz-Date') ?? '';
      // A missing lifetime counts as one day; text that is not a number becomes NaN and is refused
      // by the range check below.
      const expires = Number(q.get('X-Amz-Expires') ?? '86400');
      const signedAt = parseAmzDate(date);
      if (!signature || q.get('X-Amz-Algorithm') !== 'AWS4-HMAC-SHA256' || Number.isNaN(signedAt)) {
        return xmlError(403, 'AccessDenied', 'Access Denied');
      }
      // The expected form is "<access key>/<yyyymmdd>/<region>/s3/aws4_request". Parts that are
      // absent come out undefined and fail the comparisons below.
      const [accessKey, scopeDate, region, service] = credential.split('/');
      const keys = keysOf(bucket);
      if (!keys.access || accessKey !== keys.access) {
        return xmlError(403, 'InvalidAccessKeyId', 'The AWS Access Key Id you provided does not exist in our records.');
      }
      if (!Number.isFinite(expires) || expires < 1 || expires > MAX_EXPIRES_SECONDS) {
        return xmlError(400, 'AuthorizationQueryParametersError', 'X-Amz-Expires must be between 1 and 604800');
      }
      // `signedAt` is in milliseconds and `expires` in seconds: signed at 10:00:00 with 900, an
      // address works through 10:15:00.
      if (Date.now() > signedAt + expires * 1000) return xmlError(403, 'AccessDenied', 'Request has expired');
      // For the date "20260102T030405Z" the scope must carry "20260102".
      if (scopeDate !== date.slice(0, 8) || region !== config.region || service !== 's3') {
        return xmlError(403, 'SignatureDoesNotMatch', 'The credential scope does not match');
      }
      // `signQuery` below is given no headers, so a signature over further ones could not be
      // recomputed.
      if (q.get('X-Amz-SignedHeaders') !== 'host') {
        return xmlError(403, 'SignatureDoesNotMatch', 'Only the host header may be signed');
      }
      // The signature cannot be part of what it signs, so it is removed from a copy; the other
      // query parameters stay.
      const unsigned = new URL(url);
      unsigned.searchParams.delete('X-Amz-Signature');
      const host = c.req.header('host');
      // The client signed the host it addressed, so the Host header's value goes into the
      // recomputation.
      if (host) unsigned.host = host;
      // The method is signed too, so an address presigned for GET is refused for PUT.
      const expected = (
        await signQuery({
          method: c.req.method,
          url: unsigned.toString(),
          accessKeyId: keys.access,
          secretAccessKey: keys.secret,
          region: config.region,
          datetime: date,
        })
      ).searchParams.get('X-Amz-Signature');
      if (expected !== signature) {
        return xmlError(
          403,
          'SignatureDoesNotMatch',
          'The request signature we calculated does not match the signature you provided.',
        );
      }
      return undefined;
    }

    // "/storage/photos/a/b.png" gives bucket "photos" and key "a/b.png". The path stays
    // percent-encoded, so "my photo.png" is held as "my%20photo.png", and seeded names must use
    // that form.
    function location(c: Context<DemoEnv>): { bucket: string; key: string } | undefined {
      const rest = new URL(c.req.url).pathname.slice('/storage/'.length);
      const slash = rest.indexOf('/');
      // Covers no slash (-1), an empty bucket (0) and an empty key (slash at the end).
      if (slash <= 0 || slash === rest.length - 1) return undefined;
      return { bucket: rest.slice(0, slash), key: rest.slice(slash + 1) };
    }

    app.put('/storage/*', async (c) => {
      const at = location(c);
      if (!at) return xmlError(400, 'InvalidRequest', 'A bucket and an object key are needed');
      // Checked before the body is read, so a refused upload is never buffered here.
      const refused = await checkSignature(c, at.bucket);
      if (refused) return refused;
      const bytes = new Uint8Array(await c.req.arrayBuffer());
      if (bytes.byteLength > MAX_OBJECT_BYTES)
        return xmlError(400, 'EntityTooLarge', 'Your proposed upload is too large');
      // An upload to an existing key replaces its bytes and content type, seeded objects included.
      objects.set(`${at.bucket}/${at.key}`, {
        bytes,
        contentType: c.req.header('content-type') ?? 'application/octet-stream',
      });
      return new Response(null, { status: 200 });
    });

    app.on(['GET', 'HEAD'], '/storage/*', async (c) => {
      const at = location(c);
      if (!at) return xmlError(400, 'InvalidRequest', 'A bucket and an object key are needed');
      // A signature sent for a public object is checked as well, so an expired presigned address
      // fails there instead of being served.
      const signed = new URL(c.req.url).searchParams.has('X-Amz-Signature');
      if (isPrivate(at.bucket, at.key) || signed) {
        const refused = await checkSignature(c, at.bucket);
        if (refused) return refused;
      }
      // Looked up after the check, so an unsigned request for a private key gets 403 whether or
      // not the object exists.
      const object = objects.get(`${at.bucket}/${at.key}`);
      if (!object) return xmlError(404, 'NoSuchKey', 'The specified key does not exist.');
      const headers = { 'content-type': object.contentType, 'content-length': String(object.bytes.byteLength) };
      if (c.req.method === 'HEAD') return new Response(null, { status: 200, headers });
      return new Response(object.bytes as Uint8Array<ArrayBuffer>, { status: 200, headers });
    });
  };
}

/** Messages between a page's database and the dedicated worker that does its file work. */
export type FileOp =
  | { readonly op: 'prefetch'; readonly name: string }
  | { readonly op: 'open'; readonly name: string }
  | { readonly op: 'stat' }
  | { readonly op: 'read'; readonly start: number; readonly end?: number }
  | { readonly op: 'readIndexed'; readonly stores: readonly string[]; readonly keyStream: Uint8Array }
  | { readonly op: 'append'; readonly data: Uint8Array }
  | { readonly op: 'truncate'; readonly size: number }
  | { readonly op: 'replace'; readonly data: Uint8Array }
  | { readonly op: 'keepCopy'; readonly reason: string }
  | { readonly op: 'lock' }
  | { readonly op: 'unlock' };

/**
 * Intersecting with the union keeps `op` usable for narrowing after `id` is added. The same number
 * comes back in the response, which ties the two together.
 */
export type FileRequest = FileOp & { readonly id: number };

/**
 * Test `ok` first: `value` is unknown because its shape depends on the operation sent, and a
 * failure arrives as two texts, not as an Error object.
 */
export type FileResponse =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly name: string; readonly message: string };

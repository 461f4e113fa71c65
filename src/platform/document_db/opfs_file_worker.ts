// The dedicated worker that does the file work of a page's database: it holds the file's Web Lock and its
// synchronous access handle for the page's lock sessions and writes through that handle. One worker per file; the
// first message names the file.
import { bodyStartOf, indexLines, newlines } from './line_index';
import { OpfsSyncDbFile } from './opfs_sync_file';
import type { FileRequest, FileResponse } from './opfs_worker_protocol';

let file: OpfsSyncDbFile | null = null;
/** Ends the lock session the page holds, once the page says so. */
let release: (() => void) | null = null;
let session: Promise<void> | null = null;
/** Requests run one after another, in the order the page sent them. */
let queue: Promise<void> = Promise.resolve();

function opened(): OpfsSyncDbFile {
  if (!file) throw new Error('The database worker was not given its file');
  return file;
}

async function lock(): Promise<void> {
  const target = opened();
  await new Promise<void>((locked, failed) => {
    session = target
      .withLock(
        () =>
          new Promise<void>((resolve) => {
            release = resolve;
            locked();
          }),
      )
      .catch((error) => {
        // The lock or the handle could not be had: the page's lock request fails with it.
        release = null;
        failed(error);
      });
  });
}

/**
 * What a worker started early read of its file before the page asked: the page's database opens that file next, and
 * its first lock session takes over the lock taken here, so that the bytes are still the file's. Without that request
 * within `PREFETCH_HOLD_MS` the lock is let go and the bytes are dropped.
 */
let prefetched: { bytes: Uint8Array; ends: Int32Array } | null = null;
let prefetchTimer: ReturnType<typeof setTimeout> | undefined;
/** Long enough for a slow start to reach its database; short enough not to keep other holders of the file waiting. */
const PREFETCH_HOLD_MS = 3000;

async function prefetch(name: string): Promise<void> {
  file = new OpfsSyncDbFile(await navigator.storage.getDirectory(), name);
  await lock();
  try {
    const bytes = await opened().read(0);
    prefetched = { bytes, ends: newlines(bytes, 0) };
  } catch {
    prefetched = null;
  }
  prefetchTimer = setTimeout(() => {
    queue = queue.then(dropPrefetch);
  }, PREFETCH_HOLD_MS);
}

/** Lets go of the prefetch's lock session and bytes (when the page has not taken them over). */
async function dropPrefetch(): Promise<void> {
  clearTimeout(prefetchTimer);
  prefetchTimer = undefined;
  if (!prefetched && !release) return;
  prefetched = null;
  if (adoptable) await unlock();
  adoptable = false;
}

/** True while the lock session that the prefetch took waits for the page's first lock request. */
let adoptable = false;

/** The prefetched bytes, once, for a whole read within the page's first lock session. */
function takePrefetched(): { bytes: Uint8Array; ends: Int32Array } | null {
  const taken = prefetched;
  prefetched = null;
  return taken;
}

async function unlock(): Promise<void> {
  release?.();
  release = null;
  const ending = session;
  session = null;
  await ending;
}

async function handle(request: FileRequest): Promise<{ value: unknown; transfer: Transferable[] }> {
  switch (request.op) {
    case 'prefetch':
      await prefetch(request.name);
      adoptable = true;
      return { value: null, transfer: [] };
    case 'open':
      // The file read ahead is the one opened: its lock session waits for the page's first lock request.
      if (adoptable && file?.path === request.name) return { value: null, transfer: [] };
      await dropPrefetch();
      file = new OpfsSyncDbFile(await navigator.storage.getDirectory(), request.name);
      return { value: null, transfer: [] };
    case 'stat':
      return { value: await opened().stat(), transfer: [] };
    case 'read': {
      const ahead = request.start === 0 && request.end === undefined ? takePrefetched() : null;
      const bytes = ahead?.bytes ?? (await opened().read(request.start, request.end));
      return { value: bytes, transfer: [bytes.buffer] };
    }
    case 'readIndexed': {
      // The index is made here, so that the page's thread only receives the bytes and the index.
      const ahead = takePrefetched();
      const bytes = ahead?.bytes ?? (await opened().readWhole());
      const index = indexLines(bytes, bodyStartOf(bytes), true, request.stores, request.keyStream, ahead?.ends);
      return { value: { bytes, index }, transfer: [bytes.buffer, index.buffer] };
    }
    case 'append':
      await opened().append(request.data);
      return { value: null, transfer: [] };
    case 'truncate':
      await opened().truncate(request.size);
      return { value: null, transfer: [] };
    case 'replace':
      await opened().replace(request.data);
      return { value: null, transfer: [] };
    case 'keepCopy':
      return { value: await opened().keepCopy(request.reason), transfer: [] };
    case 'lock':
      // The answer carries the file's size, so that the page's first look at the file under the lock asks nobody.
      if (adoptable) {
        clearTimeout(prefetchTimer);
        adoptable = false;
      } else {
        prefetched = null;
        await lock();
      }
      return { value: (await opened().stat())?.size ?? 0, transfer: [] };
    case 'unlock':
      prefetched = null;
      await unlock();
      return { value: null, transfer: [] };
  }
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<FileRequest>) => void) | null;
  postMessage(message: FileResponse, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(async () => {
    let response: FileResponse;
    let transfer: Transferable[] = [];
    try {
      const done = await handle(request);
      response = { id: request.id, ok: true, value: done.value };
      transfer = done.transfer;
    } catch (error) {
      const e = error as Error;
      response = { id: request.id, ok: false, name: e?.name ?? 'Error', message: e?.message ?? String(error) };
    }
    scope.postMessage(response, transfer);
  });
};

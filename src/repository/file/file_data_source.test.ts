import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DemoServer, startDemoServer } from '../../../demo-server/src/server';
import { DateTimeToolImpl } from '../../clean_architecture/core/date_time_tools/date_time_tool';
import { FileHelperCaImpl } from '../../clean_architecture/core/file_helper/file_helper_ca';
import { storageSettingsFromApp } from '../../clean_architecture/core/file_helper/storage_settings_from_app';
import { NativeChannel } from '../../clean_architecture/core/method_channel/native_channel';
import { right } from '../../clean_architecture/core/usecases/either';
import { AppStores } from '../../db/app_stores';
import { FileUploadModel } from '../../model/file/file_upload_model';
import type { DocumentDatabase } from '../../platform/document_db/document_db';
import { openDocumentDatabase } from '../../platform/document_db/engine';
import { NodeDbFile } from '../../platform/document_db/node_db_file';
import { NodeFileSystem } from '../../platform/file_system/file_system_node';
import { NativeHostWebWithStorage } from '../../platform/object_storage/native_host_web_storage';
import { WebObjectStorage } from '../../platform/object_storage/object_storage_web';
import { type StorageSettings, storageLocations } from '../../platform/object_storage/storage_settings';
import { type ByteImageUploader, FileDataSource, MAX_PARALLEL_UPLOADS, type UploadHost } from './file_data_source';

let server: DemoServer;
let root: string;
let fs: NodeFileSystem;
let db: DocumentDatabase;
let settings: StorageSettings;
let online: boolean;
/**
 * What the byte uploader answers next; null stands for no answer at all.
 */
let byteAnswer: { status: number; body: string } | null;
/**
 * When set, replaces the keys the source passes to the host, so that the server refuses the
 * upload.
 */
let keysOverride: { secret: string; access: string } | undefined;

/**
 * Marks a text with its key, so an expected message shows which text was chosen without depending
 * on a language.
 */
const t = (k: string) => `t:${k}`;

beforeAll(async () => {
  server = await startDemoServer();
  // The bucket addresses come from the server's own address, which is known only once it has
  // started.
  settings = storageSettingsFromApp(server.url);
});
afterAll(() => server.close());

// Folder, database and switches are new for each test, while the server is shared by all of them:
// an object stored by one test is not removed before the next.
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'upload-'));
  fs = new NodeFileSystem(root);
  db = await openDocumentDatabase(new NodeDbFile(join(root, 'test.db')));
  online = true;
  byteAnswer = null;
  keysOverride = undefined;
});
afterEach(async () => {
  // The database file lies inside the folder, so it is closed before the folder is deleted.
  await db.close();
  await rm(root, { recursive: true, force: true });
});

/**
 * Builds a source on the current folder and database. hostWrap receives the working host and
 * returns the one the source will use: it can pass calls on, as the counting test does, or ignore
 * its argument and answer by itself.
 */
function setup(hostWrap: (h: UploadHost) => UploadHost = (h) => h) {
  const storage = new WebObjectStorage({
    fileSystem: fs,
    locations: storageLocations(settings),
    region: settings.region,
  });
  const channel = new NativeChannel(new NativeHostWebWithStorage(() => storage));
  const fileHelper = new FileHelperCaImpl({
    dateTimeTool: new DateTimeToolImpl(),
    channel,
    fileSystem: fs,
    storage: settings,
    translate: t,
  });
  const keyed: UploadHost = {
    // The override is spread last, so its secret and access win over the values the source passed;
    // the other arguments stay as they were.
    invoke: (m, a) => channel.invoke(m, keysOverride ? { ...a, ...keysOverride } : a),
  };
  const byteUploader: ByteImageUploader = {
    postImage: async () => byteAnswer,
    // No answer, or a body that is not JSON, gives status false without a message. A 2xx answer
    // counts as success unless its status reads "false" in any case, so {"status":"yes"} passes
    // here and is left for the source to judge.
    isErrorHttpResponse: (r) => {
      if (!r) return { status: false, message: null };
      try {
        const body = JSON.parse(r.body);
        const ok = r.status >= 200 && r.status < 300 && String(body.status).toUpperCase() !== 'FALSE';
        return { status: ok, message: body?.message ?? null };
      } catch {
        return { status: false, message: null };
      }
    },
  };
  const source = new FileDataSource({
    database: async () => db,
    host: hostWrap(keyed),
    fileHelper,
    fileSystem: fs,
    internet: { isConnected: async () => online },
    byteUploader,
    translate: t,
    existenceTimeoutMs: 2000,
  });
  return { source, fileHelper };
}

const publicCfg = { filesServerProvider: 'awsS3', filesAccessPermission: 'public' };
/**
 * Never reset, so names made from it do not repeat across tests; with a repeated address, an
 * object left on the server by an earlier test could make a refused upload look stored.
 */
let n = 0;

/**
 * Writes a small local file and queues a record for it. Without a url the address lies in the
 * public bucket and has the same number as the file: the first call gives p1.jpg and
 * T-1-c_0_url.jpg. With a url, the file is still a new one, so two records can share an address
 * and keep separate files.
 */
async function queued(source: FileDataSource, url?: string, bytes = [1, 2, 3]) {
  const dir = `${root}/external/vrel_images`;
  await fs.createFolder(dir);
  const path = `${dir}/p${++n}.jpg`;
  await fs.writeFile(path, new Uint8Array(bytes));
  const address = url ?? `${settings.s3PublicBucketUrl}/prod/org/2024/05/01/T-${n}-c_0_url.jpg`;
  // The upload path is the path part of the address, so the two agree.
  const record = await source.saveUploadData(path, publicCfg, new URL(address).pathname, address);
  return { path, address, record };
}

describe('one upload', () => {
  it('stores the file, then forgets the record and deletes the local file', async () => {
    const { source } = setup();
    const { path, address, record } = await queued(source);
    const result = await source.uploadFile(record);
    expect(result.toJson()).toEqual({ status: true, url: null, message: null });
    // A plain request without keys gets the object, which shows that it was stored and is publicly
    // readable.
    expect((await fetch(address)).status).toBe(200);
    expect(await source.isReadyToLogout()).toBe(true);
    expect(fs.existsSync(path)).toBe(false);
  });

  it('keeps record and file when asked to', async () => {
    const { source } = setup();
    const { path, record } = await queued(source);
    expect((await source.uploadFile(record, { removeAfterUpload: false })).status).toBe(true);
    expect(await source.getUploadData()).toHaveLength(1);
    expect(fs.existsSync(path)).toBe(true);
  });

  it('counts a refused upload as done when the object is already stored', async () => {
    const { source } = setup();
    const { record } = await queued(source);
    // Stores the object but leaves the record and the file, so the second try has something to
    // send and its refusal meets an object that is already there.
    await source.uploadFile(record, { removeAfterUpload: false });
    keysOverride = { secret: 'x'.repeat(40), access: 'AKIAUNKNOWN000000000' };
    const seen: unknown[] = [];
    const result = await source.uploadFile(record, { callBack: (r) => seen.push(r.toJson()) });
    expect(result.status).toBe(true);
    // The callback gets the corrected result, once, and not the refusal that came before the
    // existence check.
    expect(seen).toEqual([{ status: true, url: null, message: null }]);
    expect(await source.getUploadData()).toEqual([]);
  });

  it('reports a refused upload of an object that is not stored and keeps it for the next try', async () => {
    const { source } = setup();
    const { path, address, record } = await queued(source);
    keysOverride = { secret: 'x'.repeat(40), access: 'AKIAUNKNOWN000000000' };
    const result = await source.uploadFile(record);
    expect(result.status).toBe(false);
    // A failed file upload reports three lines: the reason, the local path and the address.
    expect(result.message).toBe(`t:invalidSecretOrAccessKey\npath: ${path}\nurl: ${address}`);
    expect(await source.getUploadData()).toHaveLength(1);
    expect(fs.existsSync(path)).toBe(true);
  });

  // The limit lies between 100 and 101: a text of 100 characters stays whole, while one of 101
  // loses its last character and gains three dots, which makes 103.
  it.each([
    [150, `${'e'.repeat(100)}...`],
    [101, `${'e'.repeat(100)}...`],
    [100, 'e'.repeat(100)],
  ])('cuts an error text of %i characters to its first 100', async (length, reason) => {
    // The host fails before anything is sent and the address is new, so the existence check cannot
    // turn the failure into a success.
    const { source } = setup(() => ({ invoke: async () => Promise.reject(new Error('e'.repeat(length))) }));
    const { path, address, record } = await queued(source);
    expect((await source.uploadFile(record)).message).toBe(`${reason}\npath: ${path}\nurl: ${address}`);
  });

  // An answer of false is a plain "not stored", unlike a rejection, which leads to a look at
  // whether the object exists.
  it('takes a host answering false as not stored, with no message and no existence request', async () => {
    const { source } = setup(() => ({ invoke: async () => false }));
    const { path, record } = await queued(source);
    // Set after the record is queued, so it sees only requests made by the upload. It is restored
    // in the finally block, because later tests need the unwatched fetch.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    try {
      expect((await source.uploadFile(record)).toJson()).toEqual({ status: false, url: null, message: null });
      expect(fetchSpy).not.toHaveBeenCalled();
    } finally {
      fetchSpy.mockRestore();
    }
    expect(await source.getUploadData()).toHaveLength(1);
    expect(fs.existsSync(path)).toBe(true);
  });

  // The host's failure may arrive in different shapes. A lone reason in the data replaces the
  // general message and is then matched to a known text; data with further fields is appended to
  // the message as JSON; a bare object that is not an Error is read by its message.
  it.each([
    [
      'a plugin error with the detail in its data',
      new CapacitorException('Upload failed', ExceptionCode.Unavailable, { reason: 'Invalid file: /sdcard/x.jpg' }),
      't:fileNotFound',
    ],
    [
      'a plain error object from the bridge',
      { message: 'The AWS Access Key Id you provided does not exist in our records.', code: 'UPLOAD' },
      't:invalidSecretOrAccessKey',
    ],
    [
      'a plugin error whose data holds more',
      new CapacitorException('Failed', undefined, { errno: 28, reason: 'disk full' }),
      'Failed\n{"errno":28,"reason":"disk full"}',
    ],
  ])("reads the host's own words from %s", async (_name, error, reason) => {
    const { source } = setup(() => ({ invoke: async () => Promise.reject(error) }));
    const { path, address, record } = await queued(source);
    expect((await source.uploadFile(record)).message).toBe(`${reason}\npath: ${path}\nurl: ${address}`);
  });

  it('names a missing file', async () => {
    const { source } = setup();
    const { path, address, record } = await queued(source);
    const { source: real } = setup();
    // The record is queued while the file exists and the file is removed afterwards, so the upload
    // itself has to notice the loss.
    await fs.remove(path);
    expect((await real.uploadFile(record)).message).toBe(`t:fileNotFound\npath: ${path}\nurl: ${address}`);
  });

  it('fails without network and keeps everything', async () => {
    const { source } = setup();
    const { path, address, record } = await queued(source);
    // Changed after setup(): the source asks for the network state when it uploads.
    online = false;
    expect((await source.uploadFile(record)).message).toBe(`t:noInternetConnection\npath: ${path}\nurl: ${address}`);
    expect(await source.getUploadData()).toHaveLength(1);
  });

  it('needs a local file or bytes', async () => {
    const { source } = setup();
    // The path "-" counts as no local file, and the record has no bytes either, so there is
    // nothing to send. The message is the bare reason without path and address, and the record
    // stays queued.
    const record = await source.saveUploadData('-', publicCfg, '/x', `${settings.s3PublicBucketUrl}/x.jpg`);
    expect((await source.uploadFile(record)).message).toBe('t:emptyPathOrUrl');
    expect(await source.getUploadData()).toHaveLength(1);
  });

  // The record itself says "public", yet the object must go where its address points.
  it('puts a private recording where its address says, not in the public bucket', async () => {
    const { source } = setup();
    const address = `${settings.vrelstoUrl}/v3-private/prod/org/voice/2024/05/01/rec.m4a`;
    const { record } = await queued(source, address);
    expect((await source.uploadFile(record, { removeAfterUpload: false })).status).toBe(true);
    // The refusal alone would not prove that the object is there, so objectExists is asked as
    // well, and then asked about the same path in the public bucket, where a misplaced upload
    // would have landed.
    expect((await fetch(address)).status).toBe(403);
    expect(await source.objectExists(address)).toBe(true);
    expect(await source.objectExists(`${settings.s3PublicBucketUrl}/prod/org/voice/2024/05/01/rec.m4a`)).toBe(false);
  });
});

describe('removing an uploaded photo', () => {
  it('deletes only one file inside the image or file folders, never a folder, and forgets the records', async () => {
    const { source } = setup();
    const ext = `${root}/external`;
    await fs.createFolder(`${ext}/vrel_files/T1`);
    await fs.writeFile(`${ext}/vrel_files/T1/rec.m4a`, new Uint8Array([1]));
    await fs.createFolder(`${ext}/vrel_images`);
    await fs.writeFile(`${ext}/vrel_images/p.jpg`, new Uint8Array([1]));
    await fs.createFolder(`${ext}/vrel_images2`);
    await fs.writeFile(`${ext}/vrel_images2/q.jpg`, new Uint8Array([1]));
    // Paths that must survive: folders, files outside the two upload folders, and two that a
    // simple prefix test would let through. From vrel_images, the first ".." leads to external and
    // the second to the root, so that path means the live test.db; vrel_images2 merely begins with
    // the name of an allowed folder.
    const kept = [
      `${ext}/vrel_files/T1`,
      `${ext}/vrel_files`,
      `${ext}/vrel_images`,
      ext,
      root,
      `${root}/test.db`,
      `${ext}/vrel_images/../../test.db`,
      `${ext}/vrel_images2/q.jpg`,
    ];
    for (const [i, path] of kept.entries()) {
      const record = await source.saveUploadData(path, publicCfg, `/k${i}`, `${settings.s3PublicBucketUrl}/k${i}.jpg`);
      await source.removeUploadedData(record);
    }
    // The records are forgotten even though their paths were refused for deletion, so a bad path
    // cannot stay in the queue.
    expect(await source.getUploadData()).toEqual([]);
    for (const path of [`${ext}/vrel_files/T1/rec.m4a`, `${root}/test.db`, `${ext}/vrel_images2/q.jpg`]) {
      expect(fs.existsSync(path)).toBe(true);
    }
    const photo = await source.saveUploadData(`${ext}/vrel_images/p.jpg`, publicCfg, '/p', 'https://x.test/p.jpg');
    await source.removeUploadedData(photo);
    expect(fs.existsSync(`${ext}/vrel_images/p.jpg`)).toBe(false);
    // The folder stays even after its last file is gone.
    expect(await fs.isFolder(`${ext}/vrel_images`)).toBe(true);
  });
});

describe('byte uploads', () => {
  // Adds a record with bytes and no path directly to the store, then reads the queue back. It
  // returns the first queued record, which may be one that an earlier failed call left behind;
  // that does no harm here, as their contents are equal.
  async function byteRecord(source: FileDataSource) {
    const db2 = db;
    const record = new FileUploadModel({
      path: '',
      byteData: [1, 2],
      url: `${settings.s3PublicBucketUrl}/x/T-1-k.jpg`,
      uploadPath: '/x',
    });
    await db2.add(AppStores.fileUploadQue, record.toJson());
    return (await source.getUploadData())[0]!;
  }

  // Without an answer the message is a fixed text; with an error answer it is the server's own
  // message. Neither has the path and address lines of a file upload.
  it.each([
    ['no answer', null, 'Failed to upload image byte'],
    ['an error answer', { status: 400, body: '{"status":false,"message":"bad photo"}' }, 'bad photo'],
  ])('fails on %s', async (_n, answer, message) => {
    const { source } = setup();
    byteAnswer = answer;
    expect((await source.uploadFile(await byteRecord(source))).message).toBe(message);
  });

  it("takes the answer as the result, and reports an unreadable one as that file's failure", async () => {
    const { source } = setup();
    byteAnswer = { status: 200, body: '{"status":true,"url":"https://x/y.jpg","message":"ok"}' };
    expect((await source.uploadFile(await byteRecord(source))).toJson()).toEqual({
      status: true,
      url: 'https://x/y.jpg',
      message: 'ok',
    });
    // The uploader's check accepts this answer, since "YES" is not "FALSE". The failure therefore
    // comes from reading the answer as an upload result, where this status is not accepted.
    byteAnswer = { status: 200, body: '{"status":"yes"}' };
    const result = await source.uploadFile(await byteRecord(source));
    expect(result.status).toBe(false);
    expect(result.message).toMatch(/^t:invalidUploadAnswer/);
    // Only the unreadable answer's record is left: the successful upload before it removed its
    // own.
    expect(await source.getUploadData()).toHaveLength(1);
    // A success without a body confirms no stored photo either.
    byteAnswer = { status: 200, body: '' };
    expect((await source.uploadFile(await byteRecord(source))).status).toBe(false);
    // The empty body adds a second failure, and both records wait for another try.
    expect(await source.getUploadData()).toHaveLength(2);
  });
});

describe('a batch', () => {
  it('uploads the queued records of the addresses and removes two records of one address', async () => {
    const { source } = setup();
    const a = await queued(source);
    // Same address as the first record but a local file of its own, so one address in the batch
    // covers two records.
    const twin = await queued(source, a.address);
    const other = await queued(source);
    expect((await source.uploadImagesParallel([a.address])).equals(right(true))).toBe(true);
    const left = await source.getUploadData();
    // Both records of the requested address are gone, and the one that was not asked for is
    // untouched.
    expect(left.map((r) => r.url)).toEqual([other.address]);
    expect(fs.existsSync(a.path)).toBe(false);
    expect(twin.record.url).toBe(a.address);
  });

  it('fails for an address that is neither queued nor stored, and passes one that is stored', async () => {
    const { source } = setup();
    const { address, record } = await queued(source);
    // Stores the object and removes its record, so in the batch this address can pass only because
    // the object is found on the server.
    await source.uploadFile(record);
    const missing = `${settings.s3PublicBucketUrl}/prod/org/none.jpg`;
    const result = await source.uploadImagesParallel([address, missing]);
    // The failure lists only the missing address; the stored one adds no entry.
    expect(result.isLeft() && result.value).toEqual([`t:noMatchingUploadForAddress\nurl: ${missing}`]);
    expect((await source.uploadImagesParallel([address])).isRight()).toBe(true);
  });

  it('gives every failure without network and removes nothing', async () => {
    const { source } = setup();
    const a = await queued(source);
    const b = await queued(source);
    online = false;
    const result = await source.uploadImagesParallel([a.address, b.address]);
    // One entry for each address: the batch does not stop at the first failure.
    expect(result.isLeft() && result.value.length).toBe(2);
    expect(await source.getUploadData()).toHaveLength(2);
  });

  // Wraps the host to count the calls under way and keeps the highest count. Ten uploads are
  // queued, and the limit must not be above ten, or the peak could never reach it.
  it(`runs at most ${MAX_PARALLEL_UPLOADS} uploads at a time`, async () => {
    let running = 0;
    let most = 0;
    const { source } = setup((h) => ({
      invoke: async (m, a) => {
        running++;
        most = Math.max(most, running);
        // Holds each call open long enough for the others to overlap with it; without the delay a
        // quick upload could end before the next begins and the peak would stay too low.
        await new Promise((r) => setTimeout(r, 20));
        try {
          return await h.invoke(m, a);
        } finally {
          // Runs on failure too, otherwise a failed call would count as running for the rest of
          // the test.
          running--;
        }
      },
    }));
    const addresses: string[] = [];
    for (let i = 0; i < 10; i++) addresses.push((await queued(source)).address);
    expect((await source.uploadImagesParallel(addresses)).isRight()).toBe(true);
    // An exact match checks both sides: the limit is never passed, and the uploads do run in
    // parallel up to it.
    expect(most).toBe(MAX_PARALLEL_UPLOADS);
    expect(await source.isReadyToLogout()).toBe(true);
  });
});

describe('the queue record', () => {
  it('writes six keys in order and cannot be read without an upload path', () => {
    const r = new FileUploadModel({ path: 'p', url: 'u', uploadPath: '/u', byteData: [1] });
    // Object.keys gives the keys in the order they were added, so this also fixes the order of the
    // stored form.
    expect(Object.keys(r.toJson())).toEqual([
      'path',
      'byteData',
      'url',
      'uploadPath',
      'filesServerProvider',
      'filesAccessPermission',
    ]);
    // The text form shows "-" for the bytes even though the record holds [1], and nothing after
    // the colon for an empty setting.
    expect(String(r)).toBe(
      '{path: p, byteData: -, url: u, uploadPath: /u, filesServerProvider: , filesAccessPermission: }',
    );
    // Missing fields get defaults that differ: path and the two settings become empty texts, while
    // byteData and url become null.
    expect(FileUploadModel.fromJson({ uploadPath: '/u' }).toJson()).toEqual({
      path: '',
      byteData: null,
      url: null,
      uploadPath: '/u',
      filesServerProvider: '',
      filesAccessPermission: '',
    });
    // The upload path has no default, so a stored record without one is rejected when it is read.
    expect(() => FileUploadModel.fromJson({ path: 'p' })).toThrow(TypeError);
  });
});

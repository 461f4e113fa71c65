/*
 * Exercises `WebObjectStorage` over real HTTP against a demo server, with a temporary folder as
 * its file system. An upload case writes a local file, puts it through a presigned address and
 * then judges the result by fetching from the server, not by the return value alone. Refusals are
 * checked by the error text, and in places also by showing that no object appeared. Server, folder
 * and storage are created once and shared, so objects written by one case can be seen by the next
 * and successful uploads use addresses of their own.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoServer, startDemoServer } from '../../../demo-server/src/server';
import { appSettings } from '../../clean_architecture/core/constants/app_settings';
import { storageSettingsFromApp } from '../../clean_architecture/core/file_helper/storage_settings_from_app';
import { NodeFileSystem } from '../file_system/file_system_node';
import { WebObjectStorage } from './object_storage_web';
import { type StorageSettings, storageLocations } from './storage_settings';

let server: DemoServer;
let root: string;
let fs: NodeFileSystem;
let settings: StorageSettings;
let storage: WebObjectStorage;

// The order matters: the storage settings are built from the server's address, which is known only
// after it has started, and the storage needs both the settings and the file system over the new
// folder.
beforeAll(async () => {
  server = await startDemoServer();
  root = await mkdtemp(join(tmpdir(), 'objstore-'));
  fs = new NodeFileSystem(root);
  settings = storageSettingsFromApp(server.url);
  storage = new WebObjectStorage({ fileSystem: fs, locations: storageLocations(settings), region: settings.region });
});

afterAll(async () => {
  await server.close();
  await rm(root, { recursive: true, force: true });
});

/**
 * Writes through the same `NodeFileSystem` that the storage reads from, so the returned path can
 * go straight into `uploadFile`. The folder is created before the file is written into it.
 */
async function localFile(name: string, bytes: number[]): Promise<string> {
  const dir = `${(await fs.externalStoragePath())!}/vrel_images`;
  await fs.createFolder(dir);
  await fs.writeFile(`${dir}/${name}`, new Uint8Array(bytes));
  return `${dir}/${name}`;
}

/**
 * A function rather than a constant, because `settings` is still unset while the cases are being
 * collected and gets its value only in `beforeAll`.
 */
const keys = () => ({ secret: settings.s3SecretKey, access: settings.s3AccessKey });

/**
 * With a non-empty `url` the storage puts the file exactly there and ignores `uploadPath`,
 * provider and permission. In these cases the address and the key pair therefore decide which
 * bucket is written.
 */
function upload(path: string, url: string, provider = 'awsS3', access = 'public', k = keys()) {
  return storage.uploadFile({
    path,
    url,
    uploadPath: '',
    filesServerProvider: provider,
    filesAccessPermission: access,
    isForTesting: false,
    ...k,
  });
}

/**
 * Cuts an address into the three parts `generatePresignedUrl` joins again:
 * ".../storage/vrel-demo-private/prod/org/old.jpg" gives the directory
 * "storage/vrel-demo-private/prod/org" and the filename "old.jpg". The filename comes from the
 * parsed path, so an address ending in "/", "/." or "/.." yields an empty one.
 */
function presign(url: string, k = keys()) {
  const u = new URL(url);
  const filename = u.pathname.split('/').pop()!;
  // Taken from the raw text, not from the parsed path, so that an encoded dot segment in the
  // middle of an address still reaches the storage's own check instead of being resolved here.
  const directory = url.replace(`${u.origin}/`, '').split(`/${filename}`).join('');
  return storage.generatePresignedUrl({ baseUrl: u.origin, directory, filename, ...k });
}

describe('object storage over the stand-in server', () => {
  it('puts a public object that anyone can then read', async () => {
    const path = await localFile('a.jpg', [1, 2, 3]);
    const url = `${settings.s3PublicBucketUrl}/prod/org/2024/05/01/T-1-D.jpg`;
    expect(await upload(path, url)).toBe(true);
    const read = await fetch(url);
    expect(read.status).toBe(200);
    expect([...new Uint8Array(await read.arrayBuffer())]).toEqual([1, 2, 3]);
    expect((await fetch(url, { method: 'HEAD' })).status).toBe(200);
  });

  it.each([
    ['a PNG under a ".jpg" address (a signature)', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0], 'image/png'],
    ['a JPEG', [0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    ['bytes of no known image, by the address', [1, 2, 3], 'image/jpeg'],
  ])('stores %s with its own content type', async (_name, bytes, type) => {
    // The local name stays "typed.png" for every row to show that it has no influence: the bytes
    // 1, 2, 3 match no signature and are stored as "image/jpeg" because the target ends in ".jpg".
    const path = await localFile('typed.png', bytes);
    // The two lengths give each row its own object: "typed-9-9" for the PNG, "typed-10-4" for the
    // JPEG and "typed-10-3" for the unknown bytes.
    const url = `${settings.s3PublicBucketUrl}/prod/org/2024/05/01/T-1-typed-${type.length}-${bytes.length}.jpg`;
    expect(await upload(path, url)).toBe(true);
    expect((await fetch(url, { method: 'HEAD' })).headers.get('content-type')).toBe(type);
  });

  it('keeps a private object from unsigned readers and gives it to a presigned address', async () => {
    const path = await localFile('b.jpg', [9, 8]);
    const url = `${settings.s3PublicBucketUrl}-private/prod/org/2024/05/01/T-2-D.jpg`;
    expect(await upload(path, url, 'awsS3', 'private')).toBe(true);
    expect((await fetch(url)).status).toBe(403);
    const signed = await presign(url);
    expect(signed).toContain('X-Amz-Signature=');
    const read = await fetch(signed);
    expect(read.status).toBe(200);
    expect([...new Uint8Array(await read.arrayBuffer())]).toEqual([9, 8]);
    // A changed address no longer matches its signature.
    expect((await fetch(signed.replace('T-2-D', 'T-3-D'))).status).toBe(403);
  });

  it.each(['view/2026/12/21/shop_front_private.png', 'photo/2026/12/21/parcel_private.png'])(
    'holds the seeded private picture %s from the start, for presigned readers only',
    async (key) => {
      const url = `${settings.s3PublicBucketUrl}-private/prod/org-demo-0001/${key}`;
      expect((await fetch(url)).status).toBe(403);
      const read = await fetch(await presign(url));
      expect([read.status, read.headers.get('content-type')]).toEqual([200, 'image/png']);
      // Bytes 1 to 3 of a PNG file are the letters "PNG"; byte 0 is the non-text 0x89, which the
      // slice leaves out.
      expect([...new Uint8Array(await read.arrayBuffer()).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    },
  );

  it('uses the second service with its own key pair', async () => {
    const path = await localFile('c.jpg', [7]);
    const url = `${settings.vrelstoUrl}/v3-private/prod/org/2024/05/01/T-4-D.jpg`;
    const vKeys = { secret: settings.vrelstoSecretKey, access: settings.vrelstoAccessKey };
    expect(await upload(path, url, 'vrelsto', 'private', vKeys)).toBe(true);
    expect((await fetch(await presign(url, vKeys))).status).toBe(200);
    // The first service's keys are unknown to the second one. The pattern matches the server's own
    // message, which `uploadFile` takes from the XML error answer.
    await expect(upload(path, url, 'vrelsto', 'private', keys())).rejects.toThrow(/does not exist in our records/);
  });

  // The first row fails in the storage before any request is sent, while the other two are turned
  // down by the server. The table is evaluated before `beforeAll` runs, so the valid access key
  // has to come from `appSettings` and not from `settings`.
  it.each([
    ['no keys', { secret: '', access: '' }, /No storage key pair/],
    [
      'an unknown access key',
      { secret: 'x'.repeat(40), access: 'AKIAUNKNOWN000000000' },
      /does not exist in our records/,
    ],
    ['a wrong secret', { secret: 'y'.repeat(40), access: appSettings.storageS3AccessKey }, /signature/],
  ])('refuses an upload with %s', async (_name, k, reason) => {
    const path = await localFile('d.jpg', [1]);
    await expect(upload(path, `${settings.s3PublicBucketUrl}/prod/x/d.jpg`, 'awsS3', 'public', k)).rejects.toThrow(
      reason,
    );
    // All three rows aim at this one address, so it must stay unused by successful uploads for the
    // 404 to prove anything.
    expect((await fetch(`${settings.s3PublicBucketUrl}/prod/x/d.jpg`)).status).toBe(404);
  });

  it('reports a missing local file in the words the upload queue reads', async () => {
    await expect(
      upload(`${root}/external/vrel_images/none.jpg`, `${settings.s3PublicBucketUrl}/p/n.jpg`),
    ).rejects.toThrow(/^Invalid file/);
  });

  it('refuses a presigned address once it has expired', async () => {
    const path = await localFile('f.jpg', [4]);
    const url = `${settings.s3PublicBucketUrl}-private/prod/org/old.jpg`;
    expect(await upload(path, url, 'awsS3', 'private')).toBe(true);
    const old = new WebObjectStorage({
      fileSystem: fs,
      locations: storageLocations(settings),
      region: settings.region,
      // The clock runs two hours behind and an address lasts 3600 seconds, so this one ran out an
      // hour before it is fetched.
      now: () => new Date(Date.now() - 2 * 3600_000),
    });
    const u = new URL(url);
    const signed = await old.generatePresignedUrl({
      baseUrl: u.origin,
      directory: u.pathname.slice(1, u.pathname.lastIndexOf('/')),
      filename: 'old.jpg',
      ...keys(),
    });
    const answer = await fetch(signed);
    expect(answer.status).toBe(403);
    expect(await answer.text()).toContain('Request has expired');
  });

  it('refuses a presigned address without keys', async () => {
    await expect(
      presign(`${settings.s3PublicBucketUrl}-private/p/x.jpg`, { secret: '', access: '' }),
    ).rejects.toThrow();
  });

  it('refuses an object name that is empty, "." or "..", in uploads and presigned addresses alike', async () => {
    const path = await localFile('n.jpg', [9]);
    const bucket = settings.s3PublicBucketUrl;
    // The last entry spells ".." in percent-encoding, which URL parsing resolves just like the
    // plain dots.
    const bad = [`${bucket}/prod/org/..`, `${bucket}/prod/org/.`, `${bucket}/prod/org/`, `${bucket}/prod/%2e%2E/x.jpg`];
    for (const url of bad) {
      await expect(upload(path, url)).rejects.toThrow('Invalid object name');
      await expect(presign(url)).rejects.toThrow('Invalid object name');
    }
    // Leaves `url` out, so the target is built from the bucket's root and the upload path, and
    // that joined address must pass the same check.
    const up = (uploadPath: string) =>
      storage.uploadFile({
        path,
        uploadPath,
        filesServerProvider: 'awsS3',
        filesAccessPermission: 'public',
        isForTesting: false,
        ...keys(),
      });
    // Resolved, this path would leave "prod/org" and land on "/storage/vrel-demo/other/x.jpg", the
    // address read at the end of the case.
    await expect(up('/prod/org/../../other/x.jpg')).rejects.toThrow('Invalid object name');
    await expect(up('/prod/org/')).rejects.toThrow('Invalid object name');
    // Called directly, because `presign` would parse the dots away and never pass ".." as a
    // filename.
    await expect(
      storage.generatePresignedUrl({ baseUrl: server.url, directory: 'storage/vrel-demo', filename: '..', ...keys() }),
    ).rejects.toThrow('Invalid object name');
    // Nothing was put at the addresses the dots would have led to.
    expect((await fetch(`${bucket}/prod/org`)).status).not.toBe(200);
    expect((await fetch(`${server.url}/storage/vrel-demo/other/x.jpg`)).status).not.toBe(200);
  });

  // The stand-in is path-style storage: "/storage/<bucket>" on the server's origin.
  it.each([
    [
      'after the bucket address',
      'awsS3',
      '/prod/org/troubleshooting/e.jpg',
      '/storage/vrel-demo/prod/org/troubleshooting/e.jpg',
    ],
    ['after the host', 'awsS3', '/storage/vrel-demo/prod/o/t/e.jpg', '/storage/vrel-demo/prod/o/t/e.jpg'],
    [
      'after the host, second service',
      'vrelsto',
      '/storage/vrelsto/v3-public/p/e.jpg',
      '/storage/vrelsto/v3-public/p/e.jpg',
    ],
  ])('puts the file at its upload path (%s) when the call carries no address', async (_n, provider, uploadPath, at) => {
    // A path that already starts with the root's own path, such as "/storage/vrel-demo/", is
    // joined to the origin only; "/prod/org/..." is appended to the whole bucket address. Both
    // must end at `at` without a doubled prefix.
    const path = await localFile('e.jpg', [5]);
    const ok = await storage.uploadFile({
      path,
      uploadPath,
      filesServerProvider: provider,
      filesAccessPermission: 'public',
      isForTesting: false,
      ...(provider === 'awsS3' ? keys() : { secret: settings.vrelstoSecretKey, access: settings.vrelstoAccessKey }),
    });
    expect(ok).toBe(true);
    expect((await fetch(`${server.url}${at}`)).status).toBe(200);
  });
});

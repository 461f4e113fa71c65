/*
 * Drives the browser's native host under Node, with a demo storage server and a temporary folder
 * standing in for the browser's file system. An upload goes from the folder through the host to
 * the server, then comes back over a presigned address made by the process channel. Both tests
 * count how often the file system is opened, since the host keeps one opening between uploads.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoServer, startDemoServer } from '../../../../demo-server/src/server';
import { NodeFileSystem } from '../../../platform/file_system/file_system_node';
import { storageSettingsFromApp } from '../file_helper/storage_settings_from_app';
import { nativeChannel } from './native_channel';
import { webNativeHost } from './web_native_host';

let server: DemoServer;
let root: string;

beforeAll(async () => {
  server = await startDemoServer();
  root = await mkdtemp(join(tmpdir(), 'webhost-'));
});
afterAll(async () => {
  await server.close();
  await rm(root, { recursive: true, force: true });
});

describe('the browser native host', () => {
  it('uploads with the settings of the build, and the process channel presigns what it stored', async () => {
    const settings = storageSettingsFromApp(server.url);
    const fs = new NodeFileSystem(root);
    const path = join(root, 'a.jpg');
    await fs.writeFile(path, new Uint8Array([4, 2]));
    let openings = 0;
    const host = webNativeHost(
      async () => {
        openings++;
        return fs;
      },
      () => server.url,
    );
    const url = `${settings.s3PublicBucketUrl}-private/prod/org/2024/05/01/T-1-D.jpg`;
    const keys = { secret: settings.s3SecretKey, access: settings.s3AccessKey };
    const stored = await host.uploadFile({ path, url, uploadPath: '', ...keys });
    expect(stored.value).toBe(true);
    await host.uploadFile({ path, url, uploadPath: '', ...keys });
    // The host keeps the promise of its first opening, so the second upload reuses it and the
    // count stays at 1.
    expect(openings).toBe(1);

    const u = new URL(url);
    const filename = 'T-1-D.jpg';
    // The slice drops the leading slash and the last 10 characters: the 9 of "T-1-D.jpg" and the
    // slash before it.
    const signed = await nativeChannel().generatePresignedUrl({
      baseUrl: u.origin,
      directory: u.pathname.slice(1, -filename.length - 1),
      filename,
      ...keys,
    });
    expect(signed).toContain('X-Amz-Signature=');
    const read = await fetch(signed!);
    expect([...new Uint8Array(await read.arrayBuffer())]).toEqual([4, 2]);
  });

  it('opens the file system again after a failed opening', async () => {
    let openings = 0;
    const host = webNativeHost(async () => {
      openings++;
      throw new Error('no file system');
    });
    const args = { path: '/a.jpg', url: 'http://127.0.0.1:1/b/a.jpg', uploadPath: '', secret: 's', access: 'a' };
    await expect(host.uploadFile(args)).rejects.toThrow(/Invalid file/);
    await expect(host.uploadFile(args)).rejects.toThrow(/Invalid file/);
    // A rejected opening is forgotten, so each upload tries anew; a kept rejection would leave the
    // count at 1.
    expect(openings).toBe(2);
  });
});

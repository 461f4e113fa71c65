/*
 * Tests range parsing on its own with a fixed size of 1000 bytes, then the media routes over HTTP
 * on one server that is started before the group and closed after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoServer, startDemoServer } from '../server';
import { byteRange } from './media_routes';

describe('byteRange', () => {
  // A suffix form counts from the end: "-200" starts at 1000 - 200 = 800. An end past the file is
  // cut to 999, while a start of 1000 is already outside.
  it.each([
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=100-', { start: 100, end: 999 }],
    ['bytes=-200', { start: 800, end: 999 }],
    ['bytes=900-5000', { start: 900, end: 999 }],
    ['bytes=1000-', null],
    ['bytes=50-10', null],
    ['bytes=-', null],
    ['bytes=0-1,5-9', null],
    ['items=0-1', null],
  ])('%s of 1000 bytes', (header, range) => {
    expect(byteRange(header, 1000)).toEqual(range);
  });
});

describe('the demo media', () => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await startDemoServer();
  });
  afterAll(() => server.close());

  it('serves each file whole or by range, and nothing else', async () => {
    const whole = await fetch(`${server.url}/demo-files/demo_video.webm`);
    const bytes = new Uint8Array(await whole.arrayBuffer());
    expect([whole.status, whole.headers.get('content-type'), whole.headers.get('accept-ranges')]).toEqual([
      200,
      'video/webm',
      'bytes',
    ]);
    const part = await fetch(`${server.url}/demo-files/demo_video.webm`, { headers: { range: 'bytes=10-19' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 10-19/${bytes.length}`);
    // The header's end is inclusive and subarray's is exclusive, so 10-19 compares with
    // subarray(10, 20), ten bytes.
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes.subarray(10, 20));
    const beyond = await fetch(`${server.url}/demo-files/demo_image.png`, { headers: { range: 'bytes=99999999-' } });
    expect(beyond.status).toBe(416);
    // "constructor" is inherited by plain objects, so it gets 404 only while the lookup is limited
    // to own keys.
    for (const name of ['other.webm', '..%2Fsrc%2Fserver.ts', 'constructor'])
      expect((await fetch(`${server.url}/demo-files/${name}`)).status, name).toBe(404);
  });
});

import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeAssetReader } from '../../../platform/assets/asset_reader_node';
import { NodeFileSystem } from '../../../platform/file_system/file_system_node';
import { LocationPermission } from '../../../platform/geolocation/geolocation';
import { fixAt, ScriptedGeolocation } from '../../../platform/geolocation/geolocation_scripted';
import type { ImageCodec, RasterImage, Rgb } from '../../../platform/image/image_codec';
import type {
  CameraPermissionState,
  ImagePickerPlatform,
  PickedImage,
} from '../../../platform/image_picker/image_picker_platform';
import { DateTimeToolImpl } from '../date_time_tools/date_time_tool';
import { LocalFailure } from '../errors/failures/failures';
import { GeoLocatorImpl } from '../gps_location/geo_locator';
import { LocationHelperImpl } from '../gps_location/location_helper';
import { left } from '../usecases/either';
import { type ImagePickerCoreDeps, ImagePickerCoreImpl } from './image_picker_core';
import { coordinateText } from './watermark';

type Op =
  | { op: 'image'; h: number; x: number; y: number }
  | { op: 'text'; text: string; x: number; y: number; color: Rgb; px: number };

/** Decodes "IMG w h" texts and PNG headers, records every drawing and encodes the record as the "JPEG". */
class RecordingImage implements RasterImage {
  readonly ops: Op[] = [];
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
  drawImage(source: RasterImage, x: number, y: number): void {
    // Keeps the height of the source but not which image it was, so the light and the black pin
    // look the same in the record.
    this.ops.push({ op: 'image', h: source.height, x, y });
  }
  drawText(text: string, x: number, y: number, color: Rgb, px: number): void {
    this.ops.push({ op: 'text', text, x, y, color, px });
  }
  async encodeJpeg(quality: number): Promise<Uint8Array> {
    return new TextEncoder().encode(JSON.stringify({ quality, ops: this.ops }));
  }
}

class RecordingCodec implements ImageCodec {
  /**
   * Read while a picture is decoded, so it must be set before the pick starts.
   */
  failEncode = false;
  async decode(bytes: Uint8Array): Promise<RasterImage | null> {
    // The start of a PNG signature: this branch serves the real pin icons. Width and height are
    // big-endian numbers at bytes 16 and 20, after the 8-byte signature and the length and type of
    // the first chunk.
    if (bytes[0] === 0x89 && bytes[1] === 0x50) {
      // The byte offset matters because the array may be a view into a larger buffer; without it
      // the header would be read from the wrong place.
      const view = new DataView(bytes.buffer, bytes.byteOffset);
      return new RecordingImage(view.getUint32(16), view.getUint32(20));
    }
    const m = /^IMG (\d+) (\d+)$/.exec(new TextDecoder().decode(bytes));
    if (!m) return null;
    const image = new RecordingImage(Number(m[1]), Number(m[2]));
    // Replaces the method on this one image only. The pins come through the PNG branch and are not
    // affected.
    if (this.failEncode) image.encodeJpeg = () => Promise.reject(new Error('disk full'));
    return image;
  }
}

const img = (w: number, h: number): PickedImage => ({ bytes: new TextEncoder().encode(`IMG ${w} ${h}`), name: 'x' });
/**
 * Marks translated text, so a notice such as "t:failedAddWatermark" shows that the key went
 * through translate.
 */
const t = (k: string) => `t:${k}`;
const publicDir = fileURLToPath(new URL('../../../../public', import.meta.url));

let root: string;
let geo: ScriptedGeolocation;
let notices: string[];
let permission: CameraPermissionState;
let cameraPicture: PickedImage | null;
let gallery: PickedImage[];
let lastLocation: { lat: number; lon: number } | null;
let clock: number;
let codec: RecordingCodec;
let opened: string[];

function core(extra: Partial<ImagePickerCoreDeps> = {}) {
  const picker: ImagePickerPlatform = {
    requestCameraPermission: async () => permission,
    pickFromGallery: async (r) => {
      opened.push(`gallery ${JSON.stringify(r)}`);
      return gallery;
    },
  };
  return new ImagePickerCoreImpl({
    picker,
    camera: {
      openCamera: async () => {
        opened.push('camera');
        return cameraPicture;
      },
    },
    fileSystem: new NodeFileSystem(root),
    codec,
    assets: new NodeAssetReader(publicDir),
    dateTimeTool: new DateTimeToolImpl({ now: () => new Date(clock++) }),
    locationHelper: new LocationHelperImpl(new GeoLocatorImpl(geo, 50), geo, t),
    lastLocation: { getLastLocation: async () => lastLocation },
    stampDate: () => '05/01/2024 10:00:00',
    showShortNotice: (text) => notices.push(text),
    translate: t,
    ...extra,
  });
}

/**
 * Works only for a file that was really stamped, since only the recording image writes JSON.
 */
async function stamped(path: string): Promise<{ quality: number; ops: Op[] }> {
  return JSON.parse(await readFile(path, 'utf8'));
}

beforeEach(async () => {
  // A new folder for each test; it must exist before core() runs, which hands root to the file
  // system.
  root = await mkdtemp(join(tmpdir(), 'picker-'));
  geo = new ScriptedGeolocation().script(fixAt(-6.2, 106));
  notices = [];
  permission = 'granted';
  cameraPicture = img(800, 1000);
  gallery = [];
  lastLocation = null;
  clock = 1000;
  codec = new RecordingCodec();
  opened = [];
});

afterEach(() => rm(root, { recursive: true, force: true }));

describe('the watermark', () => {
  it('draws pins and lines at the fixed places for a photo 1000 high and a pin 40 high', async () => {
    const result = await core().pickImage('C', 'T', true);
    expect(result.isRight()).toBe(true);
    const { quality, ops } = await stamped(result.value as string);
    expect(quality).toBe(100);
    const black: Rgb = [0, 0, 0];
    const white: Rgb = [255, 255, 255];
    const date = '05/01/2024 10:00:00';
    const coords = '-6.2, 106.0';
    // Three pins, three dates and three coordinate lines, nine drawings in all. Each triple ends
    // at its base place, here x 26, y 938 for the pin, after copies at +2, +2 and at +1, 0. The
    // order counts: the white text comes last and so lies over its black copies. The date stands
    // 44 above the coordinates, 894 against 938.
    expect(ops).toEqual([
      { op: 'image', h: 40, x: 28, y: 940 },
      { op: 'image', h: 40, x: 27, y: 938 },
      { op: 'image', h: 40, x: 26, y: 938 },
      { op: 'text', text: date, x: 54, y: 896, color: black, px: 24 },
      { op: 'text', text: date, x: 53, y: 894, color: black, px: 24 },
      { op: 'text', text: date, x: 52, y: 894, color: white, px: 24 },
      { op: 'text', text: coords, x: 54, y: 940, color: black, px: 24 },
      { op: 'text', text: coords, x: 53, y: 938, color: black, px: 24 },
      { op: 'text', text: coords, x: 52, y: 938, color: white, px: 24 },
    ]);
  });

  it.each([
    [106, '106.0'],
    [-6.175392, '-6.175392'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-0, '0.0'],
  ])('writes the coordinate %s as %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });

  it('marks the last saved position when there is no current fix, and gives "-" without one', async () => {
    // The failed fix sends getCurrentLatLong to the last saved position.
    geo.script('timeout');
    lastLocation = { lat: 1.5, lon: 2.5 };
    expect(await core().getCurrentLatLong()).toBe('1.5, 2.5 t:lastKnownPositionMark');
    lastLocation = null;
    expect(await core().getCurrentLatLong()).toBe('-');
    // One notice for two calls: falling back to a saved position is silent, and only the "-"
    // result reports why the fix failed.
    expect(notices).toEqual(['t:locationTimeout']);
  });

  it('falls back the same way when the platform fails to fix the position', async () => {
    geo.script(new Error('gps chip asleep'));
    expect(await core().getCurrentLatLong()).toBe('-');
    expect(notices).toEqual(['gps chip asleep']);
  });

  it('never stamps a mocked fix as the position', async () => {
    // The last argument marks the fix as mocked. The helper then gives a failure instead of 9, 9,
    // and with no saved position the text is "-".
    geo.script(fixAt(9, 9, 3, true));
    expect(await core().getCurrentLatLong()).toBe('-');
    expect(notices).toEqual(['t:mockLocationMessage']);
  });

  it('leaves a file that is no picture as it was, with a notice', async () => {
    cameraPicture = { bytes: new TextEncoder().encode('not a picture'), name: 'x' };
    const result = await core().pickImage('C', 'T', true);
    // The codec gives null for these bytes, so stamping hands the same bytes back and they are
    // saved; the pick still succeeds.
    expect(await readFile(result.value as string, 'utf8')).toBe('not a picture');
    expect(notices).toEqual(['t:failedAddWatermark']);
  });

  it('tells when the stamped picture cannot be written and keeps the pick', async () => {
    codec.failEncode = true;
    const result = await core().pickImage('C', 'T', true);
    expect(result.isRight()).toBe(true);
    // Decoding and drawing went well and only the encoding failed, so the error's own text follows
    // the translated notice. The unstamped bytes are saved instead.
    expect(notices).toEqual(['t:failedAddWatermark. Exception: disk full']);
  });
});

describe('a camera picture', () => {
  /** A file system that records the reads and writes of pictures. */
  class RecordingFiles extends NodeFileSystem {
    constructor(
      readonly events: string[],
      private readonly failWrite = false,
    ) {
      super(root);
    }
    override async writeFile(path: string, bytes: Uint8Array): Promise<void> {
      // Recorded before the possible failure, so an attempted write counts too. Only the file name
      // is kept, as the folder changes with each test.
      this.events.push(`write ${path.split('/').pop()}`);
      if (this.failWrite) throw new Error('disk full');
      return super.writeFile(path, bytes);
    }
    override async readFile(path: string): Promise<Uint8Array> {
      this.events.push(`read ${path.split('/').pop()}`);
      return super.readFile(path);
    }
  }

  it('is stamped from its bytes, the position asked while it decodes, written once and handed to the page', async () => {
    const events: string[] = [];
    // Bound because the method on geo is replaced next; the saved function still needs geo as its
    // this.
    const askPosition = geo.getCurrentPosition.bind(geo);
    geo.getCurrentPosition = (request) => {
      events.push('position');
      return askPosition(request);
    };
    const decode = codec.decode.bind(codec);
    codec.decode = async (bytes) => {
      const image = await decode(bytes);
      // Holds the decoded picture back for a few microtask turns, giving a position request
      // started alongside it time to be recorded first. Were the position asked only after
      // decoding, the two events would change places.
      for (let i = 0; i < 5; i++) await Promise.resolve();
      // The pins pass through the same decoder; the height of 1000 picks out the photo.
      if (image && image.height === 1000) events.push('decoded');
      return image;
    };
    const kept: [string, string][] = [];
    const result = await core({
      fileSystem: new RecordingFiles(events),
      keepPicture: {
        keep: (path, bytes) => kept.push([path, new TextDecoder().decode(bytes)]),
        forget: (path) => kept.push([path, 'forgotten']),
      },
    }).pickImage('C', 'T', true);
    const path = result.value as string;
    // No read event appears, so the stamp was made from the bytes in hand. The icons come through
    // the asset reader and are not recorded here. The name is task id, time, index and component
    // id.
    expect(events).toEqual(['position', 'decoded', 'write T-1000-0-C.jpg']);
    expect((await stamped(path)).ops).toHaveLength(9);
    // The page was given the stamped bytes, identical to the file, and nothing was forgotten.
    expect(kept).toEqual([[path, await readFile(path, 'utf8')]]);
  });

  it('that cannot be written fails the pick and is let go by the page', async () => {
    const kept: string[] = [];
    const pick = core({
      fileSystem: new RecordingFiles([], true),
      keepPicture: { keep: () => kept.push('kept'), forget: () => kept.push('forgotten') },
    }).pickImage('C', 'T', false);
    // A failed write rejects the promise; it does not come back as a left value.
    await expect(pick).rejects.toThrow('disk full');
    // The bytes are handed over before the write starts, so the failure has to take them back.
    expect(kept).toEqual(['kept', 'forgotten']);
  });
});

describe('picking', () => {
  it.each([
    ['camera permission refused', 'denied' as const, true, LocalFailure.error('PermissionStatus.denied')],
    ['location off with a watermark', 'granted' as const, false, LocalFailure.error('t:locationServiceDisabled')],
  ])('%s: nothing opens', async (_n, p, service, failure) => {
    // With the camera refused the location is not looked at, so the first row fails although the
    // service is on.
    permission = p;
    geo.serviceEnabled = service;
    expect((await core().pickImage('C', 'T', true)).equals(left(failure))).toBe(true);
    expect(opened).toEqual([]);
  });

  it('gives the empty failure when the camera page closes without a picture', async () => {
    cameraPicture = null;
    expect((await core().pickImage('C', 'T', false)).equals(left(LocalFailure.empty()))).toBe(true);
  });

  it('copies gallery pictures to numbered paths in pick order', async () => {
    gallery = [img(10, 10), img(20, 20), img(30, 30)];
    const result = await core().pickImageFromMobileGallery('C', 'T', false);
    const base = `${root}/external/vrel_images`;
    // Each path takes one reading of the clock, which moves on by one each time: 1000, 1001, 1002.
    // The index keeps the names apart even when two pictures share a millisecond.
    expect(result.value).toEqual([`${base}/T-1000-0-C.jpg`, `${base}/T-1001-1-C.jpg`, `${base}/T-1002-2-C.jpg`]);
    expect(opened).toEqual(['gallery {"multiple":true,"maxWidth":2000,"maxHeight":2000,"quality":40}']);
    expect(await readFile(`${base}/T-1001-1-C.jpg`, 'utf8')).toBe('IMG 20 20');
  });

  it('keeps ids from data out of the path', async () => {
    const result = await core().pickImage('../c/1', 'T/../x', false);
    // Dots and slashes are gone from both ids: "T/../x" becomes "Tx" and "../c/1" becomes "c1", so
    // the file stays in the images folder.
    expect(result.value).toBe(`${root}/external/vrel_images/Tx-1000-0-c1.jpg`);
  });

  it('checks location before the gallery opens, and gives the empty failure for nothing picked', async () => {
    geo.permission = LocationPermission.deniedForever;
    expect((await core().pickImageFromMobileGallery('C', 'T', true)).isLeft()).toBe(true);
    expect(opened).toEqual([]);
    // Permission while in use is enough to reach the gallery; the list is empty there, which gives
    // the empty failure.
    geo.permission = LocationPermission.whileInUse;
    expect(
      (await core().pickImageFromMobileGallery('C', 'T', true, { isMultiple: false })).equals(
        left(LocalFailure.empty()),
      ),
    ).toBe(true);
  });

  it('stamps each gallery picture and keeps one that cannot be stamped', async () => {
    gallery = [img(10, 100), { bytes: new TextEncoder().encode('junk'), name: 'j' }];
    const result = await core().pickImageFromMobileGallery('C', 'T', true);
    const [first, second] = result.value as string[];
    // Nine drawings as for a camera picture: the second picture's failure does not touch the
    // first, and both files are written.
    expect((await stamped(first!)).ops).toHaveLength(9);
    expect(await readFile(second!, 'utf8')).toBe('junk');
    expect(notices).toEqual(['t:failedAddWatermark']);
  });
});

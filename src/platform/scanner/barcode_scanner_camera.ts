import type { CameraDescription, CameraPlatform } from '../camera/camera_platform';
import type { BarcodeScannerPlatform, DetectionListener, ScannerSession } from './barcode_scanner_platform';
import { type FrameDecoder, frameDecoder } from './frame_decoder';

/**
 * The user-timing measure of the latest frame read (only the latest is kept), for the benchmark and for profiling
 * on a device.
 */
export const DECODE_MEASURE = 'BarcodeDecode';

/**
 * The longest side of the picture handed to the reader. Larger pictures take the reader longer than a frame may
 * (it reads every scale of a picture above 500 pixels) and a code the user holds up fills enough of a smaller one.
 */
export const READ_SIDE = 400;

/** The least time between the starts of two frame reads: the reader needs the processor the page needs too. */
export const FRAME_INTERVAL_MS = 100;

function preferredCamera(cameras: readonly CameraDescription[]): CameraDescription | undefined {
  return cameras.find((c) => c.lensDirection === 'back') ?? cameras[0];
}

/** The formats whose first plane is the picture's brightness, one byte a pixel. */
const LUMA_FIRST = new Set(['I420', 'I420A', 'I422', 'I444', 'NV12']);

interface Size {
  readonly width: number;
  readonly height: number;
}

function readSize(w: number, h: number): Size {
  const scale = Math.min(1, READ_SIDE / Math.max(w, h));
  return { width: Math.round(w * scale), height: Math.round(h * scale) };
}

/**
 * The picture's brightness, scaled to the reader's size, as a grey picture: codes are read from brightness alone,
 * and the camera's frame already holds it as its first plane, so nothing needs converting to colour and back.
 */
interface FrameBuffer {
  bytes: Uint8Array;
  /** The source column of each column of the picture, for the sizes last used. */
  columns?: { key: string; offsets: Int32Array };
}

function columnsOf(buffer: FrameBuffer, sourceWidth: number, width: number, left: number): Int32Array {
  const key = `${sourceWidth}/${width}/${left}`;
  if (buffer.columns?.key !== key) {
    const offsets = new Int32Array(width);
    for (let x = 0; x < width; x++) offsets[x] = left + Math.floor((x * sourceWidth) / width);
    buffer.columns = { key, offsets };
  }
  return buffer.columns.offsets;
}

async function greyPicture(video: HTMLVideoElement, target: ImageData, buffer: FrameBuffer): Promise<boolean> {
  let frame: VideoFrame;
  try {
    frame = new VideoFrame(video);
  } catch {
    return false;
  }
  try {
    if (!frame.format || !LUMA_FIRST.has(frame.format)) return false;
    const size = frame.allocationSize();
    if (buffer.bytes.length < size) buffer.bytes = new Uint8Array(size);
    const [luma] = await frame.copyTo(buffer.bytes);
    if (!luma) return false;
    const { visibleRect } = frame;
    const left = visibleRect?.x ?? 0;
    const top = visibleRect?.y ?? 0;
    const w = frame.displayWidth;
    const h = frame.displayHeight;
    const src = buffer.bytes;
    const out = target.data;
    const stepY = h / target.height;
    const columns = columnsOf(buffer, w, target.width, left);
    let at = 0;
    for (let y = 0; y < target.height; y++) {
      const row = luma.offset + (top + Math.floor(y * stepY)) * luma.stride;
      for (let x = 0; x < target.width; x++) {
        const v = src[row + columns[x]!]!;
        out[at] = v;
        out[at + 1] = v;
        out[at + 2] = v;
        out[at + 3] = 255;
        at += 4;
      }
    }
    return true;
  } finally {
    frame.close();
  }
}

/**
 * Takes the video's current picture at the reader's size: its brightness plane where the browser hands the frame
 * over, otherwise drawn through a canvas kept for the scan.
 */
function framePicture(video: HTMLVideoElement): () => Promise<ImageData | HTMLVideoElement> {
  const canvas = document.createElement('canvas');
  // Read back on every frame: kept in memory rather than on the graphics card.
  const g = canvas.getContext('2d', { willReadFrequently: true });
  let grey: ImageData | undefined;
  let planes = typeof VideoFrame === 'function';
  const buffer: FrameBuffer = { bytes: new Uint8Array(0) };
  return async () => {
    const { videoWidth: w, videoHeight: h } = video;
    if (w === 0 || h === 0) return video;
    const { width, height } = readSize(w, h);
    if (planes) {
      if (grey?.width !== width || grey.height !== height) grey = new ImageData(width, height);
      if (await greyPicture(video, grey, buffer)) return grey;
      // This browser's frames are not in a brightness-first form: the canvas from now on.
      planes = false;
    }
    if (!g) return video;
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
    }
    g.drawImage(video, 0, 0, width, height);
    return g.getImageData(0, 0, width, height);
  };
}

/**
 * Scans with the camera platform's camera: its live picture plays in a video element of its own, whose frames are
 * read one after the other, at most one read at a time.
 */
export class CameraBarcodeScanner implements BarcodeScannerPlatform {
  constructor(
    private readonly camera: CameraPlatform,
    private readonly decoder: () => Promise<FrameDecoder> = frameDecoder,
  ) {}

  async start(listener: DetectionListener): Promise<ScannerSession> {
    // The reader's code downloads and compiles while the camera opens.
    const decoding = this.decoder();
    decoding.catch(() => undefined);
    const chosen = preferredCamera(await this.camera.availableCameras());
    if (!chosen) throw new Error('No camera found');
    const controller = await this.camera.open(chosen, { preset: 'medium', enableAudio: false });
    const stream = controller.stream;
    let stopped = false;
    let torch = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = () => {
      if (stopped) return;
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
      controller.dispose();
    };
    try {
      if (!stream) throw new Error('The camera gives no picture here');
      const decoder = await decoding;
      const video = document.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.srcObject = stream;
      await video.play();
      const frame = framePicture(video);
      const readFrame = async () => {
        if (stopped) return;
        const started = performance.now();
        if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
          // A frame that could not be read says nothing, not even that a code left the view.
          const codes = await frame()
            .then((picture) => decoder.detect(picture))
            .catch(() => null);
          if (stopped) return;
          if (codes) {
            performance.clearMeasures(DECODE_MEASURE);
            performance.measure(DECODE_MEASURE, { start: started, end: performance.now(), detail: codes.length });
            listener(codes);
          }
        }
        timer = setTimeout(() => void readFrame(), Math.max(0, FRAME_INTERVAL_MS - (performance.now() - started)));
      };
      void readFrame();
    } catch (e) {
      stop();
      throw e;
    }
    return {
      stream,
      toggleTorch: async () => {
        torch = !torch;
        await controller.setTorch(torch).catch(() => false);
      },
      stop,
    };
  }
}

import type { CameraDescription, CameraPlatform } from '../camera/camera_platform';
import type { BarcodeScannerPlatform, DetectionListener, ScannerSession } from './barcode_scanner_platform';
import type { FrameDecoder, FrameSource } from './frame_decoder';
import { readArea } from './frame_picture';
import { workerFrameDecoder } from './worker_frame_decoder';

/**
 * The user-timing measure of the latest frame read (only the latest is kept), for the benchmark and for profiling
 * on a device.
 */
export const DECODE_MEASURE = 'BarcodeDecode';

/** The least time between the starts of two frame reads: the reader needs the processor the page needs too. */
export const FRAME_INTERVAL_MS = 100;

function preferredCamera(cameras: readonly CameraDescription[]): CameraDescription | undefined {
  return cameras.find((c) => c.lensDirection === 'back') ?? cameras[0];
}

/**
 * Takes the video's current frame for the reader: the browser's own frame where it hands one over (handed on to
 * the reader as it is, so the page's thread does no more than take it), otherwise the picture at the reader's size
 * drawn through a canvas kept for the scan. Undefined while the video has no picture yet.
 */
function frameGrabber(video: HTMLVideoElement): () => FrameSource | undefined {
  let frames = typeof VideoFrame === 'function';
  let g: CanvasRenderingContext2D | null | undefined;
  const canvas = document.createElement('canvas');
  return () => {
    const { videoWidth: w, videoHeight: h } = video;
    if (w === 0 || h === 0) return undefined;
    if (frames) {
      try {
        return new VideoFrame(video);
      } catch {
        // This browser gives no frames of a video: the canvas from now on.
        frames = false;
      }
    }
    // Read back on every frame: kept in memory rather than on the graphics card.
    g ??= canvas.getContext('2d', { willReadFrequently: true });
    if (!g) return undefined;
    const area = readArea(w, h);
    if (canvas.width !== area.size || canvas.height !== area.size) {
      canvas.width = area.size;
      canvas.height = area.size;
    }
    g.drawImage(video, area.left, area.top, area.side, area.side, 0, 0, area.size, area.size);
    return g.getImageData(0, 0, area.size, area.size);
  };
}

/**
 * Scans with the camera platform's camera: its live picture plays in a video element of its own, whose frames are
 * read one after the other, at most one read at a time (a frame is taken only once the last one is answered).
 */
export class CameraBarcodeScanner implements BarcodeScannerPlatform {
  constructor(
    private readonly camera: CameraPlatform,
    private readonly decoder: () => Promise<FrameDecoder & { readonly lastReadMs?: number }> = workerFrameDecoder,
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
      const grab = frameGrabber(video);
      const readFrame = async () => {
        if (stopped) return;
        const started = performance.now();
        const source = video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA ? grab() : undefined;
        if (source) {
          const grabbed = performance.now() - started;
          // A frame that could not be read says nothing, not even that a code left the view.
          const codes = await decoder.detect(source).catch(() => null);
          if (stopped) return;
          if (codes) {
            performance.clearMeasures(DECODE_MEASURE);
            performance.measure(DECODE_MEASURE, {
              start: started,
              end: performance.now(),
              // The codes found, the read's own time where it ran and the page's time taking the frame.
              detail: { codes: codes.length, readMs: decoder.lastReadMs ?? 0, grabMs: grabbed },
            });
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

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
export const READ_SIDE = 480;

/** The least time between the starts of two frame reads: the reader needs the processor the page needs too. */
export const FRAME_INTERVAL_MS = 100;

function preferredCamera(cameras: readonly CameraDescription[]): CameraDescription | undefined {
  return cameras.find((c) => c.lensDirection === 'back') ?? cameras[0];
}

/** Takes the video's current picture, scaled down to the reader's size, through one canvas kept for the scan. */
function framePicture(video: HTMLVideoElement): () => ImageData | HTMLVideoElement {
  const canvas = document.createElement('canvas');
  // Read back on every frame: kept in memory rather than on the graphics card.
  const g = canvas.getContext('2d', { willReadFrequently: true });
  return () => {
    const { videoWidth: w, videoHeight: h } = video;
    if (!g || w === 0 || h === 0) return video;
    const scale = Math.min(1, READ_SIDE / Math.max(w, h));
    const width = Math.round(w * scale);
    const height = Math.round(h * scale);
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
          const codes = await decoder.detect(frame()).catch(() => []);
          if (stopped) return;
          performance.clearMeasures(DECODE_MEASURE);
          performance.measure(DECODE_MEASURE, { start: started, end: performance.now(), detail: codes.length });
          listener(codes);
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

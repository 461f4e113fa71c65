import type { CameraDescription, CameraPlatform } from '../camera/camera_platform';
import type { BarcodeScannerPlatform, DetectionListener, ScannerSession } from './barcode_scanner_platform';
import { type FrameDecoder, frameDecoder } from './frame_decoder';

/** The least time between the starts of two frame reads: the reader needs the processor the page needs too. */
export const FRAME_INTERVAL_MS = 100;

function preferredCamera(cameras: readonly CameraDescription[]): CameraDescription | undefined {
  return cameras.find((c) => c.lensDirection === 'back') ?? cameras[0];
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
      const decoder = await this.decoder();
      const video = document.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.srcObject = stream;
      await video.play();
      const readFrame = async () => {
        if (stopped) return;
        const started = performance.now();
        if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
          const codes = await decoder.detect(video).catch(() => []);
          if (stopped) return;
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

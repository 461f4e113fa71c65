/*
 * Opens cameras through the browser's media devices and turns their live streams into JPEG
 * pictures. Opening requests a stream, corrects the lens direction from its video track, and gives
 * both to a controller, which holds the stream until it switches cameras or is disposed. Zoom,
 * torch and focus changes first check what the current track reports it can do, then go out as
 * track constraints. A shot may light the torch, then tries a grabbed frame encoded by the picture
 * worker and falls back to drawing a video on a canvas.
 */
import { workerImageCodec } from '../image/image_codec_worker';
import {
  type CameraController,
  type CameraDescription,
  CameraError,
  type CameraPicture,
  type CameraPlatform,
  type FlashMode,
  type LensDirection,
  type ResolutionPreset,
} from './camera_platform';

/**
 * Requested as ideal heights, so a camera without that exact size still opens with another one.
 */
const PRESET_HEIGHT: Record<ResolutionPreset, number> = { low: 240, medium: 480, high: 720 };
/**
 * On the canvas scale of 0 to 1; the worker codec is given it times 100, so 92.
 */
const JPEG_QUALITY = 0.92;

/** Browser: media devices. The facing mode of a camera is known only once it is open, so labels give a hint first. */
export class BrowserCameraPlatform implements CameraPlatform {
  async availableCameras(): Promise<CameraDescription[]> {
    // Browsers leave `mediaDevices` undefined on insecure pages; the caller then gets an empty
    // list instead of an exception.
    if (!navigator.mediaDevices?.enumerateDevices) return [];
    const devices = await navigator.mediaDevices.enumerateDevices();
    // Labels stay empty until the user grants camera access. The first camera is then "Camera 1"
    // with lens "external"; numbering follows the filter, so microphones do not shift it.
    return devices
      .filter((d) => d.kind === 'videoinput')
      .map((d, i) => ({ id: d.deviceId, name: d.label || `Camera ${i + 1}`, lensDirection: lensFromLabel(d.label) }));
  }

  async open(
    camera: CameraDescription,
    options: { preset: ResolutionPreset; enableAudio: boolean },
  ): Promise<CameraController> {
    const stream = await openStream(camera, options);
    return new BrowserCameraController(withFacing(camera, stream), stream, options);
  }

  /** A file input that asks for the camera: phones open their camera application, desktops a file chooser. */
  pickFromDeviceCamera(): Promise<CameraPicture | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      input.addEventListener('cancel', () => {
        input.remove();
        resolve(null);
      });
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        input.remove();
        if (!file) return resolve(null);
        file.arrayBuffer().then((b) => resolve({ bytes: new Uint8Array(b), name: file.name }), reject);
      });
      document.body.appendChild(input);
      input.click();
    });
  }
}

function openStream(
  camera: CameraDescription,
  options: { preset: ResolutionPreset; enableAudio: boolean },
): Promise<MediaStream> {
  // An empty id, as listed before access is granted, leaves the choice to the browser. A given id
  // is exact, so the request rejects rather than opening a different camera.
  return navigator.mediaDevices.getUserMedia({
    audio: options.enableAudio,
    video: {
      ...(camera.id ? { deviceId: { exact: camera.id } } : {}),
      height: { ideal: PRESET_HEIGHT[options.preset] },
    },
  });
}

/** The lens direction the open track reports, which is surer than the label. */
function withFacing(camera: CameraDescription, stream: MediaStream): CameraDescription {
  const facing = stream.getVideoTracks()[0]?.getSettings?.().facingMode;
  if (facing === 'user') return { ...camera, lensDirection: 'front' };
  if (facing === 'environment') return { ...camera, lensDirection: 'back' };
  return camera;
}

interface TrackCapabilities {
  zoom?: { min?: number; max?: number };
  torch?: boolean;
  pointsOfInterest?: unknown;
}

class BrowserCameraController implements CameraController {
  flashMode: FlashMode = 'auto';

  constructor(
    public description: CameraDescription,
    public stream: MediaStream,
    private readonly options: { preset: ResolutionPreset; enableAudio: boolean },
  ) {}

  /**
   * Looked up on each use because `setDescription` replaces the stream.
   */
  private get track(): MediaStreamTrack | undefined {
    return this.stream.getVideoTracks()[0];
  }

  private capabilities(): TrackCapabilities {
    return (this.track?.getCapabilities?.() as TrackCapabilities | undefined) ?? {};
  }

  private async constrain(set: Record<string, unknown>): Promise<void> {
    // Advanced constraints: a camera without the setting ignores it instead of failing.
    await this.track?.applyConstraints({ advanced: [set as MediaTrackConstraintSet] });
  }

  /**
   * Without zoom support both limits are 1, which leaves no range to zoom in.
   */
  async minZoomLevel(): Promise<number> {
    return this.capabilities().zoom?.min ?? 1;
  }

  async maxZoomLevel(): Promise<number> {
    return this.capabilities().zoom?.max ?? 1;
  }

  async setTorch(on: boolean): Promise<boolean> {
    if (!this.track || this.capabilities().torch !== true) return false;
    await this.constrain({ torch: on });
    return true;
  }

  /**
   * The torch changes only on entering or leaving "torch": from "torch" to "auto" puts it out,
   * while "off" to "auto" just stores the mode for `takePicture` to act on.
   */
  async setFlashMode(mode: FlashMode): Promise<void> {
    const wasLit = this.flashMode === 'torch';
    this.flashMode = mode;
    if (mode === 'torch' || wasLit) await this.setTorch(mode === 'torch');
  }

  async setZoomLevel(zoom: number): Promise<void> {
    if (this.capabilities().zoom) await this.constrain({ zoom });
  }

  async setFocusPoint(point: { x: number; y: number }): Promise<void> {
    if ('pointsOfInterest' in this.capabilities()) await this.constrain({ pointsOfInterest: [point] });
  }

  async setExposurePoint(point: { x: number; y: number }): Promise<void> {
    await this.setFocusPoint(point);
  }

  /**
   * The new stream is opened before the old one stops, so a refused camera leaves the current
   * picture and description intact. The torch belongs to the track, hence it is lit again on the
   * new one.
   */
  async setDescription(camera: CameraDescription): Promise<void> {
    const stream = await openStream(camera, this.options);
    for (const track of this.stream.getTracks()) track.stop();
    this.stream = stream;
    this.description = withFacing(camera, stream);
    if (this.flashMode === 'torch') await this.setTorch(true).catch(() => false);
  }

  async takePicture(): Promise<CameraPicture> {
    const track = this.track;
    if (track?.readyState !== 'live') throw new CameraError('CameraAccessDenied', 'The camera gives no picture');
    // "torch" is left out because that light is already on, and the clean-up below would put it
    // out after the shot.
    const lightForShot = this.flashMode === 'always' || this.flashMode === 'auto';
    const lit = lightForShot ? await this.setTorch(true).catch(() => false) : false;
    try {
      const bytes = await grabJpeg(this.stream);
      return { bytes, name: `CAP${Date.now()}.jpg` };
    } catch (e) {
      throw new CameraError('captureFailure', e instanceof Error ? e.message : String(e));
    } finally {
      // Runs after success and failure alike; an error here is swallowed so that it cannot replace
      // the picture or the capture error.
      if (lit) await this.setTorch(false).catch(() => false);
    }
  }

  dispose(): void {
    for (const track of this.stream.getTracks()) track.stop();
  }
}

type FrameGrabber = new (track: MediaStreamTrack) => { grabFrame(): Promise<ImageBitmap> };

/**
 * The current frame of the stream as a JPEG file. Where the browser hands out the track's frame, it is encoded in
 * the picture worker, leaving the page free to close the camera; otherwise a video of the stream is drawn here.
 */
async function grabJpeg(stream: MediaStream): Promise<Uint8Array> {
  const track = stream.getVideoTracks()[0];
  const Grabber = (globalThis as { ImageCapture?: FrameGrabber }).ImageCapture;
  if (track && Grabber) {
    // A failed grab or encoding becomes null, which leads on to the video path instead of failing
    // the shot.
    const frame = await new Grabber(track).grabFrame().catch(() => null);
    if (frame) {
      const bytes = await workerImageCodec()
        .encodeBitmap(frame, JPEG_QUALITY * 100)
        .catch(() => null);
      if (bytes) return bytes;
    }
  }
  return grabJpegFromVideo(stream);
}

async function grabJpegFromVideo(stream: MediaStream): Promise<Uint8Array> {
  const video = document.createElement('video');
  // Browsers let muted video start without a user gesture.
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  try {
    await video.play();
    // Width 0 means no dimensions are known yet; a canvas of that size could not be encoded.
    if (video.videoWidth === 0) {
      await new Promise<void>((resolve) => video.addEventListener('loadeddata', () => resolve(), { once: true }));
    }
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('No drawing surface');
    g.drawImage(video, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
    if (!blob) throw new Error('The picture could not be encoded');
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    // Only detaches the stream. Its tracks keep running, since the controller still owns them.
    video.pause();
    video.srcObject = null;
  }
}

/**
 * Front words are tested first, so a label with both kinds counts as front. "Rear Camera" gives
 * "back"; an empty label gives "external".
 */
function lensFromLabel(label: string): LensDirection {
  const l = label.toLowerCase();
  if (/front|user|facetime/.test(l)) return 'front';
  if (/back|rear|environment/.test(l)) return 'back';
  return 'external';
}

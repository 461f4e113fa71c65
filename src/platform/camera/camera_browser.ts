import type {
  CameraController,
  CameraDescription,
  CameraPlatform,
  LensDirection,
  ResolutionPreset,
} from './camera_platform';

const PRESET_HEIGHT: Record<ResolutionPreset, number> = { low: 240, medium: 480, high: 720 };

/** Browser: media devices. The facing mode of a camera is known only once it is open, so labels give a hint first. */
export class BrowserCameraPlatform implements CameraPlatform {
  async availableCameras(): Promise<CameraDescription[]> {
    if (!navigator.mediaDevices?.enumerateDevices) return [];
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices
      .filter((d) => d.kind === 'videoinput')
      .map((d, i) => ({ id: d.deviceId, name: d.label || `Camera ${i + 1}`, lensDirection: lensFromLabel(d.label) }));
  }

  async open(
    camera: CameraDescription,
    options: { preset: ResolutionPreset; enableAudio: boolean },
  ): Promise<CameraController> {
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: options.enableAudio,
      video: {
        ...(camera.id ? { deviceId: { exact: camera.id } } : {}),
        height: { ideal: PRESET_HEIGHT[options.preset] },
      },
    });
    return new BrowserCameraController(camera, stream);
  }
}

class BrowserCameraController implements CameraController {
  constructor(
    readonly description: CameraDescription,
    readonly stream: MediaStream,
  ) {}

  private zoom(): { min?: number; max?: number } | undefined {
    const track = this.stream.getVideoTracks()[0];
    const caps = track?.getCapabilities?.() as { zoom?: { min?: number; max?: number } } | undefined;
    return caps?.zoom;
  }

  async minZoomLevel(): Promise<number> {
    return this.zoom()?.min ?? 1;
  }

  async maxZoomLevel(): Promise<number> {
    return this.zoom()?.max ?? 1;
  }

  async setTorch(on: boolean): Promise<boolean> {
    const track = this.stream.getVideoTracks()[0];
    const caps = track?.getCapabilities?.() as { torch?: boolean } | undefined;
    if (!track || caps?.torch !== true) return false;
    // The torch is a constraint of the live track (an advanced one: a camera without it must not fail the set).
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    return true;
  }

  dispose(): void {
    for (const track of this.stream.getTracks()) track.stop();
  }
}

function lensFromLabel(label: string): LensDirection {
  const l = label.toLowerCase();
  if (/front|user|facetime/.test(l)) return 'front';
  if (/back|rear|environment/.test(l)) return 'back';
  return 'external';
}

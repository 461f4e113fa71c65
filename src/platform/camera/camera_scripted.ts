import type {
  CameraController,
  CameraDescription,
  CameraError,
  CameraPicture,
  CameraPlatform,
  FlashMode,
} from './camera_platform';

/** A scripted controller: records what it was asked and answers as scripted. */
export class ScriptedCameraController implements CameraController {
  flashMode: FlashMode = 'auto';
  zoom = 1;
  readonly focusPoints: { x: number; y: number }[] = [];
  /** The next picture fails with this error once. */
  failNextPicture: CameraError | Error | null = null;
  pictures = 0;

  constructor(
    public description: CameraDescription,
    private readonly platform: ScriptedCameraPlatform,
  ) {}

  readonly stream = null;
  minZoomLevel = async () => this.platform.zoomRange.min;
  maxZoomLevel = async () => this.platform.zoomRange.max;
  setTorch = async (on: boolean) => {
    this.platform.torchSettings.push(on);
    return this.platform.torch;
  };
  async setFlashMode(mode: FlashMode): Promise<void> {
    this.flashMode = mode;
  }
  async setZoomLevel(zoom: number): Promise<void> {
    this.zoom = zoom;
  }
  async setFocusPoint(point: { x: number; y: number }): Promise<void> {
    this.focusPoints.push(point);
  }
  async setExposurePoint(_point: { x: number; y: number }): Promise<void> {}
  async setDescription(camera: CameraDescription): Promise<void> {
    this.description = camera;
  }
  async takePicture(): Promise<CameraPicture> {
    const failure = this.failNextPicture;
    if (failure) {
      this.failNextPicture = null;
      throw failure;
    }
    this.pictures++;
    return { bytes: this.platform.pictureBytes, name: `picture-${this.pictures}.jpg` };
  }
  dispose = () => {
    this.platform.disposed++;
  };
}

/** Node and tests: a fixed list of cameras whose controllers report the given zoom range. */
export class ScriptedCameraPlatform implements CameraPlatform {
  readonly opened: CameraDescription[] = [];
  readonly controllers: ScriptedCameraController[] = [];
  disposed = 0;
  /** Every torch setting asked for, in order. */
  readonly torchSettings: boolean[] = [];
  pictureBytes = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
  /** What the device's camera application answers. */
  deviceCameraAnswer: CameraPicture | null = null;

  constructor(
    private readonly cameras: CameraDescription[],
    readonly zoomRange: { min: number; max: number } = { min: 1, max: 1 },
    /** Whether the cameras have a torch. */
    readonly torch = false,
  ) {}

  async availableCameras(): Promise<CameraDescription[]> {
    return [...this.cameras];
  }

  async open(camera: CameraDescription): Promise<CameraController> {
    this.opened.push(camera);
    const controller = new ScriptedCameraController(camera, this);
    this.controllers.push(controller);
    return controller;
  }

  async pickFromDeviceCamera(): Promise<CameraPicture | null> {
    return this.deviceCameraAnswer;
  }
}

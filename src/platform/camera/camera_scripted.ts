import type { CameraController, CameraDescription, CameraPlatform } from './camera_platform';

/** Node and tests: a fixed list of cameras whose controllers report the given zoom range. */
export class ScriptedCameraPlatform implements CameraPlatform {
  readonly opened: CameraDescription[] = [];
  disposed = 0;
  /** Every torch setting asked for, in order. */
  readonly torchSettings: boolean[] = [];

  constructor(
    private readonly cameras: CameraDescription[],
    private readonly zoom: { min: number; max: number } = { min: 1, max: 1 },
    /** Whether the cameras have a torch. */
    private readonly torch = false,
  ) {}

  async availableCameras(): Promise<CameraDescription[]> {
    return [...this.cameras];
  }

  async open(camera: CameraDescription): Promise<CameraController> {
    this.opened.push(camera);
    return {
      description: camera,
      stream: null,
      minZoomLevel: async () => this.zoom.min,
      maxZoomLevel: async () => this.zoom.max,
      setTorch: async (on) => {
        this.torchSettings.push(on);
        return this.torch;
      },
      dispose: () => {
        this.disposed++;
      },
    };
  }
}

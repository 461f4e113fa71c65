import type { CameraController, CameraDescription, CameraPlatform } from '../../../platform/camera/camera_platform';
import { LocalException } from '../errors/exceptions';

/** The in-app camera's start-up data; the camera page's own record is built from it. */
export interface CameraInformation {
  controller: CameraController;
  frontCamera: CameraDescription | null;
  backCamera: CameraDescription | null;
  currentZoomLevel: string;
  minAvailableZoom: number;
  maxAvailableZoom: number;
}

/** The device lists no camera: the camera page then hands the shot to the device's camera application. */
export class NoCameraException extends LocalException {}

export interface CameraHelper {
  /** Throws `NoCameraException` when the device has no camera. The caller owns the controller and disposes of it. */
  getCameraInformation(): Promise<CameraInformation>;
}

export class CameraHelperImpl implements CameraHelper {
  constructor(
    private readonly cameras: CameraPlatform,
    private readonly translate: (key: string) => string,
  ) {}

  async getCameraInformation(): Promise<CameraInformation> {
    const list = await this.cameras.availableCameras();
    const first = list[0];
    if (!first) throw new NoCameraException(this.translate('noCameraAvailable'));
    const controller = await this.cameras.open(first, { preset: 'medium', enableAudio: false });
    try {
      return {
        controller,
        frontCamera: list.find((c) => c.lensDirection === 'front') ?? null,
        backCamera: list.find((c) => c.lensDirection === 'back') ?? null,
        currentZoomLevel: 'X1.0',
        minAvailableZoom: await controller.minZoomLevel(),
        maxAvailableZoom: await controller.maxZoomLevel(),
      };
    } catch (e) {
      controller.dispose();
      throw e;
    }
  }
}

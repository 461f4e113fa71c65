export type LensDirection = 'front' | 'back' | 'external';

export interface CameraDescription {
  id: string;
  name: string;
  lensDirection: LensDirection;
}

export type ResolutionPreset = 'low' | 'medium' | 'high';

/** An open camera. Its owner must call `dispose` when done. */
export interface CameraController {
  readonly description: CameraDescription;
  /** The live picture, where the platform has one (a media stream in the browser). */
  readonly stream: MediaStream | null;
  minZoomLevel(): Promise<number>;
  maxZoomLevel(): Promise<number>;
  /**
   * Turns the camera's torch on or off; answers whether the camera has one it could set (front cameras and most
   * desktop cameras have none, and then nothing happens).
   */
  setTorch(on: boolean): Promise<boolean>;
  dispose(): void;
}

export interface CameraPlatform {
  availableCameras(): Promise<CameraDescription[]>;
  /** Opens the camera and waits until it delivers pictures. */
  open(
    camera: CameraDescription,
    options: { preset: ResolutionPreset; enableAudio: boolean },
  ): Promise<CameraController>;
}

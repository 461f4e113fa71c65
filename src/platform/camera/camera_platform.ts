export type LensDirection = 'front' | 'back' | 'external';

export interface CameraDescription {
  id: string;
  name: string;
  lensDirection: LensDirection;
}

export type ResolutionPreset = 'low' | 'medium' | 'high';

/**
 * How the camera lights a picture. Where the camera has only a torch (the browser), "always" and "auto" light it
 * for the moment of the shot and "torch" keeps it on.
 */
export type FlashMode = 'off' | 'auto' | 'always' | 'torch';

/** A picture the camera took: the encoded image and a file name for it. */
export interface CameraPicture {
  bytes: Uint8Array;
  name: string;
}

/** A failure of the camera itself while it works, with the camera's code and description. */
export class CameraError extends Error {
  constructor(
    readonly code: string,
    readonly description: string,
  ) {
    super(`${code}: ${description}`);
    this.name = 'CameraError';
  }
}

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
  /** The flash mode in use; "auto" for a new controller. */
  readonly flashMode: FlashMode;
  setFlashMode(mode: FlashMode): Promise<void>;
  setZoomLevel(zoom: number): Promise<void>;
  /** A point of the preview, each coordinate from 0 to 1; ignored where the camera cannot aim there. */
  setFocusPoint(point: { x: number; y: number }): Promise<void>;
  setExposurePoint(point: { x: number; y: number }): Promise<void>;
  /** Points the controller at another camera; the live picture changes with it. */
  setDescription(camera: CameraDescription): Promise<void>;
  /** Rejects with `CameraError` when the camera cannot take it. */
  takePicture(): Promise<CameraPicture>;
  dispose(): void;
}

export interface CameraPlatform {
  availableCameras(): Promise<CameraDescription[]>;
  /** Opens the camera and waits until it delivers pictures. */
  open(
    camera: CameraDescription,
    options: { preset: ResolutionPreset; enableAudio: boolean },
  ): Promise<CameraController>;
  /**
   * The device's own camera application, for a device whose camera list cannot be used: the picture taken, or null
   * when the user backed out.
   */
  pickFromDeviceCamera(): Promise<CameraPicture | null>;
}

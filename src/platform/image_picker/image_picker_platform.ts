/** One picture handed over by the picker or the camera page. */
export interface PickedImage {
  bytes: Uint8Array;
  name: string;
}

export interface GalleryRequest {
  multiple: boolean;
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

/** The camera permission as the platform reports it. */
export type CameraPermissionState = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface ImagePickerPlatform {
  /** Asks for the camera permission (where it is still to be asked) and answers its state. */
  requestCameraPermission(): Promise<CameraPermissionState>;
  /** The pictures the user picked, in pick order; empty when the user picked nothing. */
  pickFromGallery(request: GalleryRequest): Promise<PickedImage[]>;
}

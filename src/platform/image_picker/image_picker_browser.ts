import { resizeToJpeg } from '../image/image_codec_browser';
import type { CameraPermissionState, GalleryRequest, ImagePickerPlatform, PickedImage } from './image_picker_platform';

/** Browser: a file input for the gallery, the media permission for the camera. */
export class BrowserImagePicker implements ImagePickerPlatform {
  async requestCameraPermission(): Promise<CameraPermissionState> {
    try {
      const state = (await navigator.permissions.query({ name: 'camera' as PermissionName })).state;
      if (state === 'granted') return 'granted';
      if (state === 'denied') return 'permanentlyDenied';
    } catch {
      // Not every browser can be asked about the camera; asking for it below tells.
    }
    if (!navigator.mediaDevices?.getUserMedia) return 'restricted';
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (e) {
      return e instanceof DOMException && e.name === 'NotAllowedError' ? 'denied' : 'restricted';
    }
  }

  pickFromGallery(request: GalleryRequest): Promise<PickedImage[]> {
    return new Promise<PickedImage[]>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = request.multiple;
      input.style.display = 'none';
      const done = () => input.remove();
      input.addEventListener('cancel', () => {
        done();
        resolve([]);
      });
      input.addEventListener('change', () => {
        const files = [...(input.files ?? [])];
        done();
        Promise.all(
          files.map(async (file) => {
            const original = new Uint8Array(await file.arrayBuffer());
            // A file the browser cannot decode is handed on unchanged; stamping it will say so.
            const resized = await resizeToJpeg(original, request.maxWidth, request.maxHeight, request.quality);
            return { bytes: resized ?? original, name: file.name };
          }),
        ).then(resolve, reject);
      });
      document.body.appendChild(input);
      input.click();
    });
  }
}

import type { PickedImage } from '../../../platform/image_picker/image_picker_platform';
import type { CameraPageOpener, LastLocationReader } from './image_picker_core';

/**
 * The in-app camera page registers itself here when the route table provides it; until a camera page is there, a
 * request for a picture ends as a camera page closed without one.
 */
export class CameraPageHook implements CameraPageOpener {
  private opener: CameraPageOpener | undefined;

  register(opener: CameraPageOpener): () => void {
    this.opener = opener;
    return () => {
      if (this.opener === opener) this.opener = undefined;
    };
  }

  openCamera(): Promise<PickedImage | null> {
    return this.opener ? this.opener.openCamera() : Promise.resolve(null);
  }
}

/**
 * The tracking service registers its saved last position here when it runs; without a tracking service there is no
 * saved position.
 */
export class LastLocationHook implements LastLocationReader {
  private reader: LastLocationReader | undefined;

  register(reader: LastLocationReader): () => void {
    this.reader = reader;
    return () => {
      if (this.reader === reader) this.reader = undefined;
    };
  }

  getLastLocation(): Promise<{ lat?: unknown; lon?: unknown } | null> {
    return this.reader ? this.reader.getLastLocation() : Promise.resolve(null);
  }
}

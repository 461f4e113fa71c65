import type { AssetReader } from '../../../platform/assets/asset_reader';
import { type FileSystem, IMAGES_FOLDER } from '../../../platform/file_system/file_system';
import type { ImageCodec } from '../../../platform/image/image_codec';
import type { ImagePickerPlatform, PickedImage } from '../../../platform/image_picker/image_picker_platform';
import type { DateTimeTool } from '../date_time_tools/date_time_tool';
import { LocalFailure } from '../errors/failures/failures';
import { confineNameSegment } from '../file_helper/name_segments';
import type { LocationHelper } from '../gps_location/location_helper';
import { type Either, left, right } from '../usecases/either';
import { coordinateText, drawWatermark } from './watermark';

export const PIN_ASSET = 'web/icons/pin.png';
export const PIN_BLACK_ASSET = 'web/icons/pin-black.png';
export const GALLERY_MAX_SIZE = 2000;
export const GALLERY_QUALITY = 40;
export const WATERMARK_QUALITY = 100;

/** Opens the in-app camera page ("/camera") and resolves with its picture, or null when it closed without one. */
export interface CameraPageOpener {
  openCamera(): Promise<PickedImage | null>;
}

/** The tracking service's last saved position. */
export interface LastLocationReader {
  getLastLocation(): Promise<{ lat?: unknown; lon?: unknown } | null>;
}

export interface ImagePickerCore {
  pickImage(componentId: string, taskId: string, watermark: boolean): Promise<Either<LocalFailure, string>>;
  pickImageFromMobileCamera(
    componentId: string,
    taskId: string,
    watermark: boolean,
  ): Promise<Either<LocalFailure, string>>;
  pickImageFromMobileGallery(
    componentId: string,
    taskId: string,
    watermark: boolean,
    options?: { isMultiple?: boolean },
  ): Promise<Either<LocalFailure, string[]>>;
  addWatermark(path: string): Promise<void>;
  getCurrentLatLong(): Promise<string>;
}

export interface ImagePickerCoreDeps {
  picker: ImagePickerPlatform;
  camera: CameraPageOpener;
  fileSystem: FileSystem;
  codec: ImageCodec;
  assets: AssetReader;
  dateTimeTool: DateTimeTool;
  locationHelper: LocationHelper;
  lastLocation: LastLocationReader;
  /** The time of stamping as "MM/dd/yyyy HH:mm:ss". */
  stampDate: () => string;
  showShortNotice: (text: string) => void;
  translate: (key: string) => string;
  /**
   * Hands over a picture's final bytes as its file is written, so that the page can draw it from memory rather
   * than read and decode the file again; `forget` is called when the file could not be written after all.
   */
  keepPicture?: { keep(path: string, bytes: Uint8Array): void; forget(path: string): void };
}

export class ImagePickerCoreImpl implements ImagePickerCore {
  constructor(private readonly deps: ImagePickerCoreDeps) {}

  async pickImage(componentId: string, taskId: string, watermark: boolean): Promise<Either<LocalFailure, string>> {
    const permission = await this.deps.picker.requestCameraPermission();
    if (permission !== 'granted') return left(LocalFailure.error(`PermissionStatus.${permission}`));
    if (watermark) {
      const status = await this.deps.locationHelper.checkGPSAndPermissionStatus();
      if (status.isLeft()) return status;
    }
    return this.pickImageFromMobileCamera(componentId, taskId, watermark);
  }

  async pickImageFromMobileCamera(
    componentId: string,
    taskId: string,
    watermark: boolean,
  ): Promise<Either<LocalFailure, string>> {
    const picture = await this.deps.camera.openCamera();
    if (!picture) return left(LocalFailure.empty());
    const path = await this.generatePath(componentId, taskId);
    if (path === '') return left(LocalFailure.error('Failed to generate path'));
    // stamped from the bytes in hand and written once: not written, read back and written again
    await this.save(path, watermark ? await this.stamped(picture.bytes) : picture.bytes);
    return right(path);
  }

  /** Writes a picture's file; the page may draw it from the bytes meanwhile. */
  private async save(path: string, bytes: Uint8Array): Promise<void> {
    const keeper = this.deps.keepPicture;
    keeper?.keep(path, bytes);
    try {
      await this.deps.fileSystem.writeFile(path, bytes);
    } catch (e) {
      keeper?.forget(path);
      throw e;
    }
  }

  async pickImageFromMobileGallery(
    componentId: string,
    taskId: string,
    watermark: boolean,
    { isMultiple = true }: { isMultiple?: boolean } = {},
  ): Promise<Either<LocalFailure, string[]>> {
    if (watermark) {
      const status = await this.deps.locationHelper.checkGPSAndPermissionStatus();
      if (status.isLeft()) return status;
    }
    const picked = await this.deps.picker.pickFromGallery({
      multiple: isMultiple,
      maxWidth: GALLERY_MAX_SIZE,
      maxHeight: GALLERY_MAX_SIZE,
      quality: GALLERY_QUALITY,
    });
    const pictures = isMultiple ? picked : picked.slice(0, 1);
    if (pictures.length === 0) return left(LocalFailure.empty());
    const paths: string[] = [];
    for (const [index, picture] of pictures.entries()) {
      const path = await this.generatePath(componentId, taskId, index);
      if (path === '') return left(LocalFailure.error('Failed to generate path'));
      let bytes = picture.bytes;
      if (watermark) {
        try {
          bytes = await this.stamped(bytes);
        } catch {
          this.deps.showShortNotice('The image is not valid, cannot add watermark.');
        }
      }
      await this.save(path, bytes);
      paths.push(path);
    }
    return right(paths);
  }

  async addWatermark(path: string): Promise<void> {
    const { fileSystem } = this.deps;
    const bytes = await fileSystem.readFile(path).catch(() => null);
    if (bytes === null) {
      // A file that cannot be read counts as no picture.
      this.deps.showShortNotice(this.deps.translate('failedAddWatermark'));
      return;
    }
    const stamped = await this.stamped(bytes);
    if (stamped === bytes) return;
    try {
      await fileSystem.writeFile(path, stamped);
    } catch (e) {
      this.deps.showShortNotice(`${this.deps.translate('failedAddWatermark')}. Exception: ${errorText(e)}`);
    }
  }

  /**
   * The picture with its stamp, as JPEG; the bytes given, with a notice, when it cannot be stamped. The position is
   * asked for while the picture is decoded, not after.
   */
  private async stamped(bytes: Uint8Array): Promise<Uint8Array> {
    const failed = this.deps.translate('failedAddWatermark');
    const { codec, assets } = this.deps;
    const fix = this.currentFix();
    // A picture or icon that cannot be read counts as no picture.
    const decoded = (read: Promise<Uint8Array>) =>
      read.then(
        (b) => codec.decode(b),
        () => null,
      );
    const [image, pin, pinBlack] = await Promise.all([
      decoded(Promise.resolve(bytes)),
      decoded(assets.read(PIN_ASSET)),
      decoded(assets.read(PIN_BLACK_ASSET)),
    ]);
    if (!image || !pin || !pinBlack) {
      this.deps.showShortNotice(failed);
      return bytes;
    }
    await drawWatermark(image, pin, pinBlack, this.deps.stampDate(), () => this.getCurrentLatLong(fix));
    try {
      return await image.encodeJpeg(WATERMARK_QUALITY);
    } catch (e) {
      this.deps.showShortNotice(`${failed}. Exception: ${errorText(e)}`);
      return bytes;
    }
  }

  private currentFix() {
    return this.deps.locationHelper.getCurrentPosition().catch((e: unknown) => left(LocalFailure.error(errorText(e))));
  }

  /**
   * The current coordinates. Without a current fix the tracking service's last saved position is used, marked as
   * such so that it never passes for the position at the time of the photo; without either, "-".
   */
  async getCurrentLatLong(fix: ReturnType<ImagePickerCoreImpl['currentFix']> = this.currentFix()): Promise<string> {
    const current = await fix;
    if (current.isRight()) {
      return `${coordinateText(current.value.latitude)}, ${coordinateText(current.value.longitude)}`;
    }
    const last = await this.deps.lastLocation.getLastLocation().catch(() => null);
    if (last && last.lat !== undefined && last.lat !== null && last.lon !== undefined && last.lon !== null) {
      return `${String(last.lat)}, ${String(last.lon)} ${this.deps.translate('lastKnownPositionMark')}`;
    }
    this.deps.showShortNotice(
      current.value.when({ error: (m) => m, empty: () => 'Get empty response when get current position' }),
    );
    return '-';
  }

  /** "/vrel_images/" + task id, "-", ms, "-", index, "-", component id, ".jpg"; the empty text when it cannot be made. */
  async generatePath(componentId: string, taskId: string, index = 0): Promise<string> {
    try {
      const base = (await this.deps.fileSystem.externalStoragePath()) ?? '';
      const folder = `${base}/${IMAGES_FOLDER}`;
      await this.deps.fileSystem.createFolder(folder);
      const ms = this.deps.dateTimeTool.getCurrentTimestamp();
      return `${folder}/${confineNameSegment(taskId)}-${ms}-${index}-${confineNameSegment(componentId)}.jpg`;
    } catch {
      return '';
    }
  }
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/*
 * Holds the state of the in-app camera page, from the start-up query to the picture handed back.
 * `initCubit` must run first: it puts the controller into a `CameraLoaded` state, and the commands
 * read it from there, doing nothing in other states. Most of them change the controller, wait for
 * it, and then emit a copy of the state with the new label or icon. The page ends through
 * `onClose`, whereas `close` releases the camera.
 */
import {
  type CameraDescription,
  CameraError,
  type CameraPicture,
  type CameraPlatform,
  type FlashMode,
} from '../../../../../platform/camera/camera_platform';
import { CubitDefault } from '../../../../core/cubit/cubit_default';
import type { DialogHelper } from '../../../../core/dialogue/dialog_helper';
import { failureMessage, isLocalEmpty, NoCameraFailure } from '../../../../core/errors/failures/failures';
import type { ToastHelper } from '../../../../core/toast_helper/toast_helper';
import type { GetCameraInformationModelUseCase } from '../../domain/usecases/get_camera_information_model_use_case';
import {
  CameraErrorState,
  CameraInformationModel,
  CameraInitial,
  CameraLoaded,
  type CameraState,
  flashIconOf,
} from './camera_state';

/**
 * A cycle of off, auto, always and back to off. Torch is not part of it, but it needs an entry
 * because the record must cover every mode; it leads to off.
 */
const NEXT_FLASH: Record<FlashMode, FlashMode> = { off: 'auto', auto: 'always', always: 'off', torch: 'off' };

/** The zoom label of a factor: "X" and the factor with one decimal. */
export function zoomLabel(zoom: number): string {
  // A factor of 2 gives "X2.0" and 3.14 gives "X3.1".
  return `X${zoom.toFixed(1)}`;
}

/**
 * The in-app camera's state holder. The page closes through `onClose` (the picture, or null); the device's camera
 * application stands in when the device lists no camera.
 */
export class CameraCubit extends CubitDefault<CameraState> {
  /** Closes the page with the picture taken, or with nothing. */
  onClose: (picture: CameraPicture | null) => void = () => {};

  constructor(
    private readonly useCase: GetCameraInformationModelUseCase,
    toastHelper: ToastHelper,
    dialogHelper: DialogHelper,
    private readonly platform: Pick<CameraPlatform, 'pickFromDeviceCamera'>,
    private readonly translate: (key: string) => string,
  ) {
    super(new CameraInitial(), toastHelper, dialogHelper);
  }

  async initCubit(): Promise<void> {
    const result = await this.useCase.call();
    if (result.isRight()) {
      const info = CameraInformationModel.of(result.value);
      // The page may have gone while the query ran. `close` can only dispose a controller found in
      // a loaded state, so this one, which never reached the state, must be released here.
      if (this.isClosed) {
        info.controller.dispose();
        return;
      }
      // The mode the controller already reports is applied again without waiting. A refusal is
      // swallowed, so it cannot keep the preview from loading.
      const mode = info.controller.flashMode;
      void info.controller.setFlashMode(mode).catch(() => {});
      this.emit(
        new CameraLoaded(
          info.controller,
          info.frontCamera,
          info.backCamera,
          info.currentZoomLevel,
          info.minAvailableZoom,
          info.maxAvailableZoom,
          flashIconOf(mode),
        ),
      );
      return;
    }
    const failure = result.value;
    // The state stays `CameraInitial` while the device's application is open, so the page keeps
    // its spinner.
    if (failure instanceof NoCameraFailure) return this.pickFromDeviceCamera();
    const message = failureMessage(failure);
    // An empty local failure or a failure without a message gets the translated text; any other
    // shows its own message.
    const text =
      isLocalEmpty(failure) || !message ? this.translate('emptyResponseWhenGetCameraInformationModel') : message;
    this.emit(new CameraErrorState(text));
  }

  private async pickFromDeviceCamera(): Promise<void> {
    try {
      this.onClose(await this.platform.pickFromDeviceCamera());
    } catch (e) {
      this.emit(new CameraErrorState(e instanceof Error ? e.message : String(e)));
    }
  }

  /**
   * Gives the commands their guard: null means there is no controller to act on.
   */
  private loaded(): CameraLoaded | null {
    return this.state instanceof CameraLoaded ? this.state : null;
  }

  async switchFlashMode(): Promise<void> {
    const s = this.loaded();
    if (!s) return;
    // The next mode comes from the controller, not from the icon, since always and torch share one
    // icon. From auto, the controller is set to always and the icon becomes `flashOn`.
    const next = NEXT_FLASH[s.controller.flashMode];
    await s.controller.setFlashMode(next);
    this.emit(s.copyWith({ flashIcon: flashIconOf(next) }));
  }

  async setFlashModeOff(): Promise<void> {
    const s = this.loaded();
    if (!s) return;
    await s.controller.setFlashMode('off');
    this.emit(s.copyWith({ flashIcon: flashIconOf('off') }));
  }

  async switchCamera(back: CameraDescription | null, front: CameraDescription | null): Promise<void> {
    const s = this.loaded();
    if (!s) return;
    const c = s.controller;
    // A back lens gives way to the front camera, any other lens to the back one. Without a camera
    // on the other side nothing changes.
    const target = c.description.lensDirection === 'back' ? front : back;
    if (!target) return;
    await c.setDescription(target);
    await c.setFlashMode(c.flashMode);
    // If a limit cannot be read after the switch, the limit held before it is kept.
    const min = await c.minZoomLevel().catch(() => s.minAvailableZoom);
    const max = await c.maxZoomLevel().catch(() => s.maxAvailableZoom);
    this.emit(
      s.copyWith({
        currentZoomLevel: 'X1.0',
        minAvailableZoom: min,
        maxAvailableZoom: max,
        flashIcon: flashIconOf(c.flashMode),
      }),
    );
  }

  async setZoomLevel(zoom: number): Promise<void> {
    const s = this.loaded();
    if (!s) return;
    await s.controller.setZoomLevel(zoom);
    // The state is read again after the wait, so a change emitted meanwhile is not overwritten,
    // and the label is dropped if the camera is no longer loaded.
    const now = this.loaded();
    if (now) this.emit(now.copyWith({ currentZoomLevel: zoomLabel(zoom) }));
  }

  /** Focus and exposure at a point of the preview (each coordinate 0 to 1); not waited for. */
  focusAt(point: { x: number; y: number }): void {
    const s = this.loaded();
    if (!s) return;
    // The two requests are independent: a camera that refuses one can still carry out the other,
    // and neither refusal reaches the user.
    void s.controller.setExposurePoint(point).catch(() => {});
    void s.controller.setFocusPoint(point).catch(() => {});
  }

  /** The shutter: a failure shows its notice and leaves the camera usable. */
  async takePicture(): Promise<void> {
    const s = this.loaded();
    if (!s) return;
    try {
      const picture = await s.controller.takePicture();
      await this.setFlashModeOff();
      // the camera stops as its page closes: a live preview would keep the page busy while the photo is stamped
      s.controller.dispose();
      this.onClose(picture);
    } catch (e) {
      // A `CameraError` shows its code and its description on two lines; other errors show only
      // their message.
      this.showToast(
        e instanceof CameraError ? `Error: ${e.code}\n${e.description}` : e instanceof Error ? e.message : String(e),
      );
    }
  }

  cancel(): void {
    this.onClose(null);
  }

  /**
   * The controller is disposed before the base class closes. The state is still `CameraLoaded`
   * after a shot, so `dispose` is then called here a second time.
   */
  override async close(): Promise<void> {
    const s = this.loaded();
    if (s) s.controller.dispose();
    await super.close();
  }
}

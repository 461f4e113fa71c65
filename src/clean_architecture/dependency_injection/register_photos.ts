import { componentPhotoServices } from '../../components/photo/component_photo';
import { translate } from '../../languages/translate';
import type { PickedImage } from '../../platform/image_picker/image_picker_platform';
import { routeResults } from '../../router/route_results';
import { ControllerDate } from '../../tools/controller_date';
import { CAMERA_PATH } from '../../ui/photos/photo_paths';
import { rootNavigator } from '../core/dialogue/overlay_navigator';
import { CameraCubit } from '../features/task_doing/presentation/camera/camera_cubit';
import { GalleryCaCubit } from '../features/task_doing/presentation/gallery/gallery_ca_cubit';
import { ComponentPhotoCubit } from '../features/task_doing/presentation/photo/component_photo_cubit';
import { photoFiles, photoFilesOver } from '../features/task_doing/presentation/photo/photo_image_source';
import type { PhotoHolderServices } from '../features/task_doing/presentation/photo/photo_pick';
import type { Container } from './container';
import * as T from './tokens';

const isPicture = (v: unknown): v is PickedImage =>
  typeof v === 'object' && v !== null && (v as PickedImage).bytes instanceof Uint8Array;

/** The photo component, its gallery and the in-app camera: one new holder per component shown or page opened. */
export function registerPhotos(c: Container): void {
  const services: PhotoHolderServices = {
    routes: routeResults,
    validateAutoTimeEnabled: () => ControllerDate.validateAutoTimeEnabled(),
    closeLoadingDialog: () => {
      rootNavigator.pop();
    },
    translate,
  };
  c.registerFactoryParam(
    T.ComponentPhotoCubitToken,
    (k, param) =>
      new ComponentPhotoCubit(
        param,
        k.get(T.ToastHelperToken),
        k.get(T.DialogHelperToken),
        k.get(T.ImagePickerCoreToken),
        services,
      ),
  );
  c.registerFactoryParam(T.GalleryCaCubitToken, (k, param) => {
    return new GalleryCaCubit(
      param,
      k.get(T.FileHelperCaToken),
      k.get(T.ImagePickerCoreToken),
      k.get(T.ToastHelperToken),
      k.get(T.DialogHelperToken),
      services,
    );
  });
  c.registerFactory(
    T.CameraCubitToken,
    (k) =>
      new CameraCubit(
        k.get(T.GetCameraInformationModelUseCaseToken),
        k.get(T.ToastHelperToken),
        k.get(T.DialogHelperToken),
        k.get(T.CameraPlatformToken),
        translate,
      ),
  );
  componentPhotoServices.current = {
    fileHelper: () => c.get(T.FileHelperCaToken),
    clock: () => Date.now(),
    makeCubit: (param) => {
      // every photo pick starts from a photo component's holder
      connectPickerHooks(c, services);
      return c.getWithParam(T.ComponentPhotoCubitToken, param);
    },
  };
  photoFiles.current = photoFilesOver(() => c.get(T.FileSystemToken));
}

/**
 * Connects the picker's hooks, once, when the task page makes its first photo holder: registration builds nothing.
 * The picker's camera requests then open the camera page, which answers with its picture. Dialogs are drawn above
 * every page, so the loading dialog of a pick steps aside while the camera is open and returns for the saving. A
 * photo taken without a fix is stamped with the tracking runner's last saved position.
 */
function connectPickerHooks(c: Container, services: PhotoHolderServices): void {
  if (connected.has(c)) return;
  connected.add(c);
  c.get(T.CameraPageHookToken).register({
    openCamera: async () => {
      const dialog = c.get(T.DialogHelperToken);
      const loading = dialog.isStillHaveLoadingDialogShowed();
      if (loading) services.closeLoadingDialog();
      const answer = await routeResults.pushAndWait(CAMERA_PATH);
      if (loading) dialog.showLoadingDialog({ message: 'Loading' });
      return isPicture(answer) ? answer : null;
    },
  });
  c.get(T.LastLocationHookToken).register({
    getLastLocation: () => c.get(T.UserDataSourceToken).getLastLocation(),
  });
}

const connected = new WeakSet<Container>();

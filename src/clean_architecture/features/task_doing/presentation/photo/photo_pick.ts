import type { RouteResultNavigator } from '../../../../../router/route_results';
import type { DialogHelper } from '../../../../core/dialogue/dialog_helper';
import { failureMessage, isLocalEmpty, type LocalFailure } from '../../../../core/errors/failures/failures';
import type { ImagePickerCore } from '../../../../core/image_picker/image_picker_core';

/** What the photo holders reach beyond the container's helpers; the registration gives the application's own. */
export interface PhotoHolderServices {
  readonly routes: RouteResultNavigator;
  /** Whether the device takes its date and time from the network. */
  validateAutoTimeEnabled(): Promise<boolean>;
  closeLoadingDialog(): void;
  translate(key: string): string;
}

export const CAMERA_PERMANENTLY_DENIED = 'PermissionStatus.permanentlyDenied';
export const CAMERA_DENIED = 'PermissionStatus.denied';

export type PickSource = 'gallery' | 'camera';

/** Asks for the source when the gallery is offered; null when the question was closed. */
export async function askSource(dialog: DialogHelper, selectGallery: boolean): Promise<PickSource | null> {
  if (!selectGallery) return 'camera';
  const answer = await dialog.showDialogConfirmation('Take picture from gallery or from camera?', {
    yesOption: 'Gallery',
    noOption: 'Camera',
    barrierDismissible: true,
  });
  if (answer === true) return 'gallery';
  if (answer === false) return 'camera';
  return null;
}

export type PickResult =
  { kind: 'failure'; failure: LocalFailure } | { kind: 'paths'; paths: string[] } | { kind: 'path'; path: string };

/** Takes or picks with the loading dialog over it. */
export async function pickWithLoading(
  source: PickSource,
  picker: ImagePickerCore,
  dialog: DialogHelper,
  services: PhotoHolderServices,
  request: { componentId: string; taskId: string; watermark: boolean; isMultiple: boolean },
): Promise<PickResult> {
  dialog.showLoadingDialog({ message: 'Loading' });
  try {
    if (source === 'gallery') {
      const r = await picker.pickImageFromMobileGallery(request.componentId, request.taskId, request.watermark, {
        isMultiple: request.isMultiple,
      });
      return r.isLeft() ? { kind: 'failure', failure: r.value } : { kind: 'paths', paths: r.value };
    }
    const r = await picker.pickImage(request.componentId, request.taskId, request.watermark);
    return r.isLeft() ? { kind: 'failure', failure: r.value } : { kind: 'path', path: r.value };
  } finally {
    if (dialog.isStillHaveLoadingDialogShowed()) services.closeLoadingDialog();
  }
}

/** A failed pick as text: `emptyText` when nothing was taken or picked. */
export function failureText(failure: LocalFailure, emptyText: string): string {
  if (isLocalEmpty(failure)) return emptyText;
  return failureMessage(failure) ?? emptyText;
}

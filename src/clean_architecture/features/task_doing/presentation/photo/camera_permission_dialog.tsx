import { translate } from '../../../../../languages/translate';
import type { DialogHelper } from '../../../../core/dialogue/dialog_helper';

/** Why the camera is needed, for a camera permission refused for good; it offers no way to the settings. */
export function showCameraPermissionDialog(dialog: DialogHelper): void {
  dialog.showDialogCustom((handle) => (
    <div className="photo-permission" role="dialog" data-testid="camera-permission-dialog">
      <img src="web/images/need-camera-permission.png" alt="" />
      <div style={{ height: 16 }} />
      <div style={{ fontWeight: 700, fontSize: 16 }}>{translate('cameraPermissionDenied')}</div>
      <div style={{ height: 12 }} />
      <div style={{ textAlign: 'center' }}>{translate('goToSettingToEnableCameraPermissions')}</div>
      <div style={{ height: 12 }} />
      <button type="button" className="photo-permission__close" onClick={() => handle.close()}>
        {translate('close')}
      </button>
    </div>
  ));
}

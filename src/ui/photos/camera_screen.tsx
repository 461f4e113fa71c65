import { IonPage } from '@ionic/react';
import { useState } from 'react';
import { getI } from '../../clean_architecture/dependency_injection/get_i';
import { CameraCubitToken } from '../../clean_architecture/dependency_injection/tokens';
import { CameraPage } from '../../clean_architecture/features/task_doing/presentation/camera/camera_page';
import { useCloseScreen } from '../../router/use_close_screen';
import { CAMERA_PATH } from './photo_paths';
import { useScreenOpening } from './screen_opening';

/** "/camera": closes with the picture taken, or with nothing. */
export function CameraScreen() {
  // each opening gets its own camera, on the one page the outlet shows for the address
  const opening = useScreenOpening(CAMERA_PATH);
  return (
    <IonPage className="camera-page" data-testid="camera-page">
      <CameraVisit key={opening.key} />
    </IonPage>
  );
}

function CameraVisit() {
  const close = useCloseScreen();
  const [cubit] = useState(() => {
    const made = getI.get(CameraCubitToken);
    let closed = false;
    made.onClose = (picture) => {
      if (closed) return;
      closed = true;
      close(picture ?? undefined);
    };
    return made;
  });
  return <CameraPage cubit={cubit} />;
}

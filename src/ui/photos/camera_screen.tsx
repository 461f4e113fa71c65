import { useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { getI } from '../../clean_architecture/dependency_injection/get_i';
import { CameraCubitToken } from '../../clean_architecture/dependency_injection/tokens';
import { CameraPage } from '../../clean_architecture/features/task_doing/presentation/camera/camera_page';
import { useCloseScreen } from '../../router/use_close_screen';
import { CAMERA_PATH } from './photo_paths';

/** "/camera": closes with the picture taken, or with nothing. */
export function CameraScreen() {
  const location = useLocation();
  // A page the outlet keeps for its address is shown again for the next opening: each opening gets its own camera.
  // While the page leaves, the address is already the next page's; the visit stays as it was.
  const opening = useRef(location.key);
  if (location.pathname === CAMERA_PATH) opening.current = location.key;
  return <CameraVisit key={opening.current} />;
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

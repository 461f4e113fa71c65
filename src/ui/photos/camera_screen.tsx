import { useState } from 'react';
import { getI } from '../../clean_architecture/dependency_injection/get_i';
import { CameraCubitToken } from '../../clean_architecture/dependency_injection/tokens';
import { CameraPage } from '../../clean_architecture/features/task_doing/presentation/camera/camera_page';
import { useCloseScreen } from '../../router/use_close_screen';

/** "/camera": closes with the picture taken, or with nothing. */
export function CameraScreen() {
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

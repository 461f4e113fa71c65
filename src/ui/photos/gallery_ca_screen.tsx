import { IonPage } from '@ionic/react';
import { useState } from 'react';
import { useLocation } from 'react-router-dom';
import { getI } from '../../clean_architecture/dependency_injection/get_i';
import { GalleryCaCubitToken } from '../../clean_architecture/dependency_injection/tokens';
import { GalleryCaCubitParam } from '../../clean_architecture/features/task_doing/presentation/gallery/gallery_ca_cubit_param';
import { GalleryPage } from '../../clean_architecture/features/task_doing/presentation/gallery/gallery_page';
import { routeArgumentsOf } from '../../router/route_arguments';
import { useCloseScreen } from '../../router/use_close_screen';

/** "/gallery-ca": closes with the edited photo list; without the photo component's argument there is nothing to show. */
export function GalleryCaScreen() {
  const location = useLocation();
  const close = useCloseScreen();
  const [cubit] = useState(() => {
    const param = routeArgumentsOf(location.state);
    if (!(param instanceof GalleryCaCubitParam)) return null;
    const made = getI.getWithParam(GalleryCaCubitToken, param);
    let closed = false;
    made.onClose = (items) => {
      if (closed) return;
      closed = true;
      close(items);
    };
    return made;
  });
  if (cubit === null) {
    return (
      <IonPage>
        <button type="button" className="gallery-ca" onClick={() => close(undefined)}>
          Initial
        </button>
      </IonPage>
    );
  }
  return <GalleryPage cubit={cubit} />;
}

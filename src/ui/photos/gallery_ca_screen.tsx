import { IonPage } from '@ionic/react';
import { useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { getI } from '../../clean_architecture/dependency_injection/get_i';
import { GalleryCaCubitToken } from '../../clean_architecture/dependency_injection/tokens';
import { GalleryCaCubitParam } from '../../clean_architecture/features/task_doing/presentation/gallery/gallery_ca_cubit_param';
import { GalleryPage } from '../../clean_architecture/features/task_doing/presentation/gallery/gallery_page';
import { GALLERY_CA_PATH } from '../../clean_architecture/features/task_doing/presentation/photo/component_photo_cubit';
import { routeArgumentsOf } from '../../router/route_arguments';
import { useCloseScreen } from '../../router/use_close_screen';

/** "/gallery-ca": closes with the edited photo list; without the photo component's argument there is nothing to show. */
export function GalleryCaScreen() {
  const location = useLocation();
  // A page the outlet keeps for its address is shown again for the next opening: each opening gets its own holder.
  // While the page leaves, the address is already the next page's; the visit stays as it was.
  const opening = useRef({ key: location.key, state: location.state });
  if (location.pathname === GALLERY_CA_PATH && location.key !== opening.current.key) {
    opening.current = { key: location.key, state: location.state };
  }
  return <GalleryCaVisit key={opening.current.key} state={opening.current.state} />;
}

function GalleryCaVisit({ state }: { state: unknown }) {
  const close = useCloseScreen();
  const [cubit] = useState(() => {
    const param = routeArgumentsOf(state);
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

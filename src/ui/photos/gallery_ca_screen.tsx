import { IonPage } from '@ionic/react';
import { useState } from 'react';
import { getI } from '../../clean_architecture/dependency_injection/get_i';
import { GalleryCaCubitToken } from '../../clean_architecture/dependency_injection/tokens';
import { GalleryCaCubitParam } from '../../clean_architecture/features/task_doing/presentation/gallery/gallery_ca_cubit_param';
import { GalleryPage } from '../../clean_architecture/features/task_doing/presentation/gallery/gallery_page';
import { GALLERY_CA_PATH } from '../../clean_architecture/features/task_doing/presentation/photo/component_photo_cubit';
import { routeArgumentsOf } from '../../router/route_arguments';
import { useCloseScreen } from '../../router/use_close_screen';
import { useScreenOpening } from './screen_opening';

/** "/gallery-ca": closes with the edited photo list; without the photo component's argument there is nothing to show. */
export function GalleryCaScreen() {
  // each opening gets its own holder, on the one page the outlet shows for the address
  const opening = useScreenOpening(GALLERY_CA_PATH);
  return (
    <IonPage data-testid="gallery-ca-page">
      <GalleryCaVisit key={opening.key} state={opening.state} />
    </IonPage>
  );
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
      <button type="button" className="gallery-ca" onClick={() => close(undefined)}>
        Initial
      </button>
    );
  }
  return <GalleryPage cubit={cubit} />;
}

import { IonPage } from '@ionic/react';
import { useLayoutEffect, useRef, useState } from 'react';
import { getI } from '../../clean_architecture/dependency_injection/get_i';
import { GalleryCaCubitToken } from '../../clean_architecture/dependency_injection/tokens';
import { GalleryCaCubitParam } from '../../clean_architecture/features/task_doing/presentation/gallery/gallery_ca_cubit_param';
import { GalleryPage } from '../../clean_architecture/features/task_doing/presentation/gallery/gallery_page';
import { GALLERY_CA_PATH } from '../../clean_architecture/features/task_doing/presentation/photo/component_photo_cubit';
import { galleryCode } from '../../clean_architecture/features/task_doing/presentation/photo/gallery_code';
import { routeArgumentsOf } from '../../router/route_arguments';
import { useCloseScreen } from '../../router/use_close_screen';
import { DrawnGallery, drawGalleryAtOnce } from './gallery_at_once';
import { useScreenOpening } from './screen_opening';

// With this code here, a tap draws the gallery in its own task and this screen takes it in.
galleryCode.drawAtOnce = drawGalleryAtOnce;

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
  const [argument] = useState(() => routeArgumentsOf(state));
  if (argument instanceof DrawnGallery && argument.live) return <TakenInGallery drawn={argument} />;
  return <OwnGallery param={argument instanceof DrawnGallery ? argument.param : argument} />;
}

/** The gallery the tap drew already, moved into this page before the page is first shown. */
function TakenInGallery({ drawn }: { drawn: DrawnGallery }) {
  const place = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (place.current) drawn.adoptInto(place.current);
    return () => drawn.dispose();
  }, [drawn]);
  return <div ref={place} className="gallery-at-once__place" />;
}

function OwnGallery({ param }: { param: unknown }) {
  const close = useCloseScreen();
  const [cubit] = useState(() => {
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

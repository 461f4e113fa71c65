/*
 * Shows the photos carried by a route in a sideways pager with a title and a page counter. The
 * route's data is checked once per opening and becomes the first state of a cubit, which the view
 * then follows. The scroll position is the source of the current page: the pager is placed once at
 * the asked photo, and from then on settled scroll positions are written to the cubit, never the
 * other way round. A new opening gets a new cubit and a new pager through a changed key.
 */
import { IonPage } from '@ionic/react';
import { useRef, useState } from 'react';
import { Cubit } from '../../clean_architecture/core/cubit/cubit';
import { useCubitState } from '../../clean_architecture/core/cubit/use_cubit';
import { ZoomablePhoto } from '../../clean_architecture/features/task_doing/presentation/gallery/zoomable_photo';
import { usePhotoSource } from '../../clean_architecture/features/task_doing/presentation/photo/photo_image_source';
import { ViewerHeader } from '../../clean_architecture/features/task_doing/presentation/widgets/viewers/viewer_header';
import { routeArgumentsOf } from '../../router/route_arguments';
import { useCloseScreen } from '../../router/use_close_screen';
import { getImageNetwork } from '../../widgets/image_network/image_network_mobile';
import '../../clean_architecture/features/task_doing/presentation/gallery/gallery_page.css';
import { GALLERY_PATH } from './photo_paths';
import { useScreenOpening } from './screen_opening';

export interface GalleryPhoto {
  readonly path: string;
  readonly url: string;
}

export class GalleryInitial {
  constructor(
    readonly title: string,
    readonly initialIndex: number,
    readonly currentIndex: number,
    readonly listDataPhoto: readonly GalleryPhoto[],
  ) {}
  /**
   * The photo list is compared by identity, so two lists parsed separately differ even with the
   * same photos. States made by setCurrentIndex share one list and can be equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof GalleryInitial &&
      other.title === this.title &&
      other.initialIndex === this.initialIndex &&
      other.currentIndex === this.currentIndex &&
      other.listDataPhoto === this.listDataPhoto
    );
  }
}

export type GalleryState = GalleryInitial;

/** Reads the route's map; entries that are not maps of texts are left out. */
export function readGalleryArguments(args: unknown): GalleryInitial {
  // Anything that is not an object reads as an empty map, which gives the title "Image", no photos
  // and index 0.
  const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  const title = typeof map.title === 'string' ? map.title : 'Image';
  const raw = Array.isArray(map.listDataPhoto) ? map.listDataPhoto : [];
  const photos = raw.flatMap((e): GalleryPhoto[] => {
    if (typeof e !== 'object' || e === null) return [];
    const m = e as Record<string, unknown>;
    return [{ path: typeof m.path === 'string' ? m.path : '', url: typeof m.url === 'string' ? m.url : '' }];
  });
  // Fractions, NaN and numbers given as text fall back to the first photo.
  const asked = typeof map.initialIndex === 'number' && Number.isInteger(map.initialIndex) ? map.initialIndex : 0;
  // The inner maximum keeps the upper bound at 0 for an empty list, where the length less one
  // would be -1. With three photos, 9 becomes 2 and -4 becomes 0. The bound counts the photos
  // kept, not the entries given.
  const index = Math.min(Math.max(0, asked), Math.max(0, photos.length - 1));
  return new GalleryInitial(title, index, index, photos);
}

export class GalleryCubit extends Cubit<GalleryState> {
  /**
   * Emits a new state and leaves initialIndex as the opening position. The index is taken as
   * given, without a range check.
   */
  setCurrentIndex(index: number): void {
    this.emit(new GalleryInitial(this.state.title, this.state.initialIndex, index, this.state.listDataPhoto));
  }
}

function GalleryPhotoPage({ photo }: { photo: GalleryPhoto }) {
  // The hook stands before the early return, so it runs on each render whatever the source's kind.
  const source = usePhotoSource(photo.path, photo.url);
  if (source.kind === 'pending') return null;
  return (
    <ZoomablePhoto minScale={0.5}>
      {source.kind === 'local' ? (
        <img src={source.src} alt="" style={{ maxWidth: '100%', maxHeight: '100%' }} />
      ) : (
        // the network picture fits the screen, as the local one does
        getImageNetwork(source.url, { fit: 'contain' })
      )}
    </ZoomablePhoto>
  );
}

/** "/gallery": the older full-screen gallery of a view component's photos. */
export function GalleryPhotoViewWrapper() {
  // each opening shows its own photos, on the one page the outlet shows for the address
  const opening = useScreenOpening(GALLERY_PATH);
  // A changed key makes React unmount the old visit and mount a fresh one, while the page element
  // around it stays.
  return (
    <IonPage data-testid="gallery-older">
      <GalleryVisit key={opening.key} state={opening.state} />
    </IonPage>
  );
}

function GalleryVisit({ state: given }: { state: unknown }) {
  const close = useCloseScreen();
  // The initializer runs on the first render of a visit only, so a later change of the given state
  // would not be read without a new key.
  const [cubit] = useState(() => new GalleryCubit(readGalleryArguments(routeArgumentsOf(given))));
  const state = useCubitState(cubit);
  const pager = useRef<HTMLDivElement>(null);
  // The ref callback below is a new function on each render, so React calls it again after each
  // one. Without this flag a page change would throw the pager back to the initial photo.
  const placed = useRef(false);
  return (
    <>
      <div className="gallery-ca" style={{ background: '#000', top: 56 }}>
        <div className="gallery-ca__pager-box">
          <div
            ref={(el) => {
              pager.current = el;
              if (el && !placed.current) {
                placed.current = true;
                // Page i is taken to start at i pager widths: at a width of 400, index 2 scrolls
                // to 800.
                el.scrollLeft = state.initialIndex * el.clientWidth;
              }
            }}
            className="gallery-ca__pager"
            data-testid="gallery-older-pager"
            onScroll={() => {
              const el = pager.current;
              // A pager without width would make the division below give NaN or infinity.
              if (!el || el.clientWidth === 0) return;
              const page = Math.round(el.scrollLeft / el.clientWidth);
              // Positions between pages are ignored, with one pixel allowed for rounding. At a
              // width of 400, 799 is page 2 and is reported, while 620 also rounds to page 2 but
              // lies 180 pixels off and is not.
              if (Math.abs(el.scrollLeft - page * el.clientWidth) <= 1) cubit.setCurrentIndex(page);
            }}
          >
            {state.listDataPhoto.map((photo, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a pager's pages are its positions
              <div className="gallery-ca__page" key={i}>
                <GalleryPhotoPage photo={photo} />
              </div>
            ))}
          </div>
          <div
            data-testid="gallery-older-counter"
            style={{ position: 'absolute', right: 16, bottom: 16, color: '#fff' }}
          >
            {state.title} {state.currentIndex + 1}
          </div>
        </div>
      </div>
      <ViewerHeader title="Photo" onBack={() => close(undefined)} />
    </>
  );
}

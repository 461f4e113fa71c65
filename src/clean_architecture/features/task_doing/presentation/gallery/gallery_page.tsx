import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { translate } from '../../../../../languages/translate';
import { cleanValueUrl } from '../../../../../widgets/image_network/clean_value_url';
import { getImageNetwork, ProgressRing } from '../../../../../widgets/image_network/image_network_mobile';
import { useCubitState } from '../../../../core/cubit/use_cubit';
import { useHolderVisit } from '../../../../core/cubit/use_holder_visit';
import { showCameraPermissionDialog } from '../photo/camera_permission_dialog';
import { ShowRationalCameraPermission } from '../photo/component_photo_cubit';
import type { ComponentPhotoItemMobileModel } from '../photo/component_photo_item';
import { keptPhotoSrc } from '../photo/photo_blobs';
import { isUsableLocalPath, usePhotoSource } from '../photo/photo_image_source';
import { type GalleryCaCubit, GalleryCaLoaded } from './gallery_ca_cubit';
import { GALLERY_ICONS, GALLERY_TEXTS } from './gallery_icons';
import { ZoomablePhoto } from './zoomable_photo';
import './gallery_page.css';

/** The photo component's full-screen gallery ("/gallery-ca"), drawn inside the screen's page. */
export function GalleryPage({ cubit }: { cubit: GalleryCaCubit }) {
  // started before the first drawing, so that drawing already shows the photo tapped rather than a blank page
  useState(() => cubit.initCubit());
  useHolderVisit(cubit, () => cubit.initCubit());
  const state = useCubitState(cubit);
  const [shown, setShown] = useState(state);
  useEffect(() => {
    if (state instanceof ShowRationalCameraPermission) showCameraPermissionDialog(cubit.dialogHelper);
    else setShown(state);
  }, [state, cubit]);
  return (
    <>
      {shown instanceof GalleryCaLoaded ? (
        <LoadedGallery cubit={cubit} state={shown} />
      ) : (
        <div className="gallery-ca">Initial</div>
      )}
    </>
  );
}

function LoadedGallery({ cubit, state }: { cubit: GalleryCaCubit; state: GalleryCaLoaded }) {
  const pager = useRef<HTMLDivElement>(null);
  const done = cubit.isDone;
  const count = state.listItem.length;
  const hasAddPage = !done && count < state.maxPage;
  const pages = count + (hasAddPage ? 1 : 0);
  const settled = useRef(cubit.currentIndex);
  // The first drawing holds the photo tapped only, at its resting size; its neighbours, and the zoom of the photo
  // shown, follow once it is on the screen.
  const [neighbours, setNeighbours] = useState(false);
  useEffect(() => {
    if (neighbours) return;
    const frame = requestAnimationFrame(() => setTimeout(() => setNeighbours(true), 0));
    return () => cancelAnimationFrame(frame);
  }, [neighbours]);
  // The photo shown zooms once the frame that shows it (and its counter) is out, and the one swiped away keeps its
  // zoom until then: set up or taken down with the page change, the zoom held up the swipe's frame.
  const shownIndex = state.currentPage - 1;
  const [zoomIndex, setZoomIndex] = useState(-1);
  useEffect(() => {
    if (!neighbours) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setZoomIndex(shownIndex), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [neighbours, shownIndex]);

  useEffect(() => {
    cubit.pager = {
      jumpToPage: (page) => {
        const el = pager.current;
        if (!el) return;
        settled.current = page;
        el.scrollTo({ left: page * el.clientWidth, behavior: 'instant' as ScrollBehavior });
      },
      currentPage: () => {
        const el = pager.current;
        return el && el.clientWidth > 0 ? el.scrollLeft / el.clientWidth : null;
      },
    };
    return () => {
      cubit.pager = null;
    };
  }, [cubit]);

  // The first frame shows the selected photo. Its place is measured in that frame's own callback: measured at once,
  // the page below (not hidden yet) was laid out with the gallery, and the first photo needs no moving at all.
  useLayoutEffect(() => {
    const index = cubit.currentIndex;
    if (index === 0) return;
    const frame = requestAnimationFrame(() => {
      const el = pager.current;
      if (el) el.scrollLeft = index * el.clientWidth;
    });
    return () => cancelAnimationFrame(frame);
  }, [cubit]);

  // Back leaves with the list, as the check button does.
  useEffect(() => {
    const onBack = (e: Event) => {
      (e as CustomEvent<{ register(priority: number, run: () => void): void }>).detail.register(100, () =>
        cubit.closeWithList(),
      );
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [cubit]);

  const onScroll = () => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    const page = Math.round(el.scrollLeft / el.clientWidth);
    if (Math.abs(el.scrollLeft - page * el.clientWidth) > 1) return;
    if (page === settled.current) return;
    settled.current = page;
    void cubit.onPageChange(page);
  };

  const photos = state.listItem;
  return (
    <div className="gallery-ca" data-testid="gallery-ca">
      <div className="gallery-ca__bar">
        <div className="gallery-ca__title">Gallery</div>
        <button
          type="button"
          className="gallery-ca__check"
          aria-label="close"
          data-testid="gallery-check"
          onClick={() => cubit.closeWithList()}
        >
          <img src={GALLERY_ICONS.check} alt="" />
        </button>
      </div>
      <div className="gallery-ca__pager-box">
        <div ref={pager} className="gallery-ca__pager" data-testid="gallery-pager" onScroll={onScroll}>
          {photos.map((item, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a pager's pages are its positions
            <div className="gallery-ca__page" key={i}>
              {/* the photo shown and its neighbours only: a gallery of many photos opens and swipes as one of three */}
              {Math.abs(i - (state.currentPage - 1)) <= (neighbours ? 1 : 0) && (
                <GalleryPhotoViewWidget item={item} cubit={cubit} zoomable={i === zoomIndex} />
              )}
            </div>
          ))}
          {hasAddPage && (
            <div className="gallery-ca__page gallery-ca__add" data-testid="gallery-add-page">
              <img src={GALLERY_ICONS.add} alt="" width={100} height={100} />
            </div>
          )}
        </div>
        <div className="gallery-ca__counter" data-testid="gallery-counter">
          {state.currentPage} / {done ? count : state.maxPage}
        </div>
      </div>
      <div style={{ height: 16 }} />
      <CategoriesDropdown
        cubit={cubit}
        selected={state.selectedCategory}
        categories={cubit.param.categories}
        enabled={!done}
      />
      <div style={{ height: 16 }} />
      {!done && (
        <div className="gallery-ca__footer">
          <FooterButton
            icon={GALLERY_ICONS.addMore}
            label={translate(GALLERY_TEXTS.addMore)}
            onPressed={count < state.maxPage ? () => void cubit.takeNewPhoto() : null}
          />
          <FooterButton
            icon={GALLERY_ICONS.retake}
            label={translate(GALLERY_TEXTS.retake)}
            onPressed={state.currentPage <= count ? () => void cubit.retakeThisPhoto() : null}
          />
          <FooterButton
            icon={GALLERY_ICONS.delete}
            label={translate(GALLERY_TEXTS.delete)}
            onPressed={() => cubit.deleteThisPhoto()}
          />
        </div>
      )}
      <div style={{ height: 16 }} />
      <span hidden data-pages={pages} />
    </div>
  );
}

export function FooterButton({
  icon,
  label,
  onPressed,
}: {
  icon: string;
  label: string;
  onPressed: (() => void) | null;
}) {
  return (
    <button
      type="button"
      className="gallery-ca__footer-button"
      disabled={onPressed === null}
      data-testid={`gallery-${icon.replace(/^.*ic_|\.svg$/g, '')}`}
      onClick={onPressed ?? undefined}
    >
      <img src={icon} alt="" className={onPressed === null ? 'gallery-ca__icon--off' : undefined} />
      <span>{label}</span>
    </button>
  );
}

/** A searchable choice of the component's categories, with a clear button. */
export function CategoriesDropdown({
  cubit,
  selected,
  categories,
  enabled,
}: {
  cubit: GalleryCaCubit;
  selected: string | undefined;
  categories: readonly string[];
  enabled: boolean;
}) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  if (categories.length === 0) return null;
  const shown = categories.filter((c) => c.toLowerCase().includes(search.toLowerCase()));
  return (
    <div className="gallery-ca__category" data-testid="gallery-category">
      <div className="gallery-ca__category-label">Photo Category</div>
      <div className="gallery-ca__category-field">
        <button
          type="button"
          className="gallery-ca__category-choice"
          disabled={!enabled}
          data-testid="gallery-category-choice"
          onClick={() => setOpen((o) => !o)}
        >
          {selected ?? <span className="gallery-ca__hint">Choose Category</span>}
        </button>
        <button
          type="button"
          className="gallery-ca__category-clear"
          aria-label="clear"
          disabled={!enabled}
          data-testid="gallery-category-clear"
          onClick={() => cubit.changeCategory(undefined)}
        >
          <img src={GALLERY_ICONS.add} alt="" width={24} height={24} style={{ transform: 'rotate(45deg)' }} />
        </button>
      </div>
      {open && enabled && (
        <div className="gallery-ca__menu" role="listbox">
          <input
            className="gallery-ca__search"
            placeholder="Search"
            value={search}
            onChange={(e) => setSearch(e.target.value)}
          />
          {shown.map((c) => (
            <button
              type="button"
              role="option"
              aria-selected={c === selected}
              key={c}
              className="gallery-ca__option"
              onClick={() => {
                setOpen(false);
                setSearch('');
                cubit.changeCategory(c);
              }}
            >
              {c}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/** What a gallery page draws. */
export class GalleryPhotoViewResult {
  constructor(readonly item: ComponentPhotoItemMobileModel) {}
  equals(other: unknown): boolean {
    return other instanceof GalleryPhotoViewResult && other.item.equals(this.item);
  }
}

/** One photo: a private storage address is signed first; the local file is preferred where it can be read. */
export function GalleryPhotoViewWidget({
  item,
  cubit,
  zoomable = true,
}: {
  item: ComponentPhotoItemMobileModel;
  cubit: GalleryCaCubit;
  /** Only the photo shown zooms: the others are drawn at their resting size. */
  zoomable?: boolean;
}) {
  // a photo its tile has just shown needs neither signing nor reading again (a local file is still preferred)
  const [kept] = useState(() =>
    typeof item.localPath === 'string' && !isUsableLocalPath(item.localPath) && item.url !== ''
      ? keptPhotoSrc(cleanValueUrl(item.url))
      : undefined,
  );
  const [signed, setSigned] = useState<string | null>(item.url === '' ? '' : null);
  useEffect(() => {
    if (item.url === '' || kept) return;
    let live = true;
    cubit
      .getPresignedUrlIfPrivateAccess(item.url)
      .catch(() => item.url)
      .then((u) => live && setSigned(u || item.url));
    return () => {
      live = false;
    };
  }, [item.url, cubit, kept]);
  if (kept) return <KeptPhoto src={kept} zoomable={zoomable} />;
  if (signed === null) return <Waiting />;
  return <PhotoView result={new GalleryPhotoViewResult(item)} url={signed} zoomable={zoomable} />;
}

/** A photo its tile has decoded already: drawn in the same frame, not decoded again off the thread. */
function KeptPhoto({ src, zoomable }: { src: string; zoomable: boolean }) {
  return (
    <div className="gallery-ca__photo" data-testid="gallery-photo">
      <ZoomablePhoto zoomable={zoomable}>
        <img src={src} alt="" />
      </ZoomablePhoto>
    </div>
  );
}

/** A plain ring while a photo is signed or read: nothing the page must wait for before it slides in. */
function Waiting() {
  return (
    <div className="gallery-ca__waiting">
      <ProgressRing fraction={null} />
    </div>
  );
}

function PhotoView({ result, url, zoomable }: { result: GalleryPhotoViewResult; url: string; zoomable: boolean }) {
  const source = usePhotoSource(result.item.localPath, url);
  if (source.kind === 'pending') return <Waiting />;
  return (
    <div className="gallery-ca__photo" data-testid="gallery-photo">
      <ZoomablePhoto zoomable={zoomable}>
        {source.kind === 'local' ? <img src={source.src} alt="" /> : getImageNetwork(source.url, { fit: 'contain' })}
      </ZoomablePhoto>
    </div>
  );
}

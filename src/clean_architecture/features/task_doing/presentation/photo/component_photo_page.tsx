import {
  type CSSProperties,
  memo,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { useCubitState } from '../../../../core/cubit/use_cubit';
import { DefaultComponentWidget, useComponentCubit } from '../../../../core/widgets/default_component_widget';
import { warmGalleryIcons, warmGalleryTexts } from '../gallery/gallery_icons';
import { showCameraPermissionDialog } from './camera_permission_dialog';
import { type ComponentPhotoCubit, ShowRationalCameraPermission } from './component_photo_cubit';
import type { ComponentPhotoItemMobileModel } from './component_photo_item';
import { galleryCode } from './gallery_code';
import { keptLocalPhotoSrc, usePhotoSource } from './photo_image_source';
import { PhotoTileNetworkImage } from './photo_tile_image';
import './component_photo.css';

/** The photo component: its holder is provided (and started) once, by the first drawing of its body. */
export function ComponentPhotoPage({ cubit }: { cubit: ComponentPhotoCubit }) {
  if (!cubit.componentModel.visible) return null;
  return <DefaultComponentWidget cubit={cubit} buildBody={() => <PhotoBody />} />;
}

function PhotoBody() {
  const cubit = useComponentCubit<ComponentPhotoCubit>();
  const state = useCubitState(cubit);
  const [shown, setShown] = useState(state);
  useEffect(() => {
    preloadGallery();
    if (state instanceof ShowRationalCameraPermission) showCameraPermissionDialog(cubit.dialogHelper);
    else setShown(state);
  }, [state, cubit]);
  // the grid is made once the control comes near the screen (or the page is idle): a page of many photo controls
  // otherwise made every tile of every control before its first frame
  const [box, near] = useNearScreen<HTMLDivElement>(false, true);
  const ui = shown instanceof ShowRationalCameraPermission ? null : shown;
  const id = cubit.componentModel.id;
  if (ui === null || ui.kind === 'loading') return <div data-component-id={id}>loading</div>;
  const done = ui.kind === 'done';
  const maxPhoto = Number.parseInt(ui.maxPhoto, 10) || 0;
  const taskDone = cubit.taskModel.status.toLowerCase() === 'done';
  return (
    <div className="photo-component" data-component-id={id} data-testid="photo-component">
      <div className={done ? 'photo-component__head photo-component__head--done' : 'photo-component__head'}>
        <div className="photo-component__title">{ui.title}</div>
        <div className="photo-component__counter" data-testid="photo-counter">
          {`${ui.listValue.length} / ${ui.maxPhoto}`}
        </div>
      </div>
      {near ? (
        <PhotoGridView
          listValue={ui.listValue}
          maxPhoto={maxPhoto}
          done={taskDone}
          onOpen={(i) => void cubit.gotoGallery(i)}
          onAdd={() => void cubit.pickNewImage()}
        />
      ) : (
        <div
          ref={box}
          className="photo-grid photo-grid--waiting"
          style={
            {
              '--rows': gridRows(ui.listValue.length + (ui.listValue.length < maxPhoto && !taskDone ? 1 : 0)),
            } as CSSProperties
          }
        />
      )}
    </div>
  );
}

/** The rows of three a grid of so many tiles takes (categories aside): the box a grid not made yet keeps. */
function gridRows(tiles: number): number {
  return Math.max(1, Math.ceil(tiles / 3));
}

let galleryPreloaded = false;

/**
 * The gallery's code, icons and labels are fetched once a photo control is drawn, after the drawing, so a tap opens it at
 * once.
 */
function preloadGallery(): void {
  if (galleryPreloaded) return;
  galleryPreloaded = true;
  const load = () => {
    warmGalleryIcons();
    warmGalleryTexts();
    void galleryCode.prefetch?.().catch(() => (galleryPreloaded = false));
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 1000 });
  else setTimeout(load, 200);
}

/** Groups by category in list order (no category first); each copy carries its position in the whole list. */
export function groupPhotos(
  listValue: readonly ComponentPhotoItemMobileModel[],
): { category: string; items: ComponentPhotoItemMobileModel[] }[] {
  const groups = new Map<string, ComponentPhotoItemMobileModel[]>([['', []]]);
  listValue.forEach((item, i) => {
    const key = item.category ?? '';
    let g = groups.get(key);
    if (!g) {
      g = [];
      groups.set(key, g);
    }
    g.push(item.copyWith({ index: i }));
  });
  return [...groups].map(([category, items]) => ({ category, items }));
}

export const PhotoGridView = memo(function PhotoGridView({
  listValue,
  maxPhoto,
  done,
  onOpen,
  onAdd,
}: {
  listValue: readonly ComponentPhotoItemMobileModel[];
  maxPhoto: number;
  done: boolean;
  onOpen: (index: number) => void;
  onAdd: () => void;
}) {
  const groups = groupPhotos(listValue);
  const [plain, ...sections] = groups;
  const tiles = (items: ComponentPhotoItemMobileModel[]): ReactNode =>
    items.map((item) => <PhotoTile key={item.index} item={item} onOpen={onOpen} />);
  return (
    <div className="photo-grid">
      <div className="photo-grid__row">
        {tiles(plain?.items ?? [])}
        {listValue.length < maxPhoto && !done && <AddMorePhotoWidget onPressed={onAdd} />}
      </div>
      {sections.map((s) => (
        <details key={s.category} open className="photo-grid__section" data-category={s.category}>
          <summary>{s.category}</summary>
          <div className="photo-grid__row">{tiles(s.items)}</div>
        </details>
      ))}
    </div>
  );
});

function PhotoTile({ item, onOpen }: { item: ComponentPhotoItemMobileModel; onOpen: (index: number) => void }) {
  // a picture just taken is held in memory: drawn in the tile's first frame, not once the tile is seen near
  const [tile, near] = useNearScreen<HTMLButtonElement>(keptLocalPhotoSrc(item.localPath) !== undefined);
  return (
    <button
      ref={tile}
      type="button"
      className="photo-grid__tile"
      data-testid="photo-tile"
      data-index={item.index}
      onClick={() => onOpen(item.index)}
    >
      {near && <TileImage item={item} />}
    </button>
  );
}

function TileImage({ item }: { item: ComponentPhotoItemMobileModel }) {
  const source = usePhotoSource(item.localPath, item.url);
  if (source.kind === 'local') return <img src={source.src} alt="" decoding="async" />;
  if (source.kind === 'network') return <PhotoTileNetworkImage url={source.url} />;
  return null;
}

/**
 * Tiles start reading and decoding their photo once they come within a screen of the view, and the others one by
 * one while the page is idle: a page of many photo controls would otherwise fetch and decode every photo while
 * its first screen is being drawn and tapped.
 */
const NEAR_MARGIN = '100% 0px';

/** Elements to measure before the next frame, each with what to do when it is near. */
const toMeasure = new Map<Element, () => void>();

/**
 * Measures the elements drawn since the last frame all at once before the next one, and draws those near the view
 * in that frame: measured as each is drawn, a page drawn control by control was laid out once for each.
 */
function measureBeforeFrame(el: Element, onNear: () => void): () => void {
  if (toMeasure.size === 0 && typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => {
      const near = [...toMeasure].filter(([e]) => isNearView(e.getBoundingClientRect()));
      toMeasure.clear();
      if (near.length === 0) return;
      flushSync(() => {
        for (const [, show] of near) show();
      });
    });
  }
  toMeasure.set(el, onNear);
  return () => toMeasure.delete(el);
}

/** Whether a box lies within a screen of the view, as the observer's margin counts it. */
function isNearView(box: DOMRect): boolean {
  const height = window.innerHeight;
  return box.bottom >= -height && box.top <= 2 * height;
}
let nearObserver: IntersectionObserver | null = null;
const nearCallbacks = new Map<Element, () => void>();
let idleLoop = false;
const IDLE_PAUSE_MS = 100;

function letIn(el: Element): void {
  const callback = nearCallbacks.get(el);
  nearCallbacks.delete(el);
  nearObserver?.unobserve(el);
  callback?.();
}

/** When the user last touched or typed: idle loading waits for a quiet moment after it. */
let lastInputAt = 0;
const QUIET_MS = 2000;

function noteInput(): void {
  lastInputAt = performance.now();
}

/** Whether the tile's page is the one shown (a page under another screen loads nothing while idle). */
function onShownPage(el: Element): boolean {
  const page = el.closest('.ion-page');
  return page === null || !page.classList.contains('ion-page-hidden');
}

function runWhenIdle(): void {
  if (idleLoop || nearCallbacks.size === 0 || typeof requestIdleCallback !== 'function') return;
  idleLoop = true;
  // one tile an idle moment, in the order the tiles were drawn, with a pause that leaves its load to finish; none
  // while the user has just acted (a tap opens another screen, whose drawing comes first) or under another screen
  requestIdleCallback(() => {
    let loaded = false;
    if (performance.now() - lastInputAt >= QUIET_MS) {
      for (const el of nearCallbacks.keys()) {
        if (!onShownPage(el)) continue;
        letIn(el);
        loaded = true;
        break;
      }
    }
    setTimeout(
      () => {
        idleLoop = false;
        runWhenIdle();
      },
      loaded ? IDLE_PAUSE_MS : QUIET_MS,
    );
  });
}

function observeNear(el: Element, onNear: () => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    onNear();
    return () => {};
  }
  if (nearObserver === null) {
    for (const type of ['pointerdown', 'keydown'])
      document.addEventListener(type, noteInput, { capture: true, passive: true });
  }
  nearObserver ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) if (entry.isIntersecting) letIn(entry.target);
    },
    { rootMargin: NEAR_MARGIN },
  );
  nearCallbacks.set(el, onNear);
  nearObserver.observe(el);
  runWhenIdle();
  return () => {
    nearCallbacks.delete(el);
    nearObserver?.unobserve(el);
  };
}

/**
 * A ref for an element and whether it has come near the screen (it stays near once it has). With `measureFirst`
 * the element is measured before its first frame, so that one already near is drawn in that frame rather than the
 * next (one layout for all the elements of that drawing).
 */
function useNearScreen<E extends Element>(nearNow = false, measureFirst = false): [RefObject<E | null>, boolean] {
  const ref = useRef<E>(null);
  const [near, setNear] = useState(() => nearNow || typeof IntersectionObserver === 'undefined');
  // one effect for both: a page of many controls pays for each effect of each control and tile
  useLayoutEffect(() => {
    const el = ref.current;
    if (near || !el) return;
    const show = () => setNear(true);
    const measured = measureFirst ? measureBeforeFrame(el, show) : null;
    const observed = observeNear(el, show);
    return () => {
      measured?.();
      observed();
    };
  }, [near, measureFirst]);
  return [ref, near];
}

/** The add tile: the side follows the grid's tile side. */
export function AddMorePhotoWidget({ onPressed }: { onPressed: () => void }) {
  return (
    <button type="button" className="photo-grid__tile photo-grid__add" data-testid="photo-add" onClick={onPressed}>
      <img src="web/images/add_more_photo.png" alt="" />
    </button>
  );
}

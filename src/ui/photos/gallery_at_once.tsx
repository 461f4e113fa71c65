import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterFrameOrWait } from '../../clean_architecture/core/frame/after_next_frame';
import { getI } from '../../clean_architecture/dependency_injection/get_i';
import { GalleryCaCubitToken } from '../../clean_architecture/dependency_injection/tokens';
import type { GalleryCaCubit } from '../../clean_architecture/features/task_doing/presentation/gallery/gallery_ca_cubit';
import type { GalleryCaCubitParam } from '../../clean_architecture/features/task_doing/presentation/gallery/gallery_ca_cubit_param';
import { GalleryPage } from '../../clean_architecture/features/task_doing/presentation/gallery/gallery_page';
import type { GalleryDrawnAtOnce } from '../../clean_architecture/features/task_doing/presentation/photo/gallery_code';
import { routeResults } from '../../router/route_results';
import './gallery_at_once.css';

/** Marks the drawn gallery while it lies over the outlet, before its screen has taken it in. */
const OVER = 'gallery-at-once--over';

/** The longest wait for the gallery's first frame before its screen is opened anyway (a hidden page draws none). */
const FIRST_FRAME_WAIT_MS = 200;

/**
 * A gallery drawn in a root of its own, in the tap's task: the router's work for the navigation (three drawings of
 * its outlet, the page's mount and its swap) would otherwise all come before the gallery's first frame. It lies over
 * the outlet until the gallery's screen moves it into its page, where it stays for that opening.
 */
export class DrawnGallery implements GalleryDrawnAtOnce {
  private adopted = false;
  private gone = false;
  private disposing: ReturnType<typeof setTimeout> | undefined;
  /** Whether its screen is being opened: until then a close answers the opener directly. */
  private routed = false;
  private closedEarly: { readonly answer: unknown } | null = null;

  constructor(
    readonly param: GalleryCaCubitParam,
    readonly cubit: GalleryCaCubit,
    readonly element: HTMLElement,
    private readonly root: Root,
  ) {}

  /** Whether it is still drawn (not taken down). */
  get live(): boolean {
    return !this.gone;
  }

  shown(): Promise<{ readonly answer: unknown } | null> {
    return afterFrameOrWait(FIRST_FRAME_WAIT_MS).then(() => {
      this.routed = true;
      return this.closedEarly;
    });
  }

  /**
   * The gallery closed with `answer`: through its screen once that is being opened; before then (a close within its
   * first frame) it is kept for the opener, which then opens no screen.
   */
  close(answer: unknown): void {
    if (this.routed) routeResults.close(answer);
    else this.closedEarly ??= { answer };
  }

  /** Moves the gallery into the screen's page; the pager keeps its place, which a moved element forgets. */
  adoptInto(place: HTMLElement): void {
    if (this.gone) return;
    clearTimeout(this.disposing);
    this.disposing = undefined;
    this.adopted = true;
    if (this.element.parentElement === place) return;
    const pager = this.element.querySelector<HTMLElement>('[data-testid="gallery-pager"]');
    const left = pager?.scrollLeft ?? 0;
    place.appendChild(this.element);
    this.element.classList.remove(OVER);
    if (pager && left > 0) pager.scrollLeft = left;
  }

  /** Takes it down with its screen's opening; a page drawn again at once (a development double mount) keeps it. */
  dispose(): void {
    if (this.gone || this.disposing !== undefined) return;
    // a root cannot be unmounted while another one is committing
    this.disposing = setTimeout(() => {
      this.disposing = undefined;
      this.gone = true;
      this.root.unmount();
      this.element.remove();
    }, 0);
  }

  release(): void {
    if (!this.adopted) this.dispose();
  }
}

/**
 * Draws the gallery over the application at once, or answers null where it cannot (no application element, or the
 * container's later groups, which the gallery's holder comes from, not loaded yet): the screen then draws it itself.
 */
export function drawGalleryAtOnce(param: GalleryCaCubitParam): DrawnGallery | null {
  const host = typeof document === 'undefined' ? null : document.querySelector('ion-app');
  if (!host || !getI.isComplete) return null;
  const cubit = getI.getWithParam(GalleryCaCubitToken, param);
  const element = document.createElement('div');
  element.className = `gallery-at-once ${OVER}`;
  element.setAttribute('data-testid', 'gallery-at-once');
  host.appendChild(element);
  const root = createRoot(element);
  const drawn = new DrawnGallery(param, cubit, element, root);
  let closed = false;
  cubit.onClose = (items) => {
    if (closed) return;
    closed = true;
    // opened for a result, always: the router leaves the screen and its opener hears the list
    drawn.close(items);
  };
  flushSync(() =>
    root.render(
      <StrictMode>
        <GalleryPage cubit={cubit} />
      </StrictMode>,
    ),
  );
  return drawn;
}

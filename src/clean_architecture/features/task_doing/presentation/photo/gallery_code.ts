import type { GalleryCaCubitParam } from '../gallery/gallery_ca_cubit_param';

/**
 * A gallery drawn over the page in the tap's own task, before the router shows its screen; the screen takes it into
 * its page once drawn, and the navigation carries it in place of the holder's argument.
 */
export interface GalleryDrawnAtOnce {
  readonly param: GalleryCaCubitParam;
  /**
   * Resolves once the gallery's first frame is out, so that the router's work for its screen comes after that frame
   * rather than before it; with the list it answered where it was closed before then (its screen is then never
   * opened), null otherwise.
   */
  shown(): Promise<{ readonly answer: unknown } | null>;
  /** Takes it down when no screen took it in (the screen was left before the router drew it). */
  release(): void;
}

/**
 * The gallery screen's code, reached ahead of a tap. The route table sets `prefetch`: importing the table here would
 * put it, with every screen, into each page that draws a photo control (the development pages too). The gallery's
 * code sets `drawAtOnce` once fetched; until then (or when it cannot draw) a tap opens the screen alone.
 */
export const galleryCode: {
  prefetch: (() => Promise<void>) | null;
  drawAtOnce: ((param: GalleryCaCubitParam) => GalleryDrawnAtOnce | null) | null;
} = { prefetch: null, drawAtOnce: null };

import { addCircleOutline, checkmarkOutline } from 'ionicons/icons';
import { translate } from '../../../../../languages/translate';

/** The gallery's icons. */
export const GALLERY_ICONS = {
  check: checkmarkOutline,
  add: addCircleOutline,
  addMore: 'web/icons/ic_add_more_photo.svg',
  retake: 'web/icons/ic_retake_photo.svg',
  delete: 'web/icons/ic_delete.svg',
} as const;

/** Held so the browser keeps the icons parsed: each one's first use otherwise parses its drawing anew. */
const warmed: HTMLImageElement[] = [];

/**
 * Reads and parses the gallery's icons ahead of its opening: every icon is a drawing of its own that the browser
 * parses at its first use, which cost the gallery's first frame about as much as the rest of its drawing.
 */
export function warmGalleryIcons(): void {
  if (warmed.length > 0 || typeof Image === 'undefined') return;
  for (const src of Object.values(GALLERY_ICONS)) {
    const image = new Image();
    image.src = src;
    warmed.push(image);
    image.decode?.().catch(() => {});
  }
}

/** The keys of the gallery's footer labels. */
export const GALLERY_TEXTS = { addMore: 'takeAnother', retake: 'retakePhoto', delete: 'delete' } as const;

/**
 * Looks the gallery's labels up ahead of its opening: a text's first lookup walks the language's tables and
 * fallbacks, which cost the gallery's first drawing more than the rest of its footer; later lookups are kept.
 */
export function warmGalleryTexts(): void {
  for (const key of Object.values(GALLERY_TEXTS)) translate(key);
}

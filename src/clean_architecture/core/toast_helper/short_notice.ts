import { toastCenter } from './toast_center';

/** A plain toast with one text at the bottom of the screen for the short duration; nothing waits for it. */
export function showShortNotice(text: string): void {
  toastCenter.showNotice(text);
}

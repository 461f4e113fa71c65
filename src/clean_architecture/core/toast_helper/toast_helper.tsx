import type { ReactNode } from 'react';
import type { ScreenContext } from '../dialogue/screen_context';
import { toastCenter } from './toast_center';

export interface ToastHelper {
  /**
   * Shows the content as a toast at the bottom centre for three seconds; taps reach the content. An earlier toast
   * still on screen is removed first.
   */
  showCustomInteractiveToast(context: ScreenContext, content: ReactNode): void;
}

export class ToastHelperImpl implements ToastHelper {
  showCustomInteractiveToast(_context: ScreenContext, content: ReactNode): void {
    toastCenter.showInteractive(content);
  }
}

/** Ends the interactive toast on screen, for content that acts on a tap (an undo label). */
export function dismissAllToasts(): void {
  toastCenter.dismissInteractive();
}

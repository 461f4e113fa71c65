import type { DialogHelper } from '../dialogue/dialog_helper';
import { showShortNotice } from '../toast_helper/short_notice';
import type { ToastHelper } from '../toast_helper/toast_helper';
import { Cubit } from './cubit';

/**
 * Base of the screen state holders: states produced after the holder is closed (the screen went away while work was
 * still running) are dropped instead of failing, and short notices go through the toast facility.
 */
export class CubitDefault<S> extends Cubit<S> {
  constructor(
    initialState: S,
    readonly toastHelper: ToastHelper,
    readonly dialogHelper: DialogHelper,
  ) {
    super(initialState);
  }

  override emit(state: S): void {
    if (this.isClosed) return;
    super.emit(state);
  }

  /** The same guard as `emit`, named for use after an awaited call. */
  safeEmit(state: S): void {
    this.emit(state);
  }

  showToast(message: string): void {
    showShortNotice(message);
  }
}

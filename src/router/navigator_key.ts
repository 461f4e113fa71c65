import { ElementKey } from '../clean_architecture/core/dialogue/element_key';
import { type OverlayNavigator, rootNavigator } from '../clean_architecture/core/dialogue/overlay_navigator';

/**
 * The interface worker's one navigator key: code outside the screens (the call inspector, dialogs opened outside a
 * screen, the version check) reaches the current screen through it. The root view marks it while it is mounted;
 * without a mark no screen is up yet.
 */
export class NavigatorKey extends ElementKey {
  constructor(readonly navigator: OverlayNavigator = rootNavigator) {
    super();
  }

  /** Whether a screen is up. */
  get hasCurrentScreen(): boolean {
    return this.isMounted;
  }
}

export const navigatorKey = new NavigatorKey();

import { ElementKey } from '../clean_architecture/core/dialogue/element_key';
import { type OverlayNavigator, rootNavigator } from '../clean_architecture/core/dialogue/overlay_navigator';

/**
 * The interface worker's one navigator key: code outside the screens (the call inspector, dialogs opened outside a
 * screen, the version check) reaches the current screen through it. The root view marks it while it is mounted;
 * without a mark no screen is up yet.
 */
/** The route table's navigation, as the router shown inside the root view offers it. */
export interface RouteHandle {
  /** The path of the route shown. */
  currentPath(): string;
  /**
   * Shows the route at `path`, removing every earlier route from the navigation stack; `data` travels as the
   * navigation's state.
   */
  showOnly(path: string, data?: Readonly<Record<string, unknown>>): void;
}

export class NavigatorKey extends ElementKey {
  private routes: RouteHandle | undefined;

  constructor(readonly navigator: OverlayNavigator = rootNavigator) {
    super();
  }

  /** Whether a screen is up. */
  get hasCurrentScreen(): boolean {
    return this.isMounted;
  }

  /** Called by the router when it mounts; the returned function when it unmounts. */
  attachRoutes(handle: RouteHandle): () => void {
    this.routes = handle;
    return () => {
      if (this.routes === handle) this.routes = undefined;
    };
  }

  /** The path of the route shown; the empty text while no router is up (a background worker). */
  get currentRoutePath(): string {
    return this.routes?.currentPath() ?? '';
  }

  /** Shows only the route at `path`; false when no router is up to do it. */
  showOnly(path: string, data?: Readonly<Record<string, unknown>>): boolean {
    if (!this.routes) return false;
    this.routes.showOnly(path, data);
    return true;
  }
}

export const navigatorKey = new NavigatorKey();

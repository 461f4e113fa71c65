/**
 * Screens opened for a result: the opener waits until the screen closes, with the value it closed with, or with
 * undefined when it was left another way (the back key, or the route stack replaced).
 */
export interface RouteResultNavigator {
  pushAndWait(path: string, data?: unknown): Promise<unknown>;
}

/** What the router lends: pushing a route with its data object as the navigation's state, and going back. */
export interface RoutePushHandle {
  push(path: string, data: unknown): void;
  back(): void;
}

interface Waiting {
  readonly path: string;
  /** The address shown when the screen was opened; showing it again means the screen was left. */
  readonly opener: string;
  shown: boolean;
  readonly resolve: (value: unknown) => void;
}

/**
 * The application's screens-with-a-result. The router reports every address it shows (`routeShown`); a screen
 * opened through `pushAndWait` answers with `close`. Without a router (a background worker) nothing can answer, so
 * the wait ends at once with undefined.
 */
export class RouteResults implements RouteResultNavigator {
  private handle: RoutePushHandle | undefined;
  private current = '';
  private readonly waiting: Waiting[] = [];
  /** Screens that closed with an answer and are being left; their opener hears the answer once they are gone. */
  private readonly closing: { readonly path: string; readonly answer: () => void }[] = [];

  attach(handle: RoutePushHandle, currentPath: string): () => void {
    this.handle = handle;
    this.current = currentPath;
    return () => {
      if (this.handle !== handle) return;
      this.handle = undefined;
      this.endAll();
    };
  }

  pushAndWait(path: string, data?: unknown): Promise<unknown> {
    const handle = this.handle;
    if (!handle) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      this.waiting.push({ path, opener: this.current, shown: false, resolve });
      handle.push(path, data);
    });
  }

  /**
   * Closes the newest screen opened for a result, answering `value`. False when no screen waits to answer (the
   * screen was opened from its address directly, or the application was reloaded on it).
   */
  close(value: unknown): boolean {
    const top = this.waiting.pop();
    if (!top) return false;
    // The opener goes on once the router has left the screen: a navigation it starts at once would otherwise race
    // the way back and be undone by it.
    this.closing.push({ path: top.path, answer: () => top.resolve(value) });
    const handle = this.handle;
    if (handle) handle.back();
    else this.settleClosing();
    return true;
  }

  private settleClosing(shown?: string): void {
    for (let i = this.closing.length - 1; i >= 0; i--) {
      const entry = this.closing[i]!;
      if (shown !== undefined && shown === entry.path) continue;
      this.closing.splice(i, 1);
      entry.answer();
    }
  }

  /** Called by the router with every address it shows. */
  routeShown(path: string): void {
    this.current = path;
    this.settleClosing(path);
    for (let i = this.waiting.length - 1; i >= 0; i--) {
      const entry = this.waiting[i]!;
      if (path === entry.path) entry.shown = true;
      else if (entry.shown && path === entry.opener) {
        // Back at the opener: this screen and every one opened above it were left without an answer.
        for (const left of this.waiting.splice(i)) left.resolve(undefined);
        return;
      }
    }
  }

  /** The route stack was replaced: no waiting screen can answer any more. */
  endAll(): void {
    this.settleClosing();
    for (const left of this.waiting.splice(0)) left.resolve(undefined);
  }
}

/** The interface's one instance, lent the router's navigation by `RouteResultsMark`. */
export const routeResults = new RouteResults();

import type { ReactNode } from 'react';

/** What a tap does on an area of an overlay. */
export type TapRule = 'close' | 'nothing';

/**
 * Where the content sits: a bottom panel with empty space above it, a centred panel with equal space above and
 * below, content that lays itself out inside the dialog area, or a bottom sheet.
 */
export type OverlayPlacement = 'bottom' | 'center' | 'free' | 'sheet';

/** The handle of one shown overlay: its own way to close itself with a result. */
export interface OverlayHandle<T = unknown> {
  readonly id: number;
  /** Closes exactly this overlay (nothing happens when it is already closed). */
  close(result?: T): void;
  readonly isOpen: boolean;
}

export interface OverlayOptions<T = unknown> {
  placement: OverlayPlacement;
  /** A tap on the dimmed area around the dialog area; closing this way gives no result. */
  outside: TapRule;
  /** A tap on the dialog area's empty space beside the panel; defaults to the `outside` rule. */
  beside?: TapRule;
  /** The system back action (also the Escape key); closing this way gives no result. */
  backKey: TapRule;
  /** The accessible name of the dialog. */
  label?: string;
  className?: string;
  render: (handle: OverlayHandle<T>) => ReactNode;
}

export interface OverlayRoute {
  readonly id: number;
  /** Closed, still drawn while it leaves the screen. */
  readonly closing: boolean;
  readonly options: OverlayOptions<never>;
  readonly handle: OverlayHandle<never>;
}

/**
 * The stack of dialogs and sheets shown over the whole application (the root navigator). Every overlay is closed
 * through its own handle or through `pop`, which closes the topmost one; the waiting call then completes with the
 * result given, or with none.
 */
export class OverlayNavigator {
  private routes: readonly OverlayRoute[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly resolvers = new Map<number, (result: unknown) => void>();
  private nextId = 1;
  private outlets = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): readonly OverlayRoute[] => this.routes;

  /** Shows an overlay; returns its handle and the result the overlay closes with. */
  open<T>(options: OverlayOptions<T>): { handle: OverlayHandle<T>; result: Promise<T | undefined> } {
    const id = this.nextId++;
    let open = true;
    const handle: OverlayHandle<T> = {
      id,
      close: (result?: T) => this.close(id, result),
      get isOpen() {
        return open;
      },
    };
    const result = new Promise<T | undefined>((resolve) => {
      this.resolvers.set(id, (value) => {
        open = false;
        resolve(value as T | undefined);
      });
    });
    const route: OverlayRoute = {
      id,
      closing: false,
      options: options as unknown as OverlayOptions<never>,
      handle: handle as OverlayHandle<never>,
    };
    this.routes = [...this.routes, route];
    this.notify();
    return { handle, result };
  }

  show<T>(options: OverlayOptions<T>): Promise<T | undefined> {
    return this.open(options).result;
  }

  close(id: number, result?: unknown): void {
    const resolve = this.resolvers.get(id);
    if (!resolve) return;
    this.resolvers.delete(id);
    this.routes = this.routes.map((r) => (r.id === id ? { ...r, closing: true } : r));
    this.notify();
    resolve(result);
  }

  /** Called by the outlet once a closed overlay has left the screen. */
  remove(id: number): void {
    this.close(id);
    if (!this.routes.some((r) => r.id === id)) return;
    this.routes = this.routes.filter((r) => r.id !== id);
    this.notify();
  }

  private get openRoutes(): readonly OverlayRoute[] {
    return this.routes.filter((r) => !r.closing);
  }

  /** Closes the topmost overlay with the result; false when none is shown. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top) return false;
    this.close(top.id, result);
    return true;
  }

  /** The topmost overlay that is still open. */
  get top(): OverlayRoute | undefined {
    return this.openRoutes.at(-1);
  }

  /** How many overlays are open. */
  get count(): number {
    return this.openRoutes.length;
  }

  /** The system back action: the topmost overlay decides; true when an overlay took the action. */
  backKey(): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.options.backKey === 'close') this.close(top.id);
    return true;
  }

  tapOutside(id: number): void {
    const route = this.openRoutes.find((r) => r.id === id);
    if (route?.options.outside === 'close') this.close(id);
  }

  tapBeside(id: number): void {
    const route = this.openRoutes.find((r) => r.id === id);
    if (!route) return;
    if ((route.options.beside ?? route.options.outside) === 'close') this.close(id);
  }

  /** Whether an outlet draws this navigator (the root view is on screen). */
  get isAttached(): boolean {
    return this.outlets > 0;
  }

  attachOutlet(): () => void {
    this.outlets++;
    return () => {
      this.outlets--;
    };
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The one navigator over the whole application. */
export const rootNavigator = new OverlayNavigator();

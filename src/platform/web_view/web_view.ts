/**
 * An in-page web view: a frame with its own back stack and a navigation filter. In a browser the filter sees every
 * navigation of a frame on the application's own origin (link taps are taken over, other navigations checked when
 * they have loaded), but of a frame on another origin only the first load: the browser shows nothing of what such a
 * frame does afterwards. The phone's host sees them all.
 */
export interface WebViewOptions {
  /** Navigations to an address with this prefix are not followed ("" blocks nothing). */
  readonly blockedPrefix: string;
  /** The application's origin: only frames on it can be watched. */
  readonly ownOrigin: string;
}

export function isBlocked(address: string, blockedPrefix: string): boolean {
  return blockedPrefix !== '' && address.startsWith(blockedPrefix);
}

/** The frame's attributes: scripts run, the frame may not navigate the application itself, no referrer is sent. */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms';
export const FRAME_REFERRER_POLICY = 'no-referrer';

export class FrameWebView {
  private readonly stack: string[] = [];
  private detachDocument: (() => void) | null = null;
  /** A navigation of ours is under way: whatever address it ends on (after redirects) is its entry. */
  private pending = false;
  private readonly onLoad = () => this.loaded();

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly options: WebViewOptions,
    private readonly onChange: () => void = () => {},
  ) {
    frame.setAttribute('sandbox', FRAME_SANDBOX);
    frame.setAttribute('referrerpolicy', FRAME_REFERRER_POLICY);
    frame.addEventListener('load', this.onLoad);
  }

  /** Loads the first address; false (nothing loaded) when the filter blocks it. */
  load(address: string): boolean {
    if (isBlocked(address, this.options.blockedPrefix)) return false;
    this.stack.length = 0;
    this.stack.push(address);
    this.pending = true;
    this.frame.src = address;
    return true;
  }

  get history(): readonly string[] {
    return this.stack;
  }

  canGoBack(): boolean {
    return this.stack.length > 1;
  }

  /** One page back within the frame; replaces the frame's entry so that the application's history is untouched. */
  goBack(): void {
    if (!this.canGoBack()) return;
    this.stack.pop();
    this.pending = true;
    this.show(this.stack[this.stack.length - 1]!);
    this.onChange();
  }

  dispose(): void {
    this.frame.removeEventListener('load', this.onLoad);
    this.detachDocument?.();
    this.detachDocument = null;
  }

  private ownWindow(): Window | null {
    try {
      const win = this.frame.contentWindow;
      // Reading the address of a frame on another origin throws.
      return win && win.location.origin === this.options.ownOrigin ? win : null;
    } catch {
      return null;
    }
  }

  private show(address: string): void {
    const win = this.ownWindow();
    if (win) win.location.replace(address);
    else this.frame.src = address;
  }

  private loaded(): void {
    this.detachDocument?.();
    this.detachDocument = null;
    const win = this.ownWindow();
    if (!win) return;
    const here = win.location.href;
    if (here === 'about:blank') return;
    if (isBlocked(here, this.options.blockedPrefix)) {
      // A navigation (a script, a form, a redirect) reached a blocked address: back to the last allowed page.
      if (this.pending) this.stack.pop();
      const previous = this.stack[this.stack.length - 1];
      this.pending = previous !== undefined;
      win.location.replace(previous ?? 'about:blank');
      this.onChange();
      return;
    }
    const top = this.stack[this.stack.length - 1];
    if (this.pending) {
      this.pending = false;
      this.stack[this.stack.length - 1] = here;
    } else if (here !== top) {
      this.stack.push(here);
      this.onChange();
    }
    this.watchLinks(win);
  }

  /** Takes over link taps: blocked ones do nothing, the others open in the frame without a history entry of ours. */
  private watchLinks(win: Window): void {
    const onClick = (event: MouseEvent) => {
      if (event.defaultPrevented || event.button !== 0) return;
      const target = event.target as Element | null;
      const link = target?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!link) return;
      const targetName = link.getAttribute('target');
      if (targetName && targetName !== '_self') return;
      const href = link.href;
      if (!/^https?:/i.test(href)) return;
      event.preventDefault();
      if (isBlocked(href, this.options.blockedPrefix)) return;
      this.stack.push(href);
      this.pending = true;
      win.location.replace(href);
      this.onChange();
    };
    win.document.addEventListener('click', onClick, true);
    this.detachDocument = () => {
      try {
        win.document.removeEventListener('click', onClick, true);
      } catch {
        // The frame's document is already gone.
      }
    };
  }
}

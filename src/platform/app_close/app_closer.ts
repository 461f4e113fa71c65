/** What the page shown in place of a closed application says. */
export interface AppCloseTexts {
  readonly title: string;
  readonly message: string;
}

/** Ends the application: the native host's exit, or in a browser (a tab cannot close itself) a page that blocks it. */
export interface AppCloser {
  close(texts: AppCloseTexts): Promise<void>;
}

/** The native host ends the application's process (the host's "exitApp"). */
export class HostAppCloser implements AppCloser {
  constructor(private readonly exit: () => Promise<unknown>) {}

  async close(): Promise<void> {
    await this.exit();
  }
}

/** The id of the blocking page, so that a second close does not stack another one. */
export const CLOSED_PAGE_ID = 'application-closed';

/**
 * Covers the whole page with a page of its own that nothing can be done behind: the rest of the document is made
 * inert and hidden from assistive technology, and the page says why the application ended.
 */
export class BlockingPageAppCloser implements AppCloser {
  constructor(private readonly doc: Document = document) {}

  async close(texts: AppCloseTexts): Promise<void> {
    const body = this.doc.body;
    for (const child of Array.from(body.children)) {
      if (child.id === CLOSED_PAGE_ID) continue;
      child.setAttribute('inert', '');
      child.setAttribute('aria-hidden', 'true');
    }
    this.doc.getElementById(CLOSED_PAGE_ID)?.remove();
    const page = this.doc.createElement('div');
    page.id = CLOSED_PAGE_ID;
    page.setAttribute('role', 'alertdialog');
    page.setAttribute('aria-modal', 'true');
    page.setAttribute('aria-labelledby', `${CLOSED_PAGE_ID}-title`);
    page.style.cssText =
      'position:fixed;inset:0;z-index:2147483647;display:flex;flex-direction:column;align-items:center;' +
      'justify-content:center;gap:12px;padding:24px;text-align:center;background:#fff;color:#222;' +
      'font-family:system-ui,sans-serif';
    const title = this.doc.createElement('h1');
    title.id = `${CLOSED_PAGE_ID}-title`;
    title.style.cssText = 'font-size:1.25rem;margin:0';
    title.textContent = texts.title;
    const message = this.doc.createElement('p');
    message.style.cssText = 'margin:0;max-width:32rem';
    message.textContent = texts.message;
    page.append(title, message);
    body.append(page);
  }
}

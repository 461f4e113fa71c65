/** "externalApplication": open in another application that is not a browser; "externalBrowser": in a browser. */
export type LinkMode = 'externalApplication' | 'externalBrowser';

export interface ExternalLinkOpener {
  /** True when the link was opened. */
  open(url: string, mode: LinkMode): Promise<boolean>;
}

/** Browser: a new window (the phone's host hands links it cannot show to the application that claims them). */
export class BrowserLinkOpener implements ExternalLinkOpener {
  async open(url: string, _mode: LinkMode): Promise<boolean> {
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  }
}

/** Node and tests: records the links and answers as told. */
export class RecordingLinkOpener implements ExternalLinkOpener {
  readonly opened: { url: string; mode: LinkMode }[] = [];
  constructor(public answer = true) {}

  async open(url: string, mode: LinkMode): Promise<boolean> {
    this.opened.push({ url, mode });
    return this.answer;
  }
}

/** An opened PDF document. */
export interface PdfDocument {
  readonly numPages: number;
  /**
   * Draws page `index` (from 0) into the canvas at the given width in CSS pixels; `pixelRatio` device pixels per
   * CSS pixel keep it sharp.
   */
  renderPage(index: number, canvas: HTMLCanvasElement, width: number, pixelRatio: number): Promise<void>;
  /** The page's width over its height. */
  pageAspect(index: number): Promise<number>;
  /** Releases the document and its worker. */
  destroy(): Promise<void>;
}

/** Downloads and opens a document: an address, or its bytes. */
export type PdfDocumentLoader = (source: string | Uint8Array) => Promise<PdfDocument>;

interface PdfPageProxy {
  getViewport(options: { scale: number }): { width: number; height: number };
  render(options: {
    canvas: HTMLCanvasElement;
    canvasContext: CanvasRenderingContext2D;
    viewport: { width: number; height: number };
  }): { promise: Promise<void> };
}

export interface PdfjsModule {
  getDocument(source: ({ url: string } | { data: Uint8Array }) & { verbosity?: number; isEvalSupported?: boolean }): {
    promise: Promise<{ numPages: number; getPage(n: number): Promise<PdfPageProxy> }>;
    destroy(): Promise<void>;
  };
}

/** The document interface over a loaded pdf.js module (the browser's build or Node's legacy build). */
export function pdfjsLoader(
  module: () => Promise<PdfjsModule>,
  options: { verbosity?: number } = {},
): PdfDocumentLoader {
  return async (source) => {
    const pdfjs = await module();
    const task = pdfjs.getDocument({
      ...(typeof source === 'string' ? { url: source } : { data: source }),
      ...options,
    });
    const doc = await task.promise.catch(async (e: unknown) => {
      await task.destroy().catch(() => undefined);
      throw e;
    });
    return {
      numPages: doc.numPages,
      async pageAspect(index) {
        const viewport = (await doc.getPage(index + 1)).getViewport({ scale: 1 });
        return viewport.width / viewport.height;
      },
      async renderPage(index, canvas, width, pixelRatio) {
        const page = await doc.getPage(index + 1);
        const natural = page.getViewport({ scale: 1 });
        const viewport = page.getViewport({ scale: (width / natural.width) * pixelRatio });
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        canvas.style.width = `${Math.floor(viewport.width / pixelRatio)}px`;
        const canvasContext = canvas.getContext('2d');
        if (!canvasContext) throw new Error('No drawing context for the page');
        await page.render({ canvas, canvasContext, viewport }).promise;
      },
      destroy: () => task.destroy(),
    };
  };
}

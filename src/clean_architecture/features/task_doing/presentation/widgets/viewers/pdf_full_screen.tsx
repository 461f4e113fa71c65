/*
 * Downloads a PDF and shows its pages side by side in a strip that starts at a requested page.
 * PdfFullScreen creates a controller in an effect and redraws when it reports a change; once the
 * document is ready, PdfPages lays out one PdfPage per page. Pages draw themselves when they come
 * into view, apart from the first one, which draws at once. The controller owns the opened
 * document and destroys it on release, so pages must not use it after that.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import type { PdfDocument, PdfDocumentLoader } from '../../../../../../platform/pdf/pdf_document';
import { IonSpinner } from '../../../../../core/widgets/ionic_components';
import { ViewerHeader } from './viewer_header';
import './viewers.css';

export interface PdfFullScreenArgs {
  readonly url: string;
  /** The page shown first, counted from 0. */
  readonly initialPage: number;
}

/**
 * The kind decides which other fields exist, so the document can be reached just in 'ready' and
 * the message just in 'failed'.
 */
type Loaded = { kind: 'loading' } | { kind: 'ready'; document: PdfDocument } | { kind: 'failed'; message: string };

/**
 * The document's controller: made once when the page opens; it downloads and opens the document and knows the page
 * to show first.
 */
class PdfController {
  private current: Loaded = { kind: 'loading' };
  private readonly listeners = new Set<() => void>();
  private released = false;

  constructor(loader: PdfDocumentLoader, url: string) {
    loader(url).then(
      (document) => {
        // The screen may close during the download. release() had no document to destroy then, so
        // a late one is destroyed here and not stored.
        if (this.released) void document.destroy();
        else this.set({ kind: 'ready', document });
      },
      (e: unknown) => this.set({ kind: 'failed', message: e instanceof Error ? e.message : String(e) }),
    );
  }

  get state(): Loaded {
    return this.current;
  }

  private set(state: Loaded): void {
    // After release nothing is stored or announced, which also drops a download error that arrives
    // late.
    if (this.released) return;
    this.current = state;
    // Runs over a copy, so a listener that subscribes or unsubscribes during the call does not
    // disturb the loop.
    for (const l of [...this.listeners]) l();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  release(): void {
    // The flag covers a document still on its way, which the constructor's callback then destroys;
    // the next line covers one already open.
    this.released = true;
    if (this.current.kind === 'ready') void this.current.document.destroy();
  }
}

function PdfPage({ document, index, eager }: { document: PdfDocument; index: number; eager: boolean }) {
  const holder = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [shown, setShown] = useState(eager);
  // Holds 'waiting', 'drawn' or, after a failure, the error's text, which is shown in place of the
  // page.
  const [drawn, setDrawn] = useState<'waiting' | 'drawn' | string>('waiting');
  useEffect(() => {
    // Without IntersectionObserver the page counts as visible at once, or it would stay blank.
    // Once shown is true the effect has run again, and its cleanup has disconnected the observer.
    if (shown || typeof IntersectionObserver === 'undefined') {
      setShown(true);
      return;
    }
    const element = holder.current;
    if (!element) return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) setShown(true);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [shown]);
  useEffect(() => {
    const element = canvas.current;
    const box = holder.current;
    if (!shown || !element || !box) return;
    // Stops a drawing that finishes after unmounting, or after the document or index has changed,
    // from setting this page's state.
    let live = true;
    // A box without a layout reports a width of 0; 360 then stands in, so the page is not drawn at
    // no width.
    const width = Math.max(1, box.clientWidth || 360);
    document
      .pageAspect(index)
      .then((aspect) => {
        // The aspect is width divided by height. In a box 400 wide and 600 high, a page of aspect
        // 0.5 is drawn min(400, 300) = 300 wide, and one of aspect 2 is drawn 400 wide.
        const height = Math.max(1, box.clientHeight || width / aspect);
        // The whole page fits the screen: as wide as it may be without passing the height.
        return document.renderPage(index, element, Math.min(width, height * aspect), window.devicePixelRatio || 1);
      })
      .then(
        () => live && setDrawn('drawn'),
        (e: unknown) => live && setDrawn(e instanceof Error ? e.message : String(e)),
      );
    return () => {
      live = false;
    };
  }, [shown, document, index]);
  return (
    <div ref={holder} className="vf-pdf-page" data-testid="pdf-page" data-page={index} data-drawn={drawn === 'drawn'}>
      <canvas ref={canvas} />
      {drawn === 'waiting' && <IonSpinner name="crescent" style={{ position: 'absolute' }} />}
      {drawn !== 'waiting' && drawn !== 'drawn' && (
        <div className="vf-pdf-center" style={{ position: 'absolute' }}>
          {drawn}
        </div>
      )}
    </div>
  );
}

function PdfPages({ document, initialPage }: { document: PdfDocument; initialPage: number }) {
  const strip = useRef<HTMLDivElement>(null);
  // Brings the requested page into the document's range: of 10 pages, 12 becomes index 9 and -1
  // becomes 0.
  const first = Math.min(Math.max(0, Math.trunc(initialPage)), document.numPages - 1);
  useEffect(() => {
    const element = strip.current;
    // Counts on each page being as wide as the strip: index 3 in a strip 400 wide scrolls to 1200.
    if (element) element.scrollLeft = first * element.clientWidth;
  }, [first]);
  return (
    <div ref={strip} className="vf-pdf-pages" data-testid="pdf-pages" data-first-page={first}>
      {Array.from({ length: document.numPages }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the pages of a document are its indexes
        <PdfPage key={i} document={document} index={i} eager={i === first} />
      ))}
    </div>
  );
}

/** The full-screen PDF reader: pages side by side, starting at the given page; the error's text when it fails. */
export function PdfFullScreen({
  args,
  loader,
  onClose,
}: {
  args: PdfFullScreenArgs;
  loader: PdfDocumentLoader;
  onClose: () => void;
}) {
  const [controller, setController] = useState<PdfController | null>(null);
  // The state lives in the controller, outside React, so this counter exists just to cause a
  // redraw.
  const [, redraw] = useState(0);
  useEffect(() => {
    // Made in the effect so that each controller has a matching release: a new url or loader, or
    // closing the screen, ends the old one.
    const made = new PdfController(loader, args.url);
    const unsubscribe = made.subscribe(() => redraw((n) => n + 1));
    setController(made);
    return () => {
      unsubscribe();
      made.release();
    };
  }, [loader, args.url]);
  if (!controller) return <IonPage data-testid="pdf-full-page" />;
  const state = controller.state;
  return (
    <IonPage data-testid="pdf-full-page">
      <ViewerHeader title="Detail" onBack={onClose} />
      <IonContent scrollY={false}>
        {state.kind === 'loading' && (
          <div className="vf-pdf-center" data-testid="pdf-loading">
            <IonSpinner name="crescent" />
          </div>
        )}
        {state.kind === 'failed' && (
          <div className="vf-pdf-center" role="alert" data-testid="pdf-error">
            {state.message}
          </div>
        )}
        {state.kind === 'ready' && <PdfPages document={state.document} initialPage={args.initialPage} />}
      </IonContent>
    </IonPage>
  );
}

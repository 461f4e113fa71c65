import { type PdfDocumentLoader, type PdfjsModule, pdfjsLoader } from './pdf_document';

/** Browser: pdf.js with its worker, both served from the application's assets and loaded with the PDF page. */
export const browserPdfLoader: PdfDocumentLoader = pdfjsLoader(async () => {
  const [pdfjs, worker] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]);
  pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
  return pdfjs as unknown as PdfjsModule;
});

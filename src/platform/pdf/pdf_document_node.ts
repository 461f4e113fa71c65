import { type PdfDocumentLoader, type PdfjsModule, pdfjsLoader } from './pdf_document';

/** Node (tests, tools): pdf.js's legacy build, which runs without a browser; it reads documents, it draws nothing. */
export const nodePdfLoader: PdfDocumentLoader = pdfjsLoader(
  async () => (await import('pdfjs-dist/legacy/build/pdf.mjs')) as unknown as PdfjsModule,
);

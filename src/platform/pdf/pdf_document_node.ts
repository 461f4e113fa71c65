import { type PdfDocumentLoader, type PdfjsModule, pdfjsLoader } from './pdf_document';

/** Node (tests, tools): pdf.js's legacy build, which runs without a browser; it reads documents, it draws nothing. */
export const nodePdfLoader: PdfDocumentLoader = pdfjsLoader(
  async () => (await import('pdfjs-dist/legacy/build/pdf.mjs')) as unknown as PdfjsModule,
  // Its warnings about damaged documents go nowhere a user could see them; the failure itself is thrown.
  { verbosity: 0 },
);

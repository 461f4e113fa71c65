/*
 * Connects the PDF viewer to the router: its arguments come from the navigation state, its
 * document loader from the browser platform code.
 */
import { useState } from 'react';
import { useLocation } from 'react-router-dom';
import { PdfFullScreen } from '../../clean_architecture/features/task_doing/presentation/widgets/viewers/pdf_full_screen';
import { browserPdfLoader } from '../../platform/pdf/pdf_document_browser';
import { useCloseScreen } from '../../router/use_close_screen';
import { pdfArgsOf } from './viewer_args';

/** "/pdf-full-page": closes with nothing. */
export function PdfFullScreenRoute() {
  const location = useLocation();
  // Kept in state, the arguments stay the same object from one drawing to the next.
  const [args] = useState(() => pdfArgsOf(location.state));
  const close = useCloseScreen();
  return <PdfFullScreen args={args} loader={browserPdfLoader} onClose={() => close(undefined)} />;
}

// The scanner and the full-screen viewers travel in one chunk: each page's heavy part (the code reader, pdf.js, the
// zoom view) loads on its own when its page needs it, and the opening route names one chunk instead of four.
export { BarcodeScannerScreen } from './barcode/barcode_scanner_screen';
export { ImageFullScreenRoute } from './viewers/image_full_page';
export { PdfFullScreenRoute } from './viewers/pdf_full_page';
export { VideoFullScreenRoute } from './viewers/video_full_page';

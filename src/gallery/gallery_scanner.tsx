/*
 * Builds one barcode cubit, one camera scanner and one scan feedback, and lays the scanner page
 * that uses them over the whole viewport. The page's close callback goes straight to the caller,
 * who has to take the overlay away, since nothing here hides it.
 */
import { useState } from 'react';
import { readBarcodeArgs } from '../bloc/barcode/barcode_args';
import { BarcodeCubit } from '../bloc/barcode/barcode_cubit';
import { BrowserCameraPlatform } from '../platform/camera/camera_browser';
import { CameraBarcodeScanner } from '../platform/scanner/barcode_scanner_camera';
import { BrowserScanFeedback } from '../platform/scanner/scan_feedback_browser';
import { BarcodeScanner } from '../ui/barcode/barcode_scanner';

/** The scanner page over the device's camera, drawn over the gallery; closes with the code read, or nothing. */
export function GalleryScanner({ onClose }: { onClose: (value: unknown) => void }) {
  // The lazy initialiser keeps the same three objects across redraws. The cubit gets its arguments
  // here, before the page first draws with it.
  const [parts] = useState(() => {
    const cubit = new BarcodeCubit();
    cubit.initPage(readBarcodeArgs({ title: 'Scan QR/Barcode', isSkip: true, multipleScan: false }));
    return {
      cubit,
      scanner: new CameraBarcodeScanner(new BrowserCameraPlatform()),
      feedback: new BrowserScanFeedback(),
    };
  });
  return (
    <div data-testid="gallery-scanner" style={{ position: 'fixed', inset: 0, zIndex: 1000, background: '#000' }}>
      <BarcodeScanner
        cubit={parts.cubit}
        scanner={parts.scanner}
        feedback={parts.feedback}
        qtyRule=""
        onClose={onClose}
      />
    </div>
  );
}

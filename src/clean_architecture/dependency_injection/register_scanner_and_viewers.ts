import { CameraBarcodeScanner } from '../../platform/scanner/barcode_scanner_camera';
import { BrowserScanFeedback } from '../../platform/scanner/scan_feedback_browser';
import { BrowserScreenOrientation } from '../../platform/screen_orientation/screen_orientation_browser';
import type { Container } from './container';
import * as T from './tokens';

/**
 * The scanner page's camera reader and feedback, and the orientation control of the full-screen video. Their
 * decoders and players load with their pages, not with this group.
 */
export function registerScannerAndViewers(c: Container): void {
  c.registerSingleton(T.BarcodeScannerPlatformToken, () => new CameraBarcodeScanner(c.get(T.CameraPlatformToken)));
  c.registerSingleton(T.ScanFeedbackToken, () => new BrowserScanFeedback());
  c.registerSingleton(T.ScreenOrientationControlToken, () => new BrowserScreenOrientation());
}

/** One code read in a frame. The raw text may be missing: a code whose content is not text has none. */
export interface ScannedCode {
  readonly rawValue?: string | null;
  readonly format?: string;
}

/** Called with every frame that was read, codes or none: a frame without codes tells that a code left the view. */
export type DetectionListener = (codes: readonly ScannedCode[]) => void;

/** A running scan: the live picture to show, the torch and the end. */
export interface ScannerSession {
  /** The camera's live picture, where the platform has one. */
  readonly stream: MediaStream | null;
  /** Switches the torch; a camera without one stays as it is. */
  toggleTorch(): Promise<void>;
  /** Stops reading and releases the camera; safe to call more than once. */
  stop(): void;
}

/** Reads barcodes and QR codes from the device's camera. */
export interface BarcodeScannerPlatform {
  /** Opens the camera (the back one where there is one) and reads its frames until the session is stopped. */
  start(listener: DetectionListener): Promise<ScannerSession>;
}

/** What the scanner gives the user when it takes a code: a short vibration and a beep. */
export interface ScanFeedback {
  vibrate(ms: number): void;
  beep(): void;
}

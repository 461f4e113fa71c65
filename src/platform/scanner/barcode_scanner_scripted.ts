import type {
  BarcodeScannerPlatform,
  DetectionListener,
  ScanFeedback,
  ScannedCode,
  ScannerSession,
} from './barcode_scanner_platform';

/** Tests: a detection stream the test drives, frame by frame. */
export class ScriptedBarcodeScanner implements BarcodeScannerPlatform {
  private listener: DetectionListener | undefined;
  started = 0;
  stopped = 0;
  torchToggles = 0;

  async start(listener: DetectionListener): Promise<ScannerSession> {
    this.started++;
    this.listener = listener;
    return {
      stream: null,
      toggleTorch: async () => {
        this.torchToggles++;
      },
      stop: () => {
        if (this.listener === listener) this.listener = undefined;
        this.stopped++;
      },
    };
  }

  /** One frame read with these codes; a text stands for a code with that raw text. */
  frame(...codes: (string | ScannedCode)[]): void {
    this.listener?.(codes.map((c) => (typeof c === 'string' ? { rawValue: c } : c)));
  }

  get running(): boolean {
    return this.listener !== undefined;
  }
}

/** Tests: records what the scanner gave the user. */
export class RecordedScanFeedback implements ScanFeedback {
  readonly events: string[] = [];
  vibrate(ms: number): void {
    this.events.push(`vibrate ${ms}`);
  }
  beep(): void {
    this.events.push('beep');
  }
}

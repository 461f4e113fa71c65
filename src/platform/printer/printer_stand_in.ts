/** Where the browser's stand-in printer is switched on ("on") and where it leaves its last job. */
export const STAND_IN_PRINTER_KEY = 'standInPrinter';
export const STAND_IN_PRINTER_LAST_JOB_KEY = 'standInPrinterLastJob';
/** The address the stand-in reports for the printer it "connected" to. */
export const STAND_IN_PRINTER_ADDRESS = '00:11:22:33:44:55';

/** A print job as the stand-in received and rendered it. */
export interface PrintJob {
  readonly printerType: string;
  readonly macAddress: string;
  readonly layout: string;
  /** The receipt's lines: the layout name, then one "key: value" per entry. */
  readonly lines: readonly string[];
  /** The ESC/POS bytes a receipt printer would have received, in base 64. */
  readonly escPos: string;
}

type Store = Pick<Storage, 'getItem' | 'setItem'>;

function entryText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function base64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

/**
 * The receipt printer of the browser's native host, for tests and the development page: switched on under
 * `STAND_IN_PRINTER_KEY`, it renders a job's data to receipt-printer bytes, keeps the job as the last one, and for a
 * job sent to a printer model without an address reports the printer it found, as the device's host does.
 */
export class PrinterStandIn {
  constructor(private readonly store: Store | undefined = globalThis.localStorage) {}

  get isOn(): boolean {
    return this.store?.getItem(STAND_IN_PRINTER_KEY) === 'on';
  }

  get lastJob(): PrintJob | null {
    const text = this.store?.getItem(STAND_IN_PRINTER_LAST_JOB_KEY);
    return text ? (JSON.parse(text) as PrintJob) : null;
  }

  /** Prints; gives the printer to report back, or null when the job named one already. */
  async print(args: Record<string, unknown>): Promise<{ printerType: string; macAddress: string } | null> {
    const printerType = String(args.printerType ?? '');
    const macAddress = String(args.macAddress ?? '');
    const data = JSON.parse(String(args.dataToPrint ?? '{}')) as Record<string, unknown>;
    const layout = entryText(data.layout ?? '');
    const lines = [
      layout,
      ...Object.entries(data)
        .filter(([k]) => k !== 'layout')
        .map(([k, v]) => `${k}: ${entryText(v)}`),
    ];
    // The encoder is loaded only when something is printed.
    const { default: ReceiptPrinterEncoder } = await import('@point-of-sale/receipt-printer-encoder');
    let encoder = new ReceiptPrinterEncoder({ language: 'esc-pos', columns: 32 })
      .initialize()
      .bold(true)
      .line(layout)
      .bold(false);
    for (const line of lines.slice(1)) encoder = encoder.line(line);
    const bytes = encoder.newline().cut().encode();
    const job: PrintJob = { printerType, macAddress, layout, lines, escPos: base64(bytes) };
    this.store?.setItem(STAND_IN_PRINTER_LAST_JOB_KEY, JSON.stringify(job));
    return macAddress === '' ? { printerType, macAddress: STAND_IN_PRINTER_ADDRESS } : null;
  }
}

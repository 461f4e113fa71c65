declare module '@point-of-sale/receipt-printer-encoder' {
  export default class ReceiptPrinterEncoder {
    constructor(options?: { language?: 'esc-pos' | 'star-prnt' | 'star-line'; columns?: number });
    initialize(): this;
    bold(value?: boolean): this;
    line(value: string): this;
    newline(count?: number): this;
    cut(value?: 'full' | 'partial'): this;
    encode(): Uint8Array;
  }
}

import { isJsonObject, type JsonObject, type JsonValue } from '../../clean_architecture/core/json/json_reader';

/** An item object that cannot be read as a bill line (no text name, a price that is no number, ...). */
export class BillItemReadError extends TypeError {
  constructor(message: string) {
    super(`BillItemModel: ${message}`);
    this.name = 'BillItemReadError';
  }
}

/**
 * A quantity as stored: a number (truncated, integer fields truncate) or a text holding a whole decimal number;
 * null or missing is `fallback`.
 */
export function readQuantity(value: unknown, key: string, fallback: number): number {
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  throw new BillItemReadError(`"${key}" is not a whole number: ${JSON.stringify(value)}`);
}

function optionalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new BillItemReadError(`"${key}" must be a text`);
  return value;
}

/** The keys a bill line writes; an item's other keys (written by another client) are kept beside them. */
export const BILL_ITEM_KEYS = [
  'name',
  'title',
  'reason',
  'qty',
  'qtyProcessed',
  'unitPrice',
  'subTotal',
  'promo',
  'data',
];

/** One line of a bill: asked and processed quantities, a whole unit price and its sub-total. */
export class BillItemModel {
  constructor(
    public name: string,
    public qty: number,
    public qtyProcessed: number,
    public unitPrice: number,
    public reason: string | null = null,
    public promo: string | null = null,
    public data: JsonObject | null = null,
  ) {}

  get subTotal(): number {
    return this.qtyProcessed * this.unitPrice;
  }

  /** Reads "name" (else "title"), the quantities, "unitPrice" (else "unit_price"), reason, promotion and reference. */
  static fromJson(json: unknown): BillItemModel {
    if (!isJsonObject(json)) throw new BillItemReadError('an item must be an object');
    const name = Object.hasOwn(json, 'name') ? json.name : json.title;
    if (typeof name !== 'string') throw new BillItemReadError('"name" must be a text');
    const qty = readQuantity(json.qty, 'qty', 0);
    const qtyProcessed = readQuantity(json.qtyProcessed, 'qtyProcessed', qty);
    const price = Object.hasOwn(json, 'unitPrice') ? json.unitPrice : json.unit_price;
    if (typeof price !== 'number' || !Number.isFinite(price))
      throw new BillItemReadError('"unitPrice" must be a number');
    const data = isJsonObject(json.data) ? json.data : null;
    return new BillItemModel(
      name,
      qty,
      qtyProcessed,
      Math.trunc(price),
      optionalText(json, 'reason'),
      optionalText(json, 'promo'),
      data,
    );
  }

  /** The line, or null for an object that cannot be read as one. */
  static tryFromJson(json: unknown): BillItemModel | null {
    try {
      return BillItemModel.fromJson(json);
    } catch {
      return null;
    }
  }

  toJson(): Record<string, JsonValue> {
    const out: Record<string, JsonValue> = {
      name: this.name,
      title: this.name,
      reason: this.reason,
      qty: this.qty,
      qtyProcessed: this.qtyProcessed,
      unitPrice: this.unitPrice,
      subTotal: this.subTotal,
      promo: this.promo,
    };
    if (this.data !== null) out.data = this.data;
    return out;
  }

  /** The line written over the object it was read from: keys it does not know stay. */
  toJsonOver(original: unknown): Record<string, JsonValue> {
    const out = this.toJson();
    if (isJsonObject(original)) {
      for (const [key, value] of Object.entries(original)) {
        if (!BILL_ITEM_KEYS.includes(key) && key !== 'unit_price') out[key] = value;
      }
    }
    return out;
  }

  copy(): BillItemModel {
    return new BillItemModel(
      this.name,
      this.qty,
      this.qtyProcessed,
      this.unitPrice,
      this.reason,
      this.promo,
      this.data,
    );
  }
}

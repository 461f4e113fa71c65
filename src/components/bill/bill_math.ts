import { isJsonObject, type JsonValue } from '../../clean_architecture/core/json/json_reader';
import { BillItemModel, readQuantity } from '../../model/bill/bill_item_model';
import { CBillQtyRule } from '../../model/bill/c_bill_qty_rule';
import { type Cost, CostType } from '../../tools/cost';

/** A bill value being worked on: {"items": [...], "costs": {name: amount}, "totalCost": n}, any key missing. */
export type BillValue = Record<string, JsonValue>;

export function isBillObject(value: unknown): value is BillValue {
  return isJsonObject(value);
}

export function deepCopyValue<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/** The readable lines of a value's "items", in order; objects that are no line are skipped. */
export function readLines(value: unknown): { lines: BillItemModel[]; skipped: number } {
  const items = isBillObject(value) ? value.items : undefined;
  const lines: BillItemModel[] = [];
  let skipped = 0;
  if (!Array.isArray(items)) return { lines, skipped };
  for (const item of items) {
    const line = BillItemModel.tryFromJson(item);
    if (line === null) skipped++;
    else lines.push(line);
  }
  return { lines, skipped };
}

export function itemsTotal(value: unknown): number {
  let total = 0.0;
  for (const line of readLines(value).lines) total += line.qtyProcessed * line.unitPrice;
  return total;
}

/** The sum of a costs object's amounts from 0.0; an amount that is no number counts nothing. */
export function getTotalCosts(costs: unknown): number {
  let total = 0.0;
  if (!isJsonObject(costs)) return total;
  for (const amount of Object.values(costs)) if (typeof amount === 'number' && Number.isFinite(amount)) total += amount;
  return total;
}

/** Each cost with its amount as a real; a missing or unreadable amount is 0. */
export function costsOf(value: unknown): Map<string, number> {
  const out = new Map<string, number>();
  const costs = isBillObject(value) ? value.costs : undefined;
  if (!isJsonObject(costs)) return out;
  for (const [name, amount] of Object.entries(costs)) {
    out.set(name, typeof amount === 'number' && Number.isFinite(amount) ? amount : 0);
  }
  return out;
}

export interface BillTotals {
  readonly items: number;
  readonly costs: number;
  readonly total: number;
}

export function billTotals(value: unknown): BillTotals {
  const items = itemsTotal(value);
  const costs = getTotalCosts(isBillObject(value) ? value.costs : undefined);
  return { items, costs, total: items + costs };
}

/**
 * Normalises a bill value in place before it is saved or checked: each readable line gets its processed quantity
 * (its asked one when missing), on a created task an asked quantity taken from the processed one, no reason once
 * fully processed, and its sub-total; then the grand total. Lines are read as bill lines, so one holding only
 * "unit_price" or text quantities counts too; an object that is no line is left as it is and counts nothing.
 */
export function normaliseBill(value: unknown, { isCreate = false }: { isCreate?: boolean } = {}): unknown {
  if (!isBillObject(value) || Object.keys(value).length === 0) return value;
  const items = Array.isArray(value.items) ? value.items : null;
  let total = 0.0;
  const written: JsonValue[] | null = items === null ? null : [];
  for (const item of items ?? []) {
    const line = BillItemModel.tryFromJson(item);
    if (line === null || !isJsonObject(item)) {
      written?.push(item);
      continue;
    }
    const q0 = item.qtyProcessed;
    const hadProcessed = q0 !== null && q0 !== undefined;
    if (isCreate && line.qty === 0) line.qty = line.qtyProcessed;
    if (line.qty > 0 && hadProcessed && readQuantity(q0, 'qtyProcessed', -1) === line.qty && line.reason !== null) {
      line.reason = null;
    }
    total += line.subTotal;
    written?.push(line.toJsonOver(item));
  }
  total += getTotalCosts(value.costs);
  // A value without "items" gains "items": null, as the server has always received it.
  value.items = written;
  value.totalCost = total;
  return value;
}

export type BillVerdict = 'valid' | 'empty' | 'missingReason';

/**
 * The check before the page moves on, on a normalised value: empty (and required), a short line without a reason,
 * or valid. `reasonsAsked` is false where no reason field is drawn (the creation page): no reason can be given there.
 */
export function billVerdict(
  value: unknown,
  { required, reasonsAsked }: { required: boolean; reasonsAsked: boolean },
): BillVerdict {
  const empty =
    value === null ||
    value === undefined ||
    (isBillObject(value) && (!Array.isArray(value.items) || value.items.length === 0));
  if (empty) return required ? 'empty' : 'valid';
  if (!isBillObject(value) || !reasonsAsked) return 'valid';
  for (const line of readLines(value).lines) {
    if (line.qty >= 1 && line.qtyProcessed < line.qty && !hasReason(line.reason)) return 'missingReason';
  }
  return 'valid';
}

export function hasReason(reason: string | null, placeholder?: string): boolean {
  return reason !== null && reason.trim() !== '' && reason !== placeholder;
}

/**
 * A master cost's percentage, or null for a fixed amount. One rule for adding and re-evaluating: a non-empty
 * percentage text is a percentage, with or without "%", and may have a fraction ("7.5%").
 */
export function percentageOf(cost: Cost): number | null {
  const text = cost.amountPercentage.replaceAll('%', '').trim();
  if (text === '') return null;
  const p = Number(text);
  return Number.isFinite(p) ? p : null;
}

function signed(type: CostType, amount: number): number {
  let out = amount;
  if ((type === CostType.DISCOUNT && out > 0) || (type === CostType.COST && out < 0)) out = -out;
  return out === 0 ? 0 : out;
}

/** The amount a master cost adds to items worth `itemsSum`. */
export function costAmount(cost: Cost, itemsSum: number): number {
  const p = percentageOf(cost);
  return p === null ? cost.amount : signed(cost.type, (itemsSum * p) / 100);
}

/** A copy of the value with the picked master cost entered under its name. */
export function upsertCost(value: unknown, cost: Cost): BillValue {
  const copy: BillValue = isBillObject(value) ? deepCopyValue(value) : {};
  const costs = isJsonObject(copy.costs) ? { ...copy.costs } : {};
  costs[cost.name] = costAmount(cost, itemsTotal(copy));
  copy.costs = costs;
  return copy;
}

/** Percentage costs follow the items of `value` (changed in place); fixed amounts and unknown names stay. */
export function evaluateCost(value: BillValue, masterCosts: readonly Cost[]): BillValue {
  const costs = value.costs;
  if (!isJsonObject(costs) || masterCosts.length === 0) return value;
  const sum = itemsTotal(value);
  const next: Record<string, JsonValue> = { ...costs };
  for (const name of Object.keys(next)) {
    const master = masterCosts.find((c) => c.name.toLowerCase() === name.toLowerCase());
    if (master === undefined || percentageOf(master) === null) continue;
    next[name] = costAmount(master, sum);
  }
  value.costs = next;
  return value;
}

/**
 * A copy of the value with a picked line merged in: a line of the same name and unit price takes the quantity
 * (capped at its asked quantity when it has one); otherwise the line is appended.
 */
export function upsertItem(value: unknown, picked: BillItemModel): BillValue {
  const copy: BillValue = isBillObject(value) ? deepCopyValue(value) : {};
  const items: JsonValue[] = Array.isArray(copy.items) ? [...copy.items] : [];
  const at = items.findIndex((item) => {
    const line = BillItemModel.tryFromJson(item);
    return line !== null && line.name === picked.name && line.unitPrice === picked.unitPrice;
  });
  if (at < 0) items.push(picked.toJson());
  else {
    const found = BillItemModel.fromJson(items[at]);
    const sum = found.qtyProcessed + picked.qtyProcessed;
    found.qtyProcessed = found.qty < 1 || found.qty >= sum ? sum : found.qty;
    items[at] = found.toJsonOver(items[at]);
  }
  copy.items = items;
  return copy;
}

// ---- quantity rules -------------------------------------------------------------------------------------------

/** The refusal notice's key when one step up to `n` breaks the rule, else null. */
export function additionRefusal(rule: CBillQtyRule | null, qty: number, n: number): string | null {
  return rule === CBillQtyRule.DECREASE && n > qty ? 'cannotIncreaseItemQuantityBelowInitialValue' : null;
}

/** The refusal notice's key when going down to `n` breaks the rule, else null. */
export function subtractionRefusal(rule: CBillQtyRule | null, qty: number, n: number): string | null {
  if (rule === CBillQtyRule.INCREASE) return n < qty ? 'cannotDecreaseItemQuantityBelowInitialValue' : null;
  return n < 0 ? 'cannotLessThenZero' : null;
}

/** A typed quantity: a whole number, else 0; never below 0. */
export function typedQuantity(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const n = Number.parseInt(trimmed, 10);
  return Math.max(n, 0);
}

/** Free units of a promotion: one for every two processed. */
export function promoCount(qtyProcessed: number): number {
  return Math.floor(qtyProcessed / 2);
}

/** Whether a line's reason field is drawn (and so a reason asked). */
export function reasonShown(line: BillItemModel, currentPage: number): boolean {
  return currentPage > 0 && line.qty > 0 && line.qtyProcessed < line.qty;
}

export const RETURN_REASONS: readonly string[] = [
  'Alamat tidak ditemukan',
  'Barang rusak/ kadaluarsa',
  'Harga berbeda',
  'Diskon berbeda',
  'Mitra berubah pikiran',
  'Mitra tidak merasa pesan',
  'Pemesanan ganda',
  'Request Mitra',
  'Tipe barang salah',
  'Toko tidak mau bayar ongkir',
  'Toko tutup/ Mitra tidak di tempat',
];

/** The master-cost sheet's display of a percentage: discounts with their minus, costs without one. */
export function masterCostPercentText(cost: Cost): string {
  const text = cost.amountPercentage;
  if (cost.type === CostType.DISCOUNT && !text.startsWith('-')) return `-${text}`;
  if (cost.type === CostType.COST && text.startsWith('-')) return text.slice(1);
  return text;
}

export function capitalize(text: string): string {
  return text === '' ? text : text[0]?.toUpperCase() + text.slice(1).toLowerCase();
}

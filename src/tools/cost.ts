/*
 * Turns one cost entry of a JSON bill into a checked, immutable value and back. Reading goes
 * through fromJson, which settles the type first because the sign of the amount depends on it; a
 * wrong type or a non-text field throws a TypeError, while an unreadable amount becomes 0.
 */
import { NumberHelper } from './number_helper';

export enum CostType {
  DISCOUNT = 'DISCOUNT',
  COST = 'COST',
}

export interface CostJson {
  type: string;
  name: string;
  amount: number;
  amountPercentage: string;
}

/**
 * A missing or null field reads as "", but a value of another type is refused rather than
 * converted.
 */
function optionalText(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`Cost.${key}: expected a text, got ${typeof value}`);
  return value;
}

/** The text form of a JSON value as the amount reader is handed it: "null" for a missing amount. */
function valueText(value: unknown): string {
  // "null" is no number text, so the reader turns a missing amount into 0.
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'number') return String(value);
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** One cost line of a bill: discounts are never positive and costs never negative. */
export class Cost {
  /**
   * Stores the amount as given; the sign rule is applied in fromJson.
   */
  constructor(
    readonly type: CostType,
    readonly name: string,
    readonly amount: number,
    readonly amountPercentage: string,
  ) {}

  static fromJson(json: Record<string, unknown>): Cost {
    const rawType = json.type;
    if (rawType !== undefined && rawType !== null && typeof rawType !== 'string') {
      throw new TypeError(`Cost.type: expected a text, got ${typeof rawType}`);
    }
    // A missing type counts as a cost, and letter case is ignored.
    const typeName = (rawType ?? 'cost').toUpperCase();
    if (typeName !== CostType.DISCOUNT && typeName !== CostType.COST) {
      throw new TypeError(`Cost.type: "${rawType}" is neither DISCOUNT nor COST`);
    }
    const type = typeName as CostType;
    let amount = NumberHelper.stringToDouble(valueText(json.amount));
    // A discount of 500 becomes -500 and a cost of -20 becomes 20. Zero is not flipped, which
    // would give -0.
    if ((type === CostType.DISCOUNT && amount > 0) || (type === CostType.COST && amount < 0)) amount *= -1;
    return new Cost(type, optionalText(json, 'name'), amount, optionalText(json, 'amountPercentage'));
  }

  toJson(): CostJson {
    return { type: this.type, name: this.name, amount: this.amount, amountPercentage: this.amountPercentage };
  }

  /**
   * Amounts are compared with Object.is, so NaN equals itself but 0 and -0 differ.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof Cost &&
      other.type === this.type &&
      other.name === this.name &&
      Object.is(other.amount, this.amount) &&
      other.amountPercentage === this.amountPercentage
    );
  }

  toString(): string {
    return `Cost(type: CostType.${this.type}, name: ${this.name}, amount: ${this.amount}, amountPercentage: ${this.amountPercentage})`;
  }
}

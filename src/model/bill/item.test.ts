/*
 * Checks how Item reads a master item, fills absent keys with defaults, writes itself back and
 * rejects malformed maps.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../clean_architecture/core/json/json_reader';
import { Item } from './item';

describe('Item', () => {
  it('reads a master item, truncating its numbers, and writes its six keys in order', () => {
    // Both numbers lose their fraction, 72000.9 giving 72000 and 2.5 giving 2. The undeclared key
    // extra is dropped on reading.
    const item = Item.fromJson({ name: 'Rice 5 kg', unit_price: 72000.9, qty: 2.5, extra: true });
    expect(item.toJson()).toEqual({
      id: null,
      name: 'Rice 5 kg',
      category: null,
      promo: null,
      unit_price: 72000,
      qty: 2,
    });
    // toEqual ignores the order of object keys, so the order needs this separate check on the key
    // list.
    expect(Object.keys(item.toJson())).toEqual(['id', 'name', 'category', 'promo', 'unit_price', 'qty']);
    expect(String(item)).toBe('Item(id: null, name: Rice 5 kg, category: null, promo: null, unitPrice: 72000, qty: 2)');
    expect(Item.fromJson({ name: 'x' }).unitPrice).toBe(0);
  });

  it.each([
    [{ unit_price: 1 }, '"name" is required'],
    [{ name: 'x', unit_price: '1500' }, '"unit_price" must be a number'],
    [{ name: 'x', promo: 5 }, '"promo" must be a text'],
  ])('refuses %j', (json, message) => {
    expect(() => Item.fromJson(json)).toThrow(JsonTypeError);
    expect(() => Item.fromJson(json)).toThrow(message);
  });
});

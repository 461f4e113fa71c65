/*
 * Pins the JSON form of the model: a fractional time loses its fraction, the text form names both
 * fields, and a missing field or a time given as text raises a TypeError.
 */
import { describe, expect, it } from 'vitest';
import { CheckInOutModel } from './check_in_out_model';

describe('CheckInOutModel', () => {
  it('reads notes and a truncated time, and writes them back', () => {
    const record = CheckInOutModel.fromJson({ notes: 'n', time: 1700000000123.7 });
    expect(record.toJson()).toEqual({ notes: 'n', time: 1700000000123 });
    expect(String(record)).toBe('CheckInOutModel(notes: n, time: 1700000000123)');
  });

  it.each([[{ time: 1 }], [{ notes: 'n' }], [{ notes: 'n', time: '1' }]])('refuses %j', (json) => {
    expect(() => CheckInOutModel.fromJson(json)).toThrow(TypeError);
  });
});

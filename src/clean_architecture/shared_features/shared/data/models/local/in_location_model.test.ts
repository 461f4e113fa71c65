/*
 * Checks the defaults of the arrival record, its one required key, and that a copy leaves the
 * original's other values in place.
 */
import { describe, expect, it } from 'vitest';
import { InLocationModel } from './in_location_model';

describe('InLocationModel', () => {
  it('needs the task id and defaults both times to the empty text', () => {
    expect(InLocationModel.fromJson({ taskIdLocal: 'T1' }).toJson()).toEqual({
      taskIdLocal: 'T1',
      inLocation: '',
      outLocation: '',
    });
    expect(() => InLocationModel.fromJson({ inLocation: 'x' })).toThrow(/"taskIdLocal" is required/);
  });

  it('copies change the times only', () => {
    const arrival = new InLocationModel('T1', '2024-05-01 09:00:00');
    // Only the departure is passed, so the task id and the 09:00 arrival must carry over from the
    // original.
    expect(arrival.copyWith({ outLocation: '2024-05-01 10:00:00' }).toJson()).toEqual({
      taskIdLocal: 'T1',
      inLocation: '2024-05-01 09:00:00',
      outLocation: '2024-05-01 10:00:00',
    });
  });
});

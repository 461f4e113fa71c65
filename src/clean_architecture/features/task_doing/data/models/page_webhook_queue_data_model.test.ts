/*
 * Pins down the JSON form of a queued web-hook call: defaults, key order, the two kinds of missing
 * location, type errors and copying.
 */
import { describe, expect, it } from 'vitest';
import { PageWebhookQueueDataModel } from './page_webhook_queue_data_model';

describe('PageWebhookQueueDataModel', () => {
  it('reads missing keys as their defaults and writes all eight keys in order', () => {
    // Six of the eight keys are left out to show their defaults, and 12.9 shows that integers are
    // truncated, not rounded.
    const item = PageWebhookQueueDataModel.fromJson({ taskId: 'T1', timestamp: 12.9 });
    expect(Object.entries(item.toJson())).toEqual([
      ['id', 0],
      ['timestamp', 12],
      ['taskId', 'T1'],
      ['url', ''],
      ['pageId', ''],
      ['retryCounter', 0],
      ['onProcess', false],
      ['location', null],
    ]);
  });

  it('keeps the empty location apart from an absent one', () => {
    expect(PageWebhookQueueDataModel.fromJson({ location: '' }).location).toBe('');
    expect(PageWebhookQueueDataModel.fromJson({ location: null }).location).toBeNull();
  });

  it('fails the whole read on a value of the wrong type, naming the record', () => {
    // The valid id 4 is there so that the error can name the record it came from.
    expect(() => PageWebhookQueueDataModel.fromJson({ id: 4, taskId: 7 })).toThrow(
      /PageWebhookQueueDataModel\(id: 4\).*"taskId" must be a text/,
    );
  });

  it('copies change only the location and the retry counter', () => {
    const item = new PageWebhookQueueDataModel({ id: 3, taskId: 'T', location: '' });
    const copy = item.copyWith({ location: '-6.2,106.8', retryCounter: 2 });
    expect(copy.toJson()).toEqual({ ...item.toJson(), location: '-6.2,106.8', retryCounter: 2 });
    // Null is a real change for the location, whereas leaving the key out keeps the old value.
    expect(copy.copyWith({ location: null }).location).toBeNull();
    expect(item.equals(new PageWebhookQueueDataModel({ id: 3, taskId: 'T', location: '' }))).toBe(true);
  });
});

/*
 * Checks the message built for the geographic lock against the English translation table on disk,
 * so rewording that table breaks it too.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { startTranslations } from '../../languages/translations';
import { GeolockModel } from '../../model/task/geolock_model';
import { TaskDetailCubit } from './task_detail_cubit';

describe('the geographic-lock message', () => {
  it('names the radius of a single fence and lists several', async () => {
    const table = JSON.parse(readFileSync('public/web/translations/en-US.json', 'utf8')) as Record<string, string>;
    await startTranslations({ tag: 'en-US', tables: { 'en-US': table } });
    // Called without an instance, which works as long as the method uses nothing of this; the
    // translations must be started first.
    const message = TaskDetailCubit.prototype._generateMessage;
    expect(message([new GeolockModel('-6.2,106.8', 100)])).toBe(
      'You must be within 100 m of the task location to go on.',
    );
    expect(message([new GeolockModel('-6.2,106.8', 50), new GeolockModel('-6.3,106.9', 75)])).toBe(
      'You must be inside every task location to go on:\n-6.2,106.8 (50 m)\n-6.3,106.9 (75 m)',
    );
  });
});

import { describe, expect, it } from 'vitest';
import { androidRelease } from './task_upload_rules';

describe('the device information sent with a task', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36', '14'],
    ['Mozilla/5.0 (Linux; Android 8.1.0; X) AppleWebKit/537.36', '8.1.0'],
    ['Mozilla/5.0 (X11; Linux x86_64)', ''],
  ])('reads the Android release of %s', (agent, release) => {
    expect(androidRelease(agent)).toBe(release);
  });
});

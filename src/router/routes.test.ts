import type { ComponentType } from 'react';
import { describe, expect, it } from 'vitest';
import { screenFor, screenLoader, screenRoutes } from './routes';

describe('screenFor', () => {
  const start = screenRoutes.find((r) => r.path === '/start')!.screen;

  it.each([
    ['/start', start],
    ['/', start],
    ['/start/', start],
    ['/nowhere', undefined],
  ])('%s opens the expected screen', (path, screen) => {
    expect(screenFor(path)).toBe(screen);
  });
});

describe('screenLoader', () => {
  it('fetches the code once, and again after a failed fetch', async () => {
    const screen: ComponentType = () => null;
    let calls = 0;
    const loader = screenLoader(async () => {
      calls += 1;
      if (calls === 1) throw new Error('offline');
      return screen;
    });
    await expect(loader.load()).rejects.toThrow('offline');
    expect(loader.loaded()).toBeUndefined();
    await Promise.all([loader.load(), loader.load()]);
    expect(calls).toBe(2);
    expect(loader.loaded()).toBe(screen);
  });
});

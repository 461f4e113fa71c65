/*
 * Checks the service worker's rules as plain functions over URLs and window counts, with no worker
 * running.
 */
import { describe, expect, it } from 'vitest';
import { isApplicationPage, mayTakeOver } from './offline_rules';

describe('which page loads the stored application page serves', () => {
  const scope = new URL('https://field.example/');
  // "Delivery%20v1.2" is served despite its dot, since only an .htm or .html ending marks a
  // separate page. The missing chunk is refused for its first segment, "assets", not for its
  // ending.
  it.each([
    ['/', true],
    ['/task-detail?taskId=task-0001&token=t', true],
    ['/task-create/Delivery%20v1.2', true],
    ['/main-menu/task-list', true],
    ['/api/task/task-0001', false],
    ['/api', false],
    ['/storage/vrel-demo/org/photo.jpg', false],
    ['/tiles/3/4/5.png', false],
    ['/__control/received', false],
    ['/assets/missing-chunk.js', false],
    ['/envs/dotEnvProd', false],
    ['/gallery.html', false],
    ['/trips.html', false],
  ])('%s: %s', (path, served) => {
    expect(isApplicationPage(new URL(path, scope), scope)).toBe(served);
  });

  it('leaves other origins and addresses outside a narrower scope alone', () => {
    // Segments are counted below the scope: under "/app/", the path "/app/api/user" leaves
    // "api/user", whose first segment is a server's.
    const narrow = new URL('https://field.example/app/');
    expect(isApplicationPage(new URL('https://field.example/app/task-detail'), narrow)).toBe(true);
    expect(isApplicationPage(new URL('https://field.example/app/api/user'), narrow)).toBe(false);
    expect(isApplicationPage(new URL('https://field.example/other'), narrow)).toBe(false);
    expect(isApplicationPage(new URL('https://tiles.example/task-detail'), scope)).toBe(false);
  });
});

describe('a waiting build takes over', () => {
  it('only for the one window of the application', () => {
    // A count of 0 also passes, since the rule is at most one window.
    expect([0, 1, 2].map(mayTakeOver)).toEqual([true, true, false]);
  });
});

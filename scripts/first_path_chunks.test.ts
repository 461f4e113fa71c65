/*
 * Checks the two functions that plan and verify the layered chunks, using hand-written bundles in
 * place of real builds. The first suite passes one shared bundle and an ordered layer list to
 * firstPathLayers and compares the resulting map from module to layer. The second feeds small
 * import graphs to importCycleFrom and compares the chain it returns, or null.
 */
import { describe, expect, it } from 'vitest';
import { firstPathLayers, importCycleFrom } from './first_path_chunks';

describe('firstPathLayers', () => {
  // A build split by the bundler alone: the entry, the start-up code and the root view sharing a library chunk, two
  // first screens sharing a chunk, and a later screen that reuses the root view's code.
  const chunk = (facadeModuleId: string | null, moduleIds: string[], imports: string[] = []) => ({
    type: 'chunk',
    facadeModuleId,
    moduleIds,
    imports,
  });
  // root.js imports main.js and lib.js, which earlier layers have already taken, so only react.js
  // is new to the root view. No layer's roots reach later.js, which is why big.js must stay
  // unnamed.
  const bundle = {
    'main.js': chunk('/app/index.html', ['/app/index.html', '/app/src/main.tsx', '/app/src/routes.ts']),
    'start_up.js': chunk('/app/src/start_up.ts', ['/app/src/start_up.ts', '/app/src/container.ts'], ['lib.js']),
    'lib.js': chunk(null, ['/app/src/either.ts', '\0rolldown/runtime.js']),
    'root.js': chunk('/app/src/root.tsx', ['/app/src/root.tsx'], ['react.js', 'lib.js', 'main.js']),
    'react.js': chunk(null, ['/node_modules/react/index.js']),
    'sign_in.js': chunk('/app/src/sign_in.tsx', ['/app/src/sign_in.tsx', '/app/src/form.tsx'], ['screens.js']),
    'frame.js': chunk('/app/src/frame.tsx', ['/app/src/frame.tsx'], ['screens.js', 'react.js', 'bar.js']),
    'screens.js': chunk(null, ['/app/src/screen_frame.tsx'], ['react.js']),
    'bar.js': chunk(null, ['/app/src/bar.tsx']),
    'later.js': chunk('/app/src/later.tsx', ['/app/src/later.tsx'], ['big.js', 'react.js']),
    'big.js': chunk(null, ['/node_modules/big/index.js']),
    'root.css': { type: 'asset' },
  };
  // Order decides ownership. screens must precede signIn and frame: its two roots have screens.js
  // and react.js in common, rootView already holds react.js, so it gets screens.js, which signIn
  // would otherwise claim.
  const layers = [
    { name: 'entry', roots: ['/app/index.html'], keep: ['/app/src/main.tsx'] },
    { name: 'startUp', roots: ['/app/src/start_up.ts'] },
    { name: 'rootView', roots: ['/app/src/root.tsx'] },
    { name: 'screens', roots: ['/app/src/sign_in.tsx', '/app/src/frame.tsx'], sharedOnly: true },
    { name: 'signIn', roots: ['/app/src/sign_in.tsx'] },
    { name: 'frame', roots: ['/app/src/frame.tsx'] },
  ];

  // The exact comparison also proves absences: the roots and the kept main.tsx get no entry,
  // although their chunks count as taken.
  it('gives each module of the first path to the first layer that loads it, and leaves the rest alone', () => {
    expect(Object.fromEntries(firstPathLayers(bundle, layers))).toEqual({
      '/app/src/routes.ts': 'entry',
      '/app/src/container.ts': 'startUp',
      // Shared with the root view, but loaded by the start-up code first.
      '/app/src/either.ts': 'startUp',
      '\0rolldown/runtime.js': 'startUp',
      '/node_modules/react/index.js': 'rootView',
      // What both screens load, and nothing that only one of them does.
      '/app/src/screen_frame.tsx': 'screens',
      '/app/src/form.tsx': 'signIn',
      '/app/src/bar.tsx': 'frame',
    });
  });

  it('names nothing for roots the build does not hold', () => {
    expect(firstPathLayers(bundle, [{ name: 'gone', roots: ['/app/src/gone.tsx'] }]).size).toBe(0);
  });
});

describe('importCycleFrom', () => {
  const chunk = (name: string, imports: string[]) => ({ type: 'chunk', name, imports });
  it.each([
    ['layers that import only earlier ones', { 'b.js': chunk('b', ['a.js']), 'a.js': chunk('a', []) }, null],
    [
      'a layer reached again through a chunk of its own',
      { 'a.js': chunk('a', ['x.js']), 'x.js': chunk('x', ['b.js']), 'b.js': chunk('b', ['a.js']) },
      ['a.js', 'x.js', 'b.js', 'a.js'],
    ],
    ['a cycle among other chunks only', { 'x.js': chunk('x', ['y.js']), 'y.js': chunk('y', ['x.js']) }, null],
  ])('answers for %s', (_name, bundle, expected) => {
    // Only chunks whose name is a or b start a search, so the loop of x and y goes unreported. The
    // set holds chunk names, while the returned chain lists file names.
    expect(importCycleFrom(bundle, new Set(['a', 'b']))).toEqual(expected);
  });
});

/*
 * Checks the choice of chunks on a small hand-made bundle, and the shift of a source map by one
 * line.
 */
import { describe, expect, it } from 'vitest';
import { chunksLoadedWith, mapAfterFirstLine } from './compile_hints';

describe('chunksLoadedWith', () => {
  // The imports form a cycle: root.js leads to react.js, which leads back to root.js. A walk that
  // forgot the chunks already found would never end here.
  const bundle = {
    'main.js': { type: 'chunk', facadeModuleId: '/app/index.html', imports: ['runtime.js'] },
    'runtime.js': { type: 'chunk', facadeModuleId: null, imports: [] },
    'root.js': { type: 'chunk', facadeModuleId: '/app/src/root.tsx', imports: ['react.js', 'main.js'] },
    'react.js': { type: 'chunk', facadeModuleId: null, imports: ['runtime.js', 'root.js'] },
    'later.js': { type: 'chunk', facadeModuleId: '/app/src/later.tsx', imports: ['react.js', 'big.js'] },
    'big.js': { type: 'chunk', facadeModuleId: null, imports: [] },
    'root.js.map': { type: 'asset' },
    'main.css': { type: 'asset' },
  };

  it.each([
    [
      'the roots with what they import, cycles included',
      ['/app/index.html', '/app/src/root.tsx'],
      ['main.js', 'react.js', 'root.js', 'runtime.js'],
    ],
    ['nothing for a module no chunk stands for', ['/app/src/gone.tsx'], []],
    [
      'a later chunk only when asked for',
      ['/app/src/later.tsx'],
      ['big.js', 'later.js', 'main.js', 'react.js', 'root.js', 'runtime.js'],
    ],
  ])('selects %s', (_name, modules, expected) => {
    // A set keeps the order of insertion, so the names are sorted to make the result independent
    // of the order of the walk.
    expect([...chunksLoadedWith(bundle, modules)].sort()).toEqual(expected);
  });

  it('never selects an asset, even when a chunk names it', () => {
    // Replacing the imports of main.js also cuts its link to runtime.js, so main.js is left alone
    // in the result.
    const withAsset = { ...bundle, 'main.js': { ...bundle['main.js'], imports: ['main.css'] } };
    expect(chunksLoadedWith(withAsset, ['/app/index.html'])).toEqual(new Set(['main.js']));
  });
});

describe('mapAfterFirstLine', () => {
  it('moves every mapping one line down and keeps the rest of the map', () => {
    const map = { version: 3, sources: ['a.ts'], names: [], mappings: 'AAAA;AACA', file: 'a.js' };
    expect(JSON.parse(mapAfterFirstLine(JSON.stringify(map)))).toEqual({ ...map, mappings: ';AAAA;AACA' });
  });
});

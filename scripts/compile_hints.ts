import type { Plugin } from 'vite';

/**
 * The comment that asks the browser's engine to compile every function of a script while it streams the script in,
 * on a background thread, instead of one function at a time on the main thread at its first call. It must be the
 * very first line of the file.
 */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** What the selection needs to know of a chunk of the build. */
export interface ChunkLinks {
  readonly type: string;
  readonly facadeModuleId?: string | null;
  /** File names of the chunks this one imports statically. */
  readonly imports?: readonly string[];
}

/**
 * The chunks (by file name) whose own module is one of the given modules, with every chunk they import statically,
 * directly or not: the code that runs as soon as one of those modules is imported.
 */
export function chunksLoadedWith(
  bundle: Readonly<Record<string, ChunkLinks>>,
  modules: readonly string[],
): Set<string> {
  const wanted = new Set(modules);
  const found = new Set<string>();
  const add = (fileName: string) => {
    const chunk = bundle[fileName];
    if (found.has(fileName) || chunk?.type !== 'chunk') return;
    found.add(fileName);
    for (const imported of chunk.imports ?? []) add(imported);
  };
  for (const [fileName, chunk] of Object.entries(bundle)) {
    if (chunk.type === 'chunk' && chunk.facadeModuleId && wanted.has(chunk.facadeModuleId)) add(fileName);
  }
  return found;
}

/** A source map's text with one line added before the code it maps: every mapping moves one line down. */
export function mapAfterFirstLine(mapText: string): string {
  const map = JSON.parse(mapText) as { mappings: string };
  return JSON.stringify({ ...map, mappings: `;${map.mappings}` });
}

/**
 * Puts the eager-compile hint at the top of the chunks that start-up runs at once: the given modules' chunks and
 * what they import. Nearly every function in them is called before the first screen is drawn, so compiling them
 * while they download takes that work off the main thread; every other chunk keeps the engine's lazy compilation,
 * since most of its functions may never run. It works on the finished files, after minification (which drops
 * comments) and after the bundler's own first lines, and moves their source maps one line down to match.
 */
export function compileHints(modules: readonly string[]): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const fileName of chunksLoadedWith(bundle, modules)) {
          const chunk = bundle[fileName];
          if (chunk?.type !== 'chunk') continue;
          chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`;
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
          const mapFile = bundle[`${fileName}.map`];
          if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
            mapFile.source = mapAfterFirstLine(mapFile.source);
          }
        }
      },
    },
  };
}

import type { Plugin } from 'vite';
import { type ChunkLinks, chunksLoadedWith } from './compile_hints.ts';

/** What the grouping needs to know of a chunk of a finished build. */
export interface ChunkModules extends ChunkLinks {
  readonly moduleIds?: readonly string[];
}

/** One chunk of the first path: the code its roots run at once, less what an earlier layer holds. */
export interface FirstPathLayer {
  readonly name: string;
  readonly roots: readonly string[];
  /**
   * Only what every root loads: for screens of which a start draws one or the other, their shared code, so that
   * neither brings the other's own code.
   */
  readonly sharedOnly?: boolean;
  /** Modules left where the bundler puts them: a page's entry module, which the page itself names. */
  readonly keep?: readonly string[];
}

/** Set in the environment while the build that the layers are read from runs. */
export const FIRST_PATH_PASS = 'FIRST_PATH_PASS';

/**
 * The layer of every module of the first path, read from a build made without the layers. A layer takes the modules
 * of the chunks its roots load (the chunks of the roots and every chunk they import, directly or not) that no earlier
 * layer took, except the roots themselves, which stay the chunks their dynamic imports name. The bundler's split
 * already follows what tree shaking kept, so a layer holds what the first path runs, and only that. Since a chunk's
 * imports are loaded with it, each layer needs only earlier layers, never a later one: no two chunks of the first
 * path import each other, and every module's dependencies are evaluated before it without the bundler wrapping
 * every module to keep that order.
 */
export function firstPathLayers(
  bundle: Readonly<Record<string, ChunkModules>>,
  layers: readonly FirstPathLayer[],
): Map<string, string> {
  const taken = new Set<string>();
  const roots = new Set(layers.flatMap((layer) => [...layer.roots, ...(layer.keep ?? [])]));
  const names = new Map<string, string>();
  for (const layer of layers) {
    const loaded = layer.roots.map((root) => chunksLoadedWith(bundle, [root]));
    const files = layer.sharedOnly
      ? [...(loaded[0] ?? [])].filter((file) => loaded.every((set) => set.has(file)))
      : [...new Set(loaded.flatMap((set) => [...set]))];
    for (const file of files) {
      if (taken.has(file)) continue;
      taken.add(file);
      for (const id of bundle[file]?.moduleIds ?? []) {
        if (!roots.has(id)) names.set(id, layer.name);
      }
    }
  }
  return names;
}

/**
 * A chain of static imports that leads from one of the chunks named `names` back to itself, if there is one: the
 * bundler then evaluates one of its modules before a module it needs (a class extending a value not yet defined).
 */
export function importCycleFrom(
  bundle: Readonly<Record<string, ChunkModules & { readonly name?: string }>>,
  names: ReadonlySet<string>,
): string[] | null {
  const done = new Set<string>();
  const visit = (file: string, path: string[]): string[] | null => {
    const at = path.indexOf(file);
    if (at >= 0) return [...path.slice(at), file];
    if (done.has(file)) return null;
    const chunk = bundle[file];
    if (chunk?.type !== 'chunk') return null;
    for (const imported of chunk.imports ?? []) {
      const cycle = visit(imported, [...path, file]);
      if (cycle) return cycle;
    }
    done.add(file);
    return null;
  };
  for (const [file, chunk] of Object.entries(bundle)) {
    if (chunk.type !== 'chunk' || !names.has(chunk.name ?? '')) continue;
    const cycle = visit(file, []);
    if (cycle) return cycle;
  }
  return null;
}

/**
 * Groups the first path's code into one chunk per layer. The modules that tree shaking keeps on that path are known
 * only once a build has split them, so every build is made twice: once without the layers, in memory, to read them,
 * then for real with them. `layerOf` is the map that the bundler's group naming reads. A build whose layers import
 * one another fails, rather than a start stopping on a module evaluated too early.
 */
export function firstPathChunks(options: {
  readonly configFile: string;
  readonly layers: readonly FirstPathLayer[];
  readonly layerOf: Map<string, string>;
}): Plugin {
  return {
    name: 'first-path-chunks',
    apply: 'build',
    async config(config, env) {
      if (process.env[FIRST_PATH_PASS]) return;
      const { build } = await import('vite');
      process.env[FIRST_PATH_PASS] = '1';
      try {
        const result = await build({
          configFile: options.configFile,
          root: config.root,
          mode: env.mode,
          logLevel: 'silent',
          build: { write: false, sourcemap: false, minify: false, emptyOutDir: false },
        });
        const outputs = Array.isArray(result) ? result : [result];
        const bundle: Record<string, ChunkModules> = {};
        for (const output of outputs) {
          if (!('output' in output)) throw new Error('The first path could not be read from an unfinished build');
          for (const file of output.output) bundle[file.fileName] = file;
        }
        options.layerOf.clear();
        for (const [id, name] of firstPathLayers(bundle, options.layers)) options.layerOf.set(id, name);
      } finally {
        delete process.env[FIRST_PATH_PASS];
      }
    },
    generateBundle(_options, bundle) {
      if (process.env[FIRST_PATH_PASS]) return;
      const cycle = importCycleFrom(bundle, new Set(options.layers.map((layer) => layer.name)));
      if (cycle) this.error(`The first path's chunks import one another: ${cycle.join(' -> ')}`);
    },
  };
}

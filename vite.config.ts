import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig, type Plugin } from 'vitest/config';
import { chunksLoadedWith, compileHints } from './scripts/compile_hints.ts';
import { FIRST_PATH_PASS, firstPathChunks } from './scripts/first_path_chunks.ts';
import { pureToolkitClasses } from './scripts/pure_classes.ts';
import { envFileText, loadBuildSettings } from './scripts/settings.ts';
import { APP_NAME } from './src/clean_architecture/core/constants/app_name.ts';
import {
  FALLBACK_LANGUAGE_TAG,
  languageTagFor,
  SUPPORTED_LANGUAGE_TAGS,
  type TranslationTable,
} from './src/languages/translation_tables.ts';
import { PLAIN_NAMESPACE } from './src/platform/preferences/local_storage_store.ts';
import { SAVED_LOCALE_KEY } from './src/platform/preferences/saved_locale.ts';
import { fillVersion, launchScreen } from './src/ui/start/launch_screen.ts';

const root = dirname(fileURLToPath(import.meta.url));
const settings = loadBuildSettings(root);
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { name: string; version: string };

/** Writes public/envs/dotEnvProd from the build settings before the build or the dev server starts. */
function environmentFile(): Plugin {
  return {
    name: 'environment-file',
    buildStart() {
      const target = join(root, 'public', 'envs', 'dotEnvProd');
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, envFileText(settings));
    },
  };
}

/** The modules the entry imports at once: the root view, the start-up code (the container) and the start screen. */
const rootView = join(root, 'src', 'app_root.tsx');
const startUpCode = join(root, 'src', 'start', 'start_up.ts');
const startPage = join(root, 'src', 'ui', 'start', 'start_page.tsx');
const startUpModules = [rootView, startUpCode, startPage];

const signInPage = join(
  root,
  'src',
  'clean_architecture',
  'features',
  'login',
  'presentation',
  'pages',
  'login_page.tsx',
);
const mainMenuFrame = join(root, 'src', 'ui', 'main_menu', 'main_menu_frame.tsx');

/**
 * The code a start runs before its first screen, in a few chunks instead of the bundler's many small shared ones
 * (each a preload link the page's parser issues and an answer the main thread takes, a few milliseconds apiece at
 * a phone's speed): the entry's, the start-up code's, the root view's, what the two first screens of "/" share,
 * and each of those screens' own. A module goes to the first of them that runs it.
 */
const firstPathLayers = [
  { name: 'entry_code', roots: [join(root, 'index.html')], keep: [join(root, 'src', 'main.tsx')] },
  { name: 'start_up_code', roots: [startUpCode] },
  { name: 'root_view_code', roots: [rootView, startPage] },
  { name: 'first_screens_code', roots: [signInPage, mainMenuFrame], sharedOnly: true },
  { name: 'sign_in_code', roots: [signInPage] },
  { name: 'main_menu_frame_code', roots: [mainMenuFrame] },
];
const firstPathLayerOf = new Map<string, string>();

/**
 * The entry starts the root view's code, the start-up code (the container) and the start screen's code with dynamic
 * imports, so that its own fetches go out before that larger code is read; the page names their chunks as module
 * preloads, so that they download at once beside the entry, and their style sheets as preloads, so that importing
 * the root view does not wait for them to download.
 */
function preloadStartUpCode(modules: readonly string[]): Plugin {
  return {
    name: 'preload-start-up-code',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        const entry = ctx.chunk;
        if (!bundle || !entry?.dynamicImports.length) return;
        const files = chunksLoadedWith(bundle, modules);
        for (const file of [entry.fileName, ...entry.imports]) files.delete(file);
        const styles = new Set<string>();
        for (const file of files) {
          const chunk = bundle[file];
          if (chunk?.type === 'chunk') for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
        }
        const link = (attrs: Record<string, string | boolean>) => ({ tag: 'link', attrs, injectTo: 'head' as const });
        return [
          ...[...files].map((file) => link({ rel: 'modulepreload', crossorigin: true, href: `./${file}` })),
          ...[...styles].map((file) => link({ rel: 'preload', as: 'style', crossorigin: true, href: `./${file}` })),
        ];
      },
    },
  };
}

/**
 * Writes the launch screen (a static copy of the start screen) into the application's page, with the version text of
 * every language baked in: it is drawn before any of the code is read, in the language start-up will choose.
 */
function launchScreenPage(): Plugin {
  const versionTexts = () => {
    const read = (tag: string) =>
      JSON.parse(readFileSync(join(root, 'public', 'web', 'translations', `${tag}.json`), 'utf8')) as TranslationTable;
    const tables = Object.fromEntries(SUPPORTED_LANGUAGE_TAGS.map((tag) => [tag, read(tag)]));
    const text = (tag: string) =>
      fillVersion(tables[tag]?.appVersion ?? tables[FALLBACK_LANGUAGE_TAG]?.appVersion ?? '', pkg.version);
    // Start-up chooses by the language code alone: every code that names a supported language gets its table.
    const codes = ['en', 'id', 'in', 'ja'];
    return {
      byCode: Object.fromEntries(codes.map((code) => [code, text(languageTagFor(code))])),
      fallback: text(FALLBACK_LANGUAGE_TAG),
    };
  };
  return {
    name: 'launch-screen-page',
    transformIndexHtml(html, ctx) {
      if (ctx.filename !== join(root, 'index.html')) return html;
      const texts = versionTexts();
      const { markup, script } = launchScreen({
        appName: APP_NAME,
        versionTexts: texts.byCode,
        fallbackText: texts.fallback,
        savedLocaleKey: PLAIN_NAMESPACE + SAVED_LOCALE_KEY,
      });
      const rootElement = '<div id="root"></div>';
      if (!html.includes(rootElement)) throw new Error('index.html has no empty #root for the launch screen');
      return html.replace(rootElement, `<div id="root">${markup}</div>\n    <script>${script}</script>`);
    },
  };
}

// Settings starting with VITE_ are compiled in; the environment file keys are read at run time instead.
const defines: Record<string, string> = {
  __APP_VERSION__: JSON.stringify(pkg.version),
};
for (const [key, value] of Object.entries(settings)) {
  if (key.startsWith('VITE_')) defines[`import.meta.env.${key}`] = JSON.stringify(value);
}

// The control gallery (gallery.html) and the trip pages' harness (trips.html) are development pages: the dev server
// serves them, and a build emits them only when BUILD_GALLERY=1 is set (the browser tests set it). A production build
// never contains them.
const input: Record<string, string> = { main: join(root, 'index.html') };
if (process.env.BUILD_GALLERY === '1') {
  input.gallery = join(root, 'gallery.html');
  input.trips = join(root, 'trips.html');
  // The tracking service's harness page, for its browser test.
  input.tracking = join(root, 'tracking_harness.html');
  // The session holder's harness page, for the sign-out benchmark.
  input.session = join(root, 'session_harness.html');
}

// Ionic's component modules declare themselves free of side effects in their own folder's package.json
// (@ionic/core/components), which the bundler does not read for deep imports; without this rule every component
// that @ionic/react's index names would be bundled, used or not.
const ionicComponentsWithoutSideEffects = {
  test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/,
  sideEffects: false,
};

// Our own wrappers over those modules, one module each, and the file that names them all: a screen that takes one
// wrapper from that file then brings only that wrapper's component.
const ionicWrappersWithoutSideEffects = {
  test: /[\\/]src[\\/]clean_architecture[\\/]core[\\/]widgets[\\/](ionic[\\/][a-z_]+|ionic_components)\.ts$/,
  sideEffects: false,
};

// Ionic's React wrappers are made by these factories at the top of one module; only some of the calls carry a pure
// annotation, so without this list a wrapper never used (the navigation stack, the tab bar) keeps its component.
const ionicPureFactories = ['createForwardRef', 'createReactComponent', 'createInlineOverlayComponent'];

/**
 * The application's one service worker: the tracking notification's events and the stored application, built from
 * our own source with the build's file list written in. Stored: the page, the scripts, the styles, the fonts (the
 * woff2 files every browser that runs the application reads), the translation tables, the environment file and the
 * images; not the source maps, the older woff copies nor the development pages. The application registers it itself
 * after the first screen, so nothing is added to the page.
 */
function applicationServiceWorker(): Plugin[] {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/platform/service_worker',
    filename: 'service_worker.ts',
    injectRegister: false,
    manifest: false,
    injectManifest: {
      rollupFormat: 'iife',
      globPatterns: ['index.html', 'assets/*.{js,css,woff2}', 'envs/dotEnvProd', 'web/**/*.{json,png,svg}'],
      // Workbox refuses a file above 2 MB by default, and the build then fails; the data layer's chunks are about
      // 1.3 MB already.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    },
    devOptions: { enabled: process.env.VITEST !== 'true', type: 'module' },
  });
}

export default defineConfig({
  base: './',
  plugins: [
    react(),
    // The toolkit's React index defines its class components at its top; only those some screen uses stay.
    pureToolkitClasses(/[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/, 'React'),
    environmentFile(),
    preloadStartUpCode(startUpModules),
    launchScreenPage(),
    // The in-memory build that the first path's layers are read from writes nothing, the worker's file included.
    process.env[FIRST_PATH_PASS] ? [] : applicationServiceWorker(),
    firstPathChunks({
      configFile: join(root, 'vite.config.ts'),
      layers: firstPathLayers,
      layerOf: firstPathLayerOf,
    }),
    // The application's page with the code its start runs at once: the root view, the start-up code and the start
    // screen, which the page preloads. Also the task page with the data layer and the page web hooks it loads:
    // opening a task and its Next run nearly all of their functions, one by one at first call otherwise. The same
    // holds for the sign-in page.
    compileHints([
      join(root, 'index.html'),
      ...startUpModules,
      join(root, 'src', 'ui', 'task_detail', 'task_detail_screen.tsx'),
      join(root, 'src', 'clean_architecture', 'dependency_injection', 'register_data_layer.ts'),
      join(root, 'src', 'clean_architecture', 'dependency_injection', 'register_page_webhooks.ts'),
      // The sign-in page and its container group: a sign-in runs nearly all of their functions.
      signInPage,
      join(root, 'src', 'clean_architecture', 'dependency_injection', 'register_sign_in.ts'),
    ]),
  ],
  define: defines,
  // The application's own workers (the tracking service) load code in several chunks.
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      input,
      treeshake: {
        moduleSideEffects: [ionicComponentsWithoutSideEffects, ionicWrappersWithoutSideEffects],
        manualPureFunctions: ionicPureFactories,
      },
      // The first path's layers, read from a build split by the bundler alone (see scripts/first_path_chunks.ts).
      output: process.env[FIRST_PATH_PASS]
        ? {}
        : {
            codeSplitting: {
              groups: [
                {
                  debugName: 'first path',
                  name: (id: string) => firstPathLayerOf.get(id) ?? null,
                  // The layers are already closed under what their modules import.
                  includeDependenciesRecursively: false,
                },
              ],
            },
          },
    },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'demo-server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test_support/settle_dom_timers.ts'],
    // Ionic's React wrappers hand properties and events to the elements through @lit/react, whose Node build is for
    // server rendering and hands over nothing; component tests take its browser build, as the application does.
    server: { deps: { inline: [/@ionic\/react/, /@stencil\/react-output-target/] } },
    alias: [{ find: /^@lit\/react$/, replacement: join(root, 'node_modules/@lit/react/index.js') }],
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});

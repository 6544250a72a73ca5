import { defineConfig, type Plugin } from 'vite';
import { resolve as resolvePath } from 'node:path';
import { define, resolve, vuePlugin } from './vite.shared.ts';
import { VitePWA } from 'vite-plugin-pwa';
import { precompressDir } from './scripts/precompress.ts';
import { OFFLINE_COPY } from './scripts/offline-copy.ts';
import { earlyStartScript } from './src/platform/sqlite-early-start.ts';

const backend = process.env.BACKEND_URL ?? 'http://127.0.0.1:8080';

// Paths answered by a server: never cached, never answered with the app shell.
const SERVER_PATHS = [/^\/api\//, /^\/adid\//, /^\/whapi\//, /^\/uploads\//, /^\/media\//];

// The offline copy (scripts/offline-copy.ts); pictures beyond the first screens' as first shown.
const offlineCache = VitePWA({
  injectRegister: null, // src/platform/offline-cache.ts registers it, outside the phone shells
  registerType: 'autoUpdate', // a new build takes over at once and serves the next start
  manifest: false, // public/manifest.webmanifest
  workbox: {
    globPatterns: OFFLINE_COPY,
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    navigateFallback: 'index.html',
    navigateFallbackDenylist: SERVER_PATHS,
    cleanupOutdatedCaches: true,
    runtimeCaching: [
      {
        // pictures keep their paths across builds: shown from the copy, refreshed behind it
        urlPattern: /\/assets\/.+\.(?:png|jpe?g|svg|webp)$/,
        handler: 'StaleWhileRevalidate',
        options: { cacheName: 'pictures', expiration: { maxEntries: 300 } },
      },
    ],
  },
});

/**
 * Brotli and gzip copies of the output, made after everything else is written (the service worker
 * too). The phone shells read the files from the app itself: their build (PRECOMPRESS=false)
 * makes none.
 */
function precompressOutput(): Plugin {
  let outDir = '';
  return {
    name: 'precompress-output',
    apply: (_config, { command }) => command === 'build' && process.env.PRECOMPRESS !== 'false',
    configResolved: (config) => void (outDir = resolvePath(config.root, config.build.outDir)),
    closeBundle: {
      order: 'post',
      sequential: true,
      handler: async () => void (await precompressDir(outDir)),
    },
  };
}

/** Has the page head start SQLite's worker and open its directory on a start after consent (src/platform/sqlite-early-start.ts). */
function startSqliteFromHead(): Plugin {
  let base = '/';
  return {
    name: 'start-sqlite-from-head',
    apply: 'build',
    configResolved: (config) => void (base = config.base),
    transformIndexHtml(_html, { bundle }) {
      const worker = Object.values(bundle ?? {}).find((out) => /(^|\/)sqlite-worker-[\w-]+\.js$/.test(out.fileName));
      if (!worker) throw new Error("start-sqlite-from-head: the build has no SQLite worker");
      return [{ tag: 'script', children: earlyStartScript(base + worker.fileName), injectTo: 'head' as const }];
    },
  };
}

/**
 * Writes the files of a module the start loads only on a first launch (the consent page), its code,
 * the code it imports beyond the entry and its styles, into the page head's script for
 * `FIRST_LAUNCH_FILES`, which fetches them while the entry code still loads when there is no consent.
 */
function firstLaunchFiles(module: string): Plugin {
  let base = '/';
  return {
    name: 'first-launch-files',
    configResolved: (config) => void (base = config.base),
    transformIndexHtml(html, { bundle }) {
      const chunks = Object.values(bundle ?? {}).filter((out) => out.type === 'chunk');
      const files = new Set<string>();
      const add = (fileName: string) => {
        const chunk = chunks.find((c) => c.fileName === fileName);
        if (!chunk || chunk.isEntry || files.has(fileName)) return;
        files.add(fileName);
        for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
        chunk.imports.forEach(add);
      };
      const root = chunks.find((c) => c.facadeModuleId?.endsWith(module));
      if (root) add(root.fileName);
      if (bundle && !root) throw new Error(`no chunk for ${module}`);
      return html.replace('FIRST_LAUNCH_FILES', JSON.stringify([...files].map((file) => base + file)));
    },
  };
}

/**
 * Marks the entry chunk, the first screen's code and nearly all of it run at start, for compiling
 * whole while it streams in, off the main thread, rather than function by function as the start
 * first calls each; and so the chunks of `modules`, the screens loaded ahead while the main page is
 * idle (pages/mains/next-screens.ts), so that their first tap runs compiled code. The hint must open
 * the file, so it goes in after the build's own prologue.
 */
function compileEagerly(modules: readonly string[] = []): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'compile-entry-eagerly',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const out of Object.values(bundle)) {
          if (out.type !== 'chunk' || !(out.isEntry || modules.some((m) => out.facadeModuleId?.endsWith(m)))) continue;
          out.code = HINT + out.code;
          if (out.map) out.map.mappings = ';' + out.map.mappings;
        }
      },
    },
  };
}

/**
 * Capacitor's core registers three built-in plugins of its own (cookies, HTTP and the system bars) as
 * it loads, and the geolocation and file plugins hand every plugin to other script runtimes
 * ("Synapse", window.CapacitorUtils); the app uses none of it, and the phone shells' native bridge
 * reaches the native side of each plugin without them (as the core already lets its WebView plugin
 * go). Marked pure, they are left out.
 */
function unusedCapacitorParts(): Plugin {
  const REGISTRATION = /= registerPlugin\('(CapacitorCookies|CapacitorHttp|SystemBars)'/g;
  return {
    name: 'unused-capacitor-parts',
    transform: {
      filter: { id: /@capacitor\/[a-z-]+\/dist\/(index|esm\/index)\.js$/ },
      handler: (code) => ({
        code: code.replace(REGISTRATION, "= /*#__PURE__*/ registerPlugin('$1'").replace(/^exposeSynapse\(\);$/m, '/*#__PURE__*/ exposeSynapse();'),
        map: null,
      }),
    },
  };
}

/** Where the build puts its code, apart from the images under public/assets. */
const ASSETS_DIR = 'static';
/** The entry chunk, as the build names the code of index.html. */
const ENTRY_CHUNK = new RegExp(`^${ASSETS_DIR}/index-[\\w-]+\\.js$`);

// Every component is written with setup(): Vue's options API would be dead weight in the first screen's code.
const VUE_FLAGS = {
  __VUE_OPTIONS_API__: 'false',
  __VUE_PROD_DEVTOOLS__: 'false',
  __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
};

export default defineConfig({
  plugins: [
    vuePlugin(),
    unusedCapacitorParts(),
    offlineCache,
    startSqliteFromHead(),
    firstLaunchFiles('src/pages/mains/ConsentView.vue'),
    compileEagerly([
      'src/pages/mains/Tab2Page.vue',
      'src/pages/running/RunningPage.vue',
      'src/pages/mains/Tab6Page.vue',
      'src/pages/mains/Tab5Page.vue',
      'src/pages/StepPage.vue',
      'src/pages/CaloriePage.vue',
      'src/pages/users/StepRecordPage.vue',
    ]),
    precompressOutput(),
  ],
  define: { ...define, ...VUE_FLAGS },
  resolve,
  // SQLite's worker runs its code as it loads, too
  worker: { plugins: () => [compileEagerly()] },
  build: {
    target: 'es2022',
    // the phone shells' and browsers' own modulepreload; where it is missing (Safari before 17), a chunk loads with its import
    modulePreload: {
      polyfill: false,
      // The entry's imports take only their style sheets along: the file names of every chunk each
      // one loads would be part of the first screen's code, and the main page fetches the next
      // screens ahead while it is idle, so what they import is in by the time it is opened.
      resolveDependencies: (_file, deps, { hostId, hostType }) =>
        hostType === 'js' && ENTRY_CHUNK.test(hostId) ? deps.filter((dep) => dep.endsWith('.css')) : deps,
    },
    assetsDir: ASSETS_DIR,
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      // @ionic/core has no sideEffects field; without this every component is bundled.
      treeshake: {
        moduleSideEffects: (id: string) => !/@ionic\/core\/components\/ion-[^/]*\.js$/.test(id),
      },
    },
  },
  server: {
    proxy: {
      '/api': backend,
      '/adid': backend,
      '/whapi': backend,
      '/uploads': backend,
      '/media': backend,
    },
  },
});

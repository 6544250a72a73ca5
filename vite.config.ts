import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath, URL } from 'node:url';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
const define = {
  __APP_VERSION__: JSON.stringify(pkg.version),
  __APP_VERSION_CODE__: JSON.stringify(process.env.VITE_VERSION_CODE ?? '1'),
};

const backend = process.env.BACKEND_URL ?? 'http://127.0.0.1:8080';

// Paths answered by a server: never cached, never answered with the app shell.
const SERVER_PATHS = [/^\/api\//, /^\/adid\//, /^\/whapi\//, /^\/uploads\//, /^\/media\//];

// The offline copy: everything the app needs to start and run without a connection.
const offlineCache = VitePWA({
  injectRegister: null, // src/platform/offline-cache.ts registers it, outside the phone shells
  registerType: 'autoUpdate', // a new build takes over at once and serves the next start
  manifest: false, // public/manifest.webmanifest
  workbox: {
    globPatterns: ['**/*.{html,js,css,woff,woff2,wasm,png,jpg,jpeg,svg,webp,webmanifest}'],
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    navigateFallback: 'index.html',
    navigateFallbackDenylist: SERVER_PATHS,
    cleanupOutdatedCaches: true,
    runtimeCaching: [],
  },
});

export default defineConfig({
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } }), offlineCache],
  define,
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      // one file per icon, so each chunk carries only the icons it draws (the package exports only one module of them all)
      'ionicons-svg': fileURLToPath(new URL('./node_modules/ionicons/dist/svg', import.meta.url)),
    },
  },
  build: {
    target: 'es2022',
    // keeps built code apart from the images under public/assets
    assetsDir: 'static',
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

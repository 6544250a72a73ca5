// Build settings the app build and the unit tests share.
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export const define = {
  __APP_VERSION__: JSON.stringify(pkg.version),
  __APP_VERSION_CODE__: JSON.stringify(process.env.VITE_VERSION_CODE ?? '1'),
};

export const resolve = {
  alias: {
    '@': fileURLToPath(new URL('./src', import.meta.url)),
    // what the app and the backend share
    '@shared': fileURLToPath(new URL('./shared', import.meta.url)),
    // one file per icon, so each chunk carries only the icons it draws (the package exports only one module of them all)
    'ionicons-svg': fileURLToPath(new URL('./node_modules/ionicons/dist/svg', import.meta.url)),
  },
};

export const vuePlugin = () => vue({ template: { transformAssetUrls: { includeAbsolute: false } } });

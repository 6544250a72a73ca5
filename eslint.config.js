import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';

const BROWSER_GLOBALS = ['window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'indexedDB', 'location', 'history', 'fetch', 'XMLHttpRequest', 'requestAnimationFrame', 'HTMLElement', 'ResizeObserver'];

/** What a domain module may not import; `below` adds what only its tests may. */
function domainImports(below) {
  return {
    paths: [{ name: 'vue', allowImportNames: ['ref', 'shallowRef', 'triggerRef', 'computed', 'readonly', 'Ref', 'ShallowRef', 'ComputedRef'], message: 'Domain modules use Vue for its reactivity only.' }],
    patterns: [
      { group: ['*.vue'], message: 'Domain modules import no components.' },
      { group: ['@ionic/*', '@capacitor/*', '@capgo/*', 'leaflet', 'echarts', 'echarts/*', '@vueuse/*'], message: 'Domain modules import no UI library, map or platform SDK.' },
      { group: ['@/views/*', '@/pages/*', '@/composables/*', '@/routes/*', '@/app-services', '@/main', ...below], message: 'Domain modules sit below the screens, the services and the platform adapters.' },
    ],
  };
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'public/**', 'test-results/**', '.data/**', 'coverage/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // TypeScript checks names; this rule does not know DOM and Ionic types
      'no-undef': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attributes-order': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**'],
    rules: {
      // @ionic/vue is one module: whatever any page takes from it lands in the entry chunk. Ionic's
      // elements come through the per-group wrappers in src/views/ionic/ instead.
      'no-restricted-imports': ['error', { paths: [{ name: '@ionic/vue', message: 'Use the wrappers in src/views/ionic/ (or @ionic/core/components for functions).' }] }],
    },
  },
  {
    // Domain rules are plain TypeScript that runs in Node: no screens, no UI library, no map, no
    // browser. Of Vue only its reactivity. Their tests may use the real services and adapters.
    files: ['src/domain/**'],
    rules: {
      'no-restricted-imports': ['error', domainImports([])],
      'no-restricted-globals': ['error', ...BROWSER_GLOBALS.map((name) => ({ name, message: 'Domain modules use no browser API; an adapter in src/platform/ does.' }))],
    },
  },
  {
    files: ['src/domain/**'],
    ignores: ['src/domain/**/*.test.ts', 'src/domain/**/*.bench.ts', 'src/domain/**/fixtures/**'],
    rules: {
      'no-restricted-imports': ['error', domainImports(['@/services/*', '@/platform/*', '@/test-support/*', 'node:*'])],
    },
  },
);

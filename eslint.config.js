import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';

// Screens move between pages only through the page framework, never the browser's own navigation.
const noBrowserNavigation = {
  'no-restricted-globals': ['error',
    { name: 'location', message: 'Navigate with the page framework (@/platform/router).' },
    { name: 'history', message: 'Navigate with the page framework (@/platform/router).' }],
  'no-restricted-properties': ['error',
    { object: 'window', property: 'location', message: 'Navigate with the page framework (@/platform/router).' },
    { object: 'window', property: 'history', message: 'Navigate with the page framework (@/platform/router).' },
    { object: 'window', property: 'open', message: 'Navigate with the page framework (@/platform/router).' },
    { object: 'document', property: 'location', message: 'Navigate with the page framework (@/platform/router).' }],
  'vue/no-restricted-html-elements': ['error', { element: 'a', message: 'Open pages with the page framework, not <a href>.' }],
  // Server access goes through the operation table only.
  'no-restricted-imports': ['error', { patterns: [
    { group: ['**/common/request', '@/common/request'], importNames: ['request'], message: 'Screens call api.<operation>() from @/common/api.' },
    { group: ['@/platform/router/*'], message: 'Use the page framework through @/platform/router only.' },
    { group: ['vue-router'], message: 'Pages are run by our page framework (@/platform/router).' },
  ] }],
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'client/components.d.ts', 'admin/components.d.ts', 'test-results/**', 'playwright-report/**', 'data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    files: ['client/src/pages/**/*.{ts,vue}', 'client/src/pagesShop/**/*.{ts,vue}', 'client/src/components/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: noBrowserNavigation,
  },
  {
    // The shared layers sit below the page framework: what they need from it is handed in at start.
    files: ['client/src/common/**/*.ts', 'client/src/store/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [
      { group: ['@/platform/router', '@/platform/router/*', '@/pages', '@/pages/*', '@/pagesShop/*'], message: 'common and store sit below the page framework and the pages.' },
    ] }] },
  },
);

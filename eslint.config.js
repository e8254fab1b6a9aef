import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import pluginVueA11y from 'eslint-plugin-vuejs-accessibility';

// `v-tap` gives a drawn element its role, focus and Enter/Space (components/tap/tap.ts): these rules,
// which look for key handlers and roles in the template, take an element with it as done.
const tapAware = Object.fromEntries(
  ['click-events-have-key-events', 'no-static-element-interactions', 'interactive-supports-focus'].map((name) => {
    const rule = pluginVueA11y.rules[name];
    const hasTap = (node) => node?.startTag?.attributes?.some((a) => a.directive && a.key.name?.name === 'tap');
    return [name, {
      meta: rule.meta,
      create(context) {
        const filtered = Object.create(context, {
          report: { value: (d) => (hasTap(d.node) ? undefined : context.report(d)) },
        });
        return rule.create(filtered);
      },
    }];
  }),
);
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
  ...pluginVueA11y.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    plugins: { tap: { rules: tapAware } },
    rules: {
      ...Object.fromEntries(Object.keys(tapAware).flatMap((n) => [[`vuejs-accessibility/${n}`, 'off'], [`tap/${n}`, 'error']])),
      // A label wrapping its field names it; an id as well is not needed.
      'vuejs-accessibility/label-has-for': ['error', { required: { some: ['nesting', 'id'] } }],
      // `role` and `autofocus` of our own components are props, not the HTML attributes.
      'vuejs-accessibility/aria-role': ['error', { ignoreNonDOM: true }],
      'vuejs-accessibility/no-autofocus': ['error', { ignoreNonDOM: true }],
    },
  },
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

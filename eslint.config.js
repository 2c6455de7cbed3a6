/*
 * Builds the flat lint configuration, where a later entry wins over an earlier one for the files
 * both match. The recommended TypeScript and Vue sets come first, then the project's general
 * rules, then stricter rules for the non-test TypeScript under src/pages, and last an exemption
 * from the console rule for tooling. The page rules keep page models off the UI library and the
 * browser's storage, network and timers, so that they go through the context object instead.
 */
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

// Text from a service is shown as text: nothing writes markup into the page.
const htmlSinks = ['innerHTML', 'outerHTML', 'insertAdjacentHTML'].map((property) => ({ property, message: 'Show text as text (textContent or a template binding).' }))

/**
 * ESLint replaces a rule's options when a later entry sets them again; it does not merge them.
 * That is why htmlSinks is spread in here as well: without it page models would lose the markup
 * ban of the general entry.
 */
const pageModelRules = {
  'no-restricted-imports': ['error', {
    patterns: [
      { group: ['vant', 'vant/*'], message: 'Page models reach the UI through ctx.ui.' },
      { group: ['**/platform/web', '**/platform/web/*', '@/platform/web', '@/platform/web/*'], message: 'Page models reach the phone through PageContext.' },
    ],
  }],
  'no-restricted-globals': ['error',
    { name: 'localStorage', message: 'Use ctx.store.' },
    { name: 'fetch', message: 'Use the service clients.' },
    { name: 'setTimeout', message: 'Use ctx.clock.' },
    { name: 'setInterval', message: 'Use ctx.clock.' },
  ],
  'no-restricted-properties': ['error',
    ...htmlSinks,
    { object: 'Date', property: 'now', message: 'Use ctx.clock.' },
    // The same globals reached through window or globalThis.
    ...['window', 'globalThis', 'self'].flatMap((object) => [
      { object, property: 'localStorage', message: 'Use ctx.store.' },
      { object, property: 'fetch', message: 'Use the service clients.' },
      { object, property: 'setTimeout', message: 'Use ctx.clock.' },
      { object, property: 'setInterval', message: 'Use ctx.clock.' },
    ]),
  ],
}

/**
 * The first entry holds nothing but ignores, so it excludes those folders from linting altogether.
 * With a key such as rules beside it, it would only limit that one entry.
 */
export default tseslint.config(
  { ignores: ['android', 'ios', 'dist', 'dist-*', 'node_modules', '.sandbox-data', 'test-results', 'playwright-report', '.tmp-*'] },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'no-console': ['error', { allow: ['warn', 'error'] }],
      'no-restricted-properties': ['error', ...htmlSinks],
    },
  },
  { files: ['src/pages/**/*.ts'], ignores: ['src/pages/**/*.test.ts'], rules: pageModelRules },
  { files: ['sandbox/**', 'scripts/**', 'e2e/**', 'bench/**', '*.config.*'], rules: { 'no-console': 'off' } },
)

import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import importX, { createNodeResolver } from 'eslint-plugin-import-x'
import prettier from 'eslint-config-prettier/flat'
import { readdirSync } from 'node:fs'
import { basename, dirname, join, relative } from 'node:path'

// Text from a service is shown as text: nothing writes markup into the page.
const htmlSinks = ['innerHTML', 'outerHTML', 'insertAdjacentHTML'].map((property) => ({
  property,
  message: 'Show text as text (textContent or a template binding).',
}))

const pageModelRules = {
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        { group: ['vant', 'vant/*'], message: 'Page models reach the UI through ctx.ui.' },
        { group: ['**/platform/web', '**/platform/web/*', '@/platform/web', '@/platform/web/*'], message: 'Page models reach the phone through PageContext.' },
      ],
    },
  ],
  'no-restricted-globals': [
    'error',
    { name: 'localStorage', message: 'Use ctx.store.' },
    { name: 'fetch', message: 'Use the service clients.' },
    { name: 'setTimeout', message: 'Use ctx.clock.' },
    { name: 'setInterval', message: 'Use ctx.clock.' },
  ],
  'no-restricted-properties': [
    'error',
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

// The layers: platform < app < components < pages. An import never runs back up, by `@/` or by a
// relative path (the paths are resolved, not matched as text).
const layerZones = [
  { target: 'src/platform', from: ['src/app', 'src/components', 'src/pages'], message: 'The platform knows no app: pass what it needs in (src/main.ts).' },
  { target: 'src/app', from: ['src/components', 'src/pages'], message: 'The app core names no view: views are found where the routes are.' },
  { target: 'src/components', from: ['src/pages'], message: 'A shared piece knows no page.' },
]

// A page's folder is the one that holds its view (pages/a/b/c → src/pages/a/b/c.vue, or the file its registry row
// names there; views are the .vue files named in lower case), with all below it.
// A page takes nothing from another page's folder; what two pages share stands outside every page
// folder (an area's own files, src/components or src/app), and such a shared piece takes nothing from a page.
const pageFiles = readdirSync('src/pages', { recursive: true })
  .map((f) => join('src/pages', f))
  .filter((f) => /\.(ts|vue)$/.test(f))
const pageDirs = [...new Set(pageFiles.filter((f) => f.endsWith('.vue') && /^[a-z]/.test(basename(f))).map(dirname))]
const inPage = (f) => pageDirs.some((d) => !relative(d, f).startsWith('..'))
const isTest = (f) => /\.(test|fixture)\.ts$/.test(f)
const pageZones = [
  ...pageDirs.map((dir) => ({
    target: dir,
    from: pageDirs.filter((d) => d !== dir),
    message: "Another page's folder: share the piece through src/components, src/app or the area's own files.",
  })),
  { target: pageFiles.filter((f) => !inPage(f) && !isTest(f)), from: pageDirs, message: 'A shared piece knows no page.' },
]
// Tests may walk a flow across pages, as a person taps from one to the next.
const testFiles = ['**/*.test.ts', '**/*.fixture.ts']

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
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [
        createNodeResolver({ alias: { '@': [join(import.meta.dirname, 'src')] }, extensions: ['.ts', '.vue', '.js', '.mjs', '.json'] }),
      ],
    },
    rules: {
      // an import the resolver cannot place would pass the layer rule unseen
      'import-x/no-unresolved': 'error',
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
    },
  },
  {
    files: ['src/pages/**/*.ts', 'src/pages/**/*.vue'],
    ignores: testFiles,
    rules: { 'import-x/no-restricted-paths': ['error', { zones: [...layerZones, ...pageZones] }] },
  },
  { files: ['sandbox/**', 'scripts/**', 'e2e/**', 'bench/**', 'deploy/**', '*.config.*'], rules: { 'no-console': 'off' } },
  // Layout is Prettier's: the rules that would argue with it are off.
  prettier,
)

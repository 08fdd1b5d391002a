// One lint and format check for the whole tree: `npm run lint` (part of `npm test`).
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import stylistic from '@stylistic/eslint-plugin'
import globals from 'globals'

// Who may import whom (each folder's README says the same). Dynamic import() stays free: the
// page registry in core loads pages lazily.
const APP_TESTS = ['app/src/**/*.test.ts', 'app/src/test/**']
// the package root carries every schema and TypeBox: the client takes types from it, values from subpaths
const apiTypesOnly = { name: 'velmora-api', message: 'import type only, or a subpath such as velmora-api/id-card', allowTypeImports: true }
const upTo = (folders) => `^(@/|(\\.\\./)+)(${folders})(/|$)`
const noWidgetsOrPages = { regex: upTo('widgets|pages'), message: 'core builds on nothing of widgets/ or pages/' }
const noPages = { regex: upTo('pages'), message: 'a widget imports no page' }
const restrict = (files, ignores, paths, patterns) => ({
  files,
  ignores,
  rules: { '@typescript-eslint/no-restricted-imports': ['error', { paths, patterns }] },
})

function importBoundaries() {
  const app = (folder) => [`app/src/${folder}**/*.ts`, `app/src/${folder}**/*.vue`]
  return [
    restrict(app(''), APP_TESTS, [apiTypesOnly], []),
    restrict(app('core/'), APP_TESTS, [apiTypesOnly], [noWidgetsOrPages]),
    restrict(app('widgets/'), APP_TESTS, [apiTypesOnly], [noPages]),
    restrict(['app/src/core/**/*.test.ts'], [], [], [noWidgetsOrPages]),
    restrict(['app/src/widgets/**/*.test.ts'], [], [], [noPages]),
    // the domain rules run without the web framework, types included
    restrict(['service/src/domain/**/*.ts'], [],
      ['fastify', 'fastify-plugin'].map((name) => ({ name, message: 'domain/ takes plain values, not Fastify requests or replies' })),
      [{ group: ['@fastify/*'], message: 'domain/ takes plain values, not Fastify requests or replies' }]),
    restrict(['api/**/*.ts'], [], [],
      [{ regex: '^(?!@sinclair/typebox(/|$)|\\./)', message: 'api imports @sinclair/typebox and its own files only' }]),
  ]
}

// The type-aware checks (they read each file's types, so they take longer): floating promises,
// needless conditions, non-null assertions and explicit any.
const strictTypes = () => ({
  languageOptions: {
    parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] },
  },
  rules: {
    '@typescript-eslint/no-floating-promises': 'error',
    '@typescript-eslint/no-unnecessary-condition': 'error',
    '@typescript-eslint/no-non-null-assertion': 'error',
    '@typescript-eslint/no-explicit-any': 'error',
  },
})

// The service always runs the type-aware checks, its tests included. Migrations keep Kysely<any>:
// each must build on the tables as they were, not on today's schema. Tests may assert with `!`
// what their own fixtures put there, and read replies as `any` (call() gives what the reply holds).
const SERVICE = ['service/**/*.ts']
const serviceStrict = () => [
  {
    files: SERVICE,
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unnecessary-condition': 'error',
      '@typescript-eslint/no-non-null-assertion': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  { files: ['service/src/db/migrations/**/*.ts'], rules: { '@typescript-eslint/no-explicit-any': 'off' } },
  { files: ['service/test/**/*.ts'], rules: { '@typescript-eslint/no-non-null-assertion': 'off', '@typescript-eslint/no-explicit-any': 'off' } },
]

// app/ and api/ always run the type-aware checks;
// tests may assert what their fixtures guarantee.
const APP_API_SOURCES = ['app/src/**/*.ts', 'app/src/**/*.vue', 'app/desk/**/*.ts', 'app/desk/**/*.vue', 'api/src/**/*.ts']
const appApiStrict = () => [
  { ...strictTypes(), files: APP_API_SOURCES },
  { files: APP_TESTS, rules: { '@typescript-eslint/no-non-null-assertion': 'off' } },
]

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'data/**',
      'service/static/**',
      'bench/floor/**',
      // what npm run bench builds and measures
      'bench/out/**',
      '**/*.d.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    // tests define small probe components inline
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // a widget that only picks and uploads renders a lone comment on purpose
    files: ['app/src/widgets/c-upload-image.vue'],
    rules: { 'vue/valid-template-root': 'off' },
  },
  ...importBoundaries(),
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { '@stylistic': stylistic },
    rules: {
      // Format: the house style, checked rather than rewritten.
      '@stylistic/semi': ['error', 'never'],
      '@stylistic/quotes': ['error', 'single', { avoidEscape: true, allowTemplateLiterals: 'always' }],
      '@stylistic/comma-dangle': ['error', 'always-multiline'],
      '@stylistic/indent': ['error', 2, { SwitchCase: 1, flatTernaryExpressions: true, offsetTernaryExpressions: true, ignoredNodes: ['TemplateLiteral *'] }],
      '@stylistic/no-trailing-spaces': 'error',
      '@stylistic/eol-last': 'error',
      '@stylistic/no-multiple-empty-lines': ['error', { max: 1, maxBOF: 0, maxEOF: 0 }],
      '@stylistic/no-tabs': 'error',
      '@stylistic/max-len': ['error', { code: 200, ignoreStrings: true, ignoreTemplateLiterals: true, ignoreRegExpLiterals: true, ignoreUrls: true }],
      '@stylistic/keyword-spacing': 'error',
      '@stylistic/space-infix-ops': 'error',
      '@stylistic/comma-spacing': 'error',
      '@stylistic/arrow-spacing': 'error',
      '@stylistic/brace-style': ['error', '1tbs', { allowSingleLine: true }],

      '@typescript-eslint/no-unused-vars': ['error', { args: 'none', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-empty-function': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],

      // Page and widget names are the product's own (c-navbar, index, detail).
      'vue/multi-word-component-names': 'off',
      'vue/require-default-prop': 'off',
      // Sanitised rich text and escaped line breaks are rendered on purpose.
      'vue/no-v-html': 'off',
      // Template layout: the plugin's stylistic set as the templates are written (eslint --fix applies it).
      'vue/html-self-closing': ['error', { html: { void: 'always', normal: 'always', component: 'always' }, svg: 'always', math: 'always' }],
      'vue/max-attributes-per-line': ['error', { singleline: { max: 6 }, multiline: { max: 1 } }],
      // short texts stay on their tag's line, and inline elements keep the spacing they have
      'vue/singleline-html-element-content-newline': 'off',
    },
  },
  ...serviceStrict(),
  ...appApiStrict(),
)

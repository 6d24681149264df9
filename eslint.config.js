import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

// Browser globals are reserved for the platform layer; everything above it goes through src/platform, whose
// modules take them through a seam. Timers are allowed (useTimers scopes them in screens).
const BROWSER_ONLY = [
  ['window', 'Go through src/platform.'],
  ['document', 'Go through src/platform.'],
  ['location', 'Use the router of src/platform.'],
  ['history', 'Use the router of src/platform.'],
  ['navigator', 'Go through src/platform.'],
  ['localStorage', 'Use core/storage (platform/storage underneath).'],
  ['sessionStorage', 'Use core/storage (platform/storage underneath).'],
  ['indexedDB', 'Use core/storage (platform/storage underneath).'],
  ['fetch', 'Use the api/ operations (platform/request underneath).'],
  ['XMLHttpRequest', 'Use the api/ operations (platform/request underneath).'],
  ['WebSocket', 'Go through src/platform.'],
  ['EventSource', 'Go through src/platform.'],
  ['ResizeObserver', 'Use a Vant component or a platform module.'],
  ['IntersectionObserver', 'Use a Vant component or a platform module.'],
  ['MutationObserver', 'Go through src/platform.'],
  ['matchMedia', 'Go through src/platform.'],
  ['getComputedStyle', 'Go through src/platform.'],
  ['requestAnimationFrame', 'Go through src/platform.'],
  ['cancelAnimationFrame', 'Go through src/platform.'],
  ['requestIdleCallback', 'Go through src/platform.'],
  ['cancelIdleCallback', 'Go through src/platform.'],
  ['screen', 'Use platform/systemInfo.'],
  ['innerWidth', 'Use platform/systemInfo.'],
  ['innerHeight', 'Use platform/systemInfo.'],
  ['devicePixelRatio', 'Use platform/systemInfo.'],
  ['visualViewport', 'Use platform/systemInfo.'],
  ['scrollTo', 'Go through src/platform.'],
  ['alert', 'Use the dialogs of platform/feedback.'],
  ['confirm', 'Use showModal of platform/feedback.'],
  ['prompt', 'Use the dialogs of platform/feedback.'],
  ['open', 'Use platform/externalApp.'],
  ['Notification', 'Go through src/platform.'],
  ['caches', 'Go through src/platform.'],
  ['self', 'Go through src/platform.'],
  ['top', 'Go through src/platform.'],
  ['parent', 'Go through src/platform.'],
  ['opener', 'Go through src/platform.'],
].map(([name, message]) => ({ name, message }))

// Screens, components and composables call named operations and read the store through core/storage.
const LOWER_LAYERS = [
  ['@/core/http', 'Call an api/ operation instead.'],
  ['@/platform/request', 'Call an api/ operation instead.'],
  ['@/platform/storage', 'Read and write the store through @/core/storage.'],
]

const SRC = ['src/**/*.ts', 'src/**/*.vue']

// Code opens a page through PAGES of the page registry; an address written as text escapes the registry's types.
const PAGE_ADDRESS_MESSAGE = 'Use PAGES from @/pageRegistry for a page address.'
const PAGE_ADDRESS = [
  { selector: 'Literal[value=/^\\/pages\\//]', message: PAGE_ADDRESS_MESSAGE },
  { selector: 'TemplateElement[value.raw=/^\\/pages\\//]', message: PAGE_ADDRESS_MESSAGE },
]
const TESTS = ['**/*.test.ts', 'src/test-support/**']

export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', '.data/**', 'public/**', 'bench-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  { files: SRC, languageOptions: { globals: { ...globals.browser } } },
  { ignores: SRC, languageOptions: { globals: { ...globals.node } } },
  // Journeys and benchmarks run code inside the page as well.
  { files: ['e2e/**/*.ts', 'scripts/bench/**/*.ts'], languageOptions: { globals: { ...globals.browser } } },
  // Linted with type information, each part against its own TypeScript project: a promise is awaited,
  // returned or marked `void` on purpose, and never handed to a slot that ignores it.
  ...[
    [SRC, './tsconfig.test.json'],
    [['service/**/*.ts'], './tsconfig.service.json'],
    [['scripts/**/*.ts', 'e2e/**/*.ts', 'build/**/*.ts', '*.ts'], './tsconfig.node.json'],
  ].map(([files, project]) => ({
    files,
    languageOptions: {
      parserOptions: { project: [project], tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  })),
  // A test may define several small stand-in components.
  { files: TESTS, rules: { 'vue/one-component-per-file': 'off' } },
  {
    files: SRC,
    ignores: ['src/platform/**', ...TESTS],
    rules: { 'no-restricted-globals': ['error', ...BROWSER_ONLY] },
  },
  {
    files: SRC,
    // the registry itself, the platform's own examples, and the session module's login address
    ignores: ['src/pageRegistry/**', 'src/platform/**', 'src/utils/auth.ts', ...TESTS],
    rules: {
      'no-restricted-syntax': ['error', ...PAGE_ADDRESS],
      'vue/no-restricted-syntax': ['error', ...PAGE_ADDRESS],
      'vue/no-restricted-static-attribute': ['error', { key: '/^/', value: '/^\\/pages\\//', message: PAGE_ADDRESS_MESSAGE }],
    },
  },
  {
    files: ['src/pages/**', 'src/components/**', 'src/composables/**'],
    ignores: TESTS,
    rules: {
      // "**/core/http" matches the alias and relative paths alike.
      'no-restricted-imports': ['error', {
        patterns: LOWER_LAYERS.map(([name, message]) => ({ group: [name, `**/${name.slice(2)}`], message })),
      }],
    },
  },
)

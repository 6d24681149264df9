import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

// Browser globals are reserved for the platform layer; everything above it goes through src/platform.
const browserOnlyInPlatform = {
  'no-restricted-globals': ['error',
    { name: 'localStorage', message: 'Use core/storage (platform/storage underneath).' },
    { name: 'fetch', message: 'Use the api/ operations (platform/request underneath).' },
    { name: 'navigator', message: 'Go through src/platform.' },
    { name: 'XMLHttpRequest', message: 'Use the api/ operations.' },
  ],
}

export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', '.data/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**'],
    rules: browserOnlyInPlatform,
  },
  {
    // Screens and components call named operations only.
    files: ['src/pages/**', 'src/components/**', 'src/composables/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: [
        { name: '@/core/http', message: 'Call an api/ operation instead.' },
      ], patterns: [{ group: ['**/core/http'], message: 'Call an api/ operation instead.' }] }],
    },
  },
)

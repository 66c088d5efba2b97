import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

export default tseslint.config(
  { ignores: ['**/dist/**', '**/dist-*/**', '**/node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**', 'server/public/**', 'app/android/**', 'app/ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      // the title bar keeps the name the screens place it by
      'vue/component-definition-name-casing': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/require-default-prop': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // native services stay behind the toolkit's platform layer
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/toolkit/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: ['@capacitor/*', '@capacitor-community/*'] }] },
  },
  {
    // the toolkit stands alone: start-up hands it the page registry
    files: ['app/src/toolkit/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { group: ['@/*', '!@/toolkit', '!@/toolkit/*'], message: 'The toolkit imports nothing of the app; main.ts hands it what it needs.' },
        ...(['@capacitor/*', '@capacitor-community/*'].map((group) => ({ group: [group], message: 'Native services stay in toolkit/platform.' }))),
      ] }],
    },
  },
  {
    files: ['app/src/toolkit/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { group: ['@/*', '!@/toolkit', '!@/toolkit/*'], message: 'The toolkit imports nothing of the app; main.ts hands it what it needs.' },
      ] }],
    },
  },
  {
    // shared components take what they show as props; they do not reach up into composables or screens
    files: ['app/src/components/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['@capacitor/*', '@capacitor-community/*', '@/composables/*', '@/pages', '@/pages/*'] }],
    },
  },
  {
    // screens go through the toolkit and the API modules
    files: ['app/src/pages/**/*.{ts,vue}', 'app/src/components/**/*.{ts,vue}'],
    rules: {
      'no-restricted-globals': ['error', 'fetch', 'localStorage', 'sessionStorage'],
      'no-restricted-properties': ['error', { object: 'window', property: 'history' }, { object: 'window', property: 'localStorage' }],
    },
  },
)

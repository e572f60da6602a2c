import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';

const deviceOnly = [
  { name: 'localStorage', message: 'use src/platform/storage' },
  { name: 'fetch', message: 'use src/platform or src/backend transports' },
];

export default [
  { ignores: ['dist/**', 'node_modules/**', '.cache/**', 'server/.uploads/**', 'e2e/screenshots/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    languageOptions: {
      globals: {
        window: 'readonly', document: 'readonly', navigator: 'readonly', console: 'readonly',
        setTimeout: 'readonly', clearTimeout: 'readonly', setInterval: 'readonly', clearInterval: 'readonly',
        URL: 'readonly', process: 'readonly', Buffer: 'readonly',
      },
    },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
      // the type checker knows the DOM and Node globals better than a list here
      'no-undef': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': ['error', ...deviceOnly],
      'no-restricted-properties': [
        'error',
        { object: 'navigator', property: 'geolocation', message: 'use src/platform/position' },
        { object: 'window', property: 'localStorage', message: 'use src/platform/storage' },
        { object: 'window', property: 'fetch', message: 'use src/platform or src/backend transports' },
      ],
    },
  },
];

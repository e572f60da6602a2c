import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';

const deviceOnly = [
  { name: 'localStorage', message: 'use src/platform/storage' },
  { name: 'fetch', message: 'use src/platform or src/backend transports' },
];

// The layers: each folder names what it may not import. Tests and the test doubles wire layers
// together as fixtures, so they are left out.
// Vant's popup only through the app's one wrapper, which closes on the browser's back button
const POPUP_WRAPPER = 'src/common/widgets/AppPopup.vue';
const popupPaths = [
  { name: 'vant', importNames: ['Popup'], message: `open popups in ${POPUP_WRAPPER}` },
  { name: 'vant/es/popup', message: `open popups in ${POPUP_WRAPPER}` },
];
// A hand-made overlay (a fixed box over the whole window with a fill of its own) misses the back
// button; it opens in the popup wrapper instead. The style blocks of a .vue file are read as text.
const fullWindow = /(^|[;\s])inset\s*:\s*0(px)?\s*(;|$)/;
const side = (name) => new RegExp(`(^|[;\\s])${name}\\s*:\\s*0(px)?\\s*(;|$)`);
const noOverlay = {
  meta: { type: 'problem', messages: { overlay: `a fixed overlay over the page opens in ${POPUP_WRAPPER}, which closes on the back button` } },
  create(context) {
    const code = context.sourceCode;
    return {
      Program() {
        for (const style of code.text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)) {
          const start = style.index + style[0].indexOf('>') + 1;
          for (const rule of style[1].matchAll(/\{([^{}]*)\}/g)) {
            const body = rule[1].trim();
            if (!/position\s*:\s*fixed/.test(body)) continue;
            const covers = fullWindow.test(body) || ['top', 'right', 'bottom', 'left'].every((n) => side(n).test(body));
            const fill = /background(-color)?\s*:\s*([^;]+)/.exec(body);
            if (covers && fill && !/^(transparent|none)\b/.test(fill[2].trim())) {
              context.report({ loc: code.getLocFromIndex(start + rule.index), messageId: 'overlay' });
            }
          }
        }
      },
    };
  },
};

const layer = (files, regex, message, ignores = [], paths = popupPaths) => ({
  files,
  ignores: ['**/*.test.ts', 'src/platform/testing/**', ...ignores],
  rules: { 'no-restricted-imports': ['error', { patterns: [{ regex, message }], paths }] },
});
const wings = ['consumer', 'merchant', 'rider'];
// components reach the call catalogue as `this.api`, which page tests replace; plain modules import it
const apiImport = {
  selector: "ImportDeclaration[source.value='@/backend/api'][importKind!='type']",
  message: 'a component calls this.api',
};
// a backend address written out where src/backend/paths should build it
const appLiteral = [
  { selector: 'Literal[value=/^\\/app\\//]', message: 'build backend paths in src/backend/paths' },
  { selector: 'TemplateElement[value.raw=/^\\/app\\//]', message: 'build backend paths in src/backend/paths' },
];
const otherWings = (own) =>
  layer([`src/${own}/**/*.ts`, `src/${own}/**/*.vue`], `^@/(${wings.filter((w) => w !== own).join('|')}|pages|app)(/|$)`, 'a role wing imports no other wing, no route file and not the app; share through src/common');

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
  layer(['src/shared/**/*.ts'], '^(@/|\\.\\./)', 'src/shared is pure: it imports nothing of the app'),
  layer(['src/platform/**/*.ts', 'src/platform/**/*.vue'], '^@/(?!platform/|shared/|static/)', 'src/platform imports only src/platform and src/shared; the app hands it what it needs'),
  layer(['src/backend/**/*.ts'], '^@/(?!backend/|platform/|shared/)', 'src/backend imports only src/backend, src/platform and src/shared'),
  layer(['src/common/**/*.ts', 'src/common/**/*.vue'], '^@/(consumer|merchant|rider|pages|app)(/|$)', 'src/common serves every role: it imports no wing, route file or app module', [POPUP_WRAPPER]),
  layer([POPUP_WRAPPER], '^@/(consumer|merchant|rider|pages|app)(/|$)', 'src/common serves every role: it imports no wing, route file or app module', [], []),
  {
    files: ['src/pages/**/*.ts', 'src/pages/**/*.vue', 'src/app/**/*.ts', 'src/app/**/*.vue'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: popupPaths }] },
  },
  ...wings.map(otherWings),
  {
    // the host's pages fill the window by design
    files: ['src/**/*.vue'],
    ignores: [POPUP_WRAPPER, 'src/platform/host/**'],
    plugins: { ruvo: { rules: { 'no-overlay': noOverlay } } },
    rules: { 'ruvo/no-overlay': 'error' },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '(^|/)src/(?!shared/)', message: 'the development backend shares only src/shared with the app' }] }],
    },
  },
  {
    files: ['src/**/*.vue'],
    ignores: ['src/pages/**'],
    rules: { 'no-restricted-syntax': ['error', apiImport] },
  },
  {
    // a page asks src/backend (api, paths) for a backend address instead of writing one
    files: ['src/pages/**/*.vue', 'src/pages/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        apiImport,
        ...appLiteral,
        // a path or a call body gets the token from src/backend; a page asks only isSignedIn
        { selector: "CallExpression[callee.name='tokenOf']", message: 'pages never read a token: use src/backend/paths, or isSignedIn' },
        { selector: "CallExpression[callee.property.name='token']", message: 'pages never read a token: use src/backend/paths, or isSignedIn' },
      ],
    },
  },
  // every wing takes its backend addresses from src/backend/paths too
  {
    files: wings.map((w) => `src/${w}/**/*.ts`),
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-syntax': ['error', ...appLiteral] },
  },
  {
    files: wings.map((w) => `src/${w}/**/*.vue`),
    rules: { 'no-restricted-syntax': ['error', apiImport, ...appLiteral] },
  },
];

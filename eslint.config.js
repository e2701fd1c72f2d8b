/*
 * Builds ESLint's flat configuration, an array in which a later entry wins over an earlier one for
 * the files both match. The first entry only ignores, which drops dependencies, builds, data and
 * test results from the whole run. The recommended JavaScript, TypeScript and Vue sets follow, and
 * the project's own overrides come after them because they must win. The last entry covers models,
 * core, features and contract, test files excepted.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

const domAndKit = ['vue', '@vue/*', 'vant', 'vant/*', 'dompurify', 'qrcode']

/**
 * The two Date selectors stop `new Date()` and `Date.now`, while `new Date(ms)` passes because it
 * has an argument.
 */
export default tseslint.config(
  { ignores: ['**/node_modules/**', 'app/dist/**', 'console/dist/**', 'data/**', 'test-results/**'] },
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
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/require-default-prop': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
    },
  },
  {
    // Page models and core services run on the fake phone in tests: no Vue, no kit, no DOM.
    files: ['app/src/pages/**/*.ts', 'app/src/core/**/*.ts', 'app/src/features/**/*.ts', 'contract/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: domAndKit, message: 'Models stay free of Vue, Vant and the DOM; use the framework services.' }] }],
      'no-restricted-globals': ['error', 'window', 'document', 'localStorage', 'sessionStorage', 'fetch', 'setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'navigator', 'location', 'XMLHttpRequest'],
      'no-restricted-syntax': ['error', { selector: "NewExpression[callee.name='Date'][arguments.length=0]", message: 'Read the device clock through the framework timers.' }, { selector: "MemberExpression[object.name='Date'][property.name='now']", message: 'Read the device clock through the framework timers.' }],
    },
  },
)

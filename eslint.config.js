import js from '@eslint/js';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Core and page/widget models reach the platform only through its ports.
const layerGlobals = ['localStorage', 'sessionStorage', 'navigator', 'fetch', 'setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'window', 'document', 'XMLHttpRequest'].map(
  (name) => ({ name, message: `Use the platform ports (src/platform/ports.ts) instead of ${name} in core and models.` }),
);
const layerImports = {
  patterns: [
    { group: ['vue', 'vue/*', '@vue/*'], message: 'Models and core are framework-free: the host makes them reactive.' },
    { group: ['vant', 'vant/*'], message: 'Only views and the host use Vant.' },
    { group: ['**/platform/web/*', '**/platform/web', '**/platform/sandbox/*'], message: 'Core and models see only the ports; the host picks the adapters.' },
  ],
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'coverage/**', 'e2e/screenshots/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  {
    files: ['src/core/**/*.ts', 'src/pages/**/*.ts', 'src/subPages/**/*.ts', 'src/widgets/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...layerGlobals],
      'no-restricted-imports': ['error', layerImports],
    },
  },
);

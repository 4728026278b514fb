import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.cache/**', 'renderer/public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, ecmaVersion: 'latest', sourceType: 'module', extraFileExtensions: ['.vue'] },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'vue/multi-word-component-names': 'off',
      // The root component's name is the lower-case product word.
      'vue/component-definition-name-casing': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/no-v-html': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
      'no-control-regex': 'off',
    },
  },
  // The layers. The page (renderer/) takes common/ and the page side of bridge/; the main
  // process takes common/ and bridge/; the updater takes common/ and the desktop shell of
  // bridge/ (bridge/shell/, bridge/preload/), which it opens its window with; common/ stands on
  // none of ours. Tests beside a module keep its layer.
  {
    files: ['main/**/*.{ts,js,mjs}'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { regex: '^(\\.\\./)+renderer(/|$)', message: 'The page (renderer/) is no import of the main process; shared code lives in common/.' },
          { regex: '^(\\.\\./)+updater(/|$)', message: 'The updater (updater/) is no import of the main process; what both use lives in common/.' },
        ],
      }],
    },
  },
  {
    files: ['updater/**/*.{ts,js,mjs,vue}'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { regex: '^(\\.\\./)+renderer(/|$)', message: 'The page (renderer/) is no import of the updater; shared code lives in common/.' },
          { regex: '^(\\.\\./)+main(/|$)', message: 'The main process (main/) is no import of the updater; what both use lives in common/.' },
          { regex: '^(\\.\\./)+bridge(/(?!shell/|preload/)|$)', message: 'The updater takes only the desktop shell of bridge/ (bridge/shell/, bridge/preload/).' },
        ],
      }],
    },
  },
  {
    files: ['bridge/**/*.{ts,js,mjs}'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { regex: '^(\\.\\./)+renderer(/|$)', message: 'The page (renderer/) is no import of the bridge; shared code lives in common/.' },
          { regex: '^(\\.\\./)+updater(/|$)', message: 'The updater (updater/) is no import of the bridge.' },
        ],
      }],
    },
  },
  {
    // The desktop shell serves the launcher and the updater alike, so it stands on neither
    // program (its tests may drive it with the launcher's registry).
    files: ['bridge/shell/**/*.{ts,js,mjs}', 'bridge/preload/**/*.{ts,js,mjs}'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { regex: '^(\\.\\./)+renderer(/|$)', message: 'The page (renderer/) is no import of the desktop shell.' },
          { regex: '^(\\.\\./)+updater(/|$)', message: 'The updater (updater/) is no import of the desktop shell.' },
          { regex: '^(\\.\\./)+main(/|$)', message: 'The desktop shell (bridge/shell/, bridge/preload/) serves the updater too: it takes nothing of main/; shared code lives in common/.' },
        ],
      }],
    },
  },
  {
    files: ['common/**/*.{ts,js,mjs}'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ regex: '^(\\.\\./)+(renderer|main|updater|bridge)(/|$)', message: 'common/ imports nothing of renderer/, main/, updater/ or bridge/.' }],
      }],
    },
  },
);

import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';

// The layers. The page (renderer/) takes common/ and the page side of bridge/ (bridge/preload/); the main
// process takes common/ and bridge/; the updater takes common/ and the desktop shell of
// bridge/ (bridge/shell/, bridge/preload/), which it opens its window with; common/ stands on
// none of ours. Tests beside a module keep its layer.
const SHARED = 'shared code lives in common/';
/** A relative import that reaches the root folder `folder` (or `folder/` except the given subfolders). */
const into = (folder, except = []) => `^(\\.\\./)+${folder}(${except.length ? `/(?!${except.map((sub) => `${sub}/`).join('|')})` : '/'}|$)`;
/** The files of a layer and the folders they may not import, each with the lint's message. */
const layer = (files, banned, ignores = []) => ({
  files,
  ignores,
  rules: { 'no-restricted-imports': ['error', { patterns: banned.map(([regex, message]) => ({ regex, message })) }] },
});
// A file gets the rule of the last layer that matches it, so a room inside a layer repeats the layer's bans.
const PAGE = [
  [into('main'), `The main process (main/) is no import of the page; the page asks it through the channel contract; ${SHARED}.`],
  [into('updater'), `The updater (updater/) is no import of the page; ${SHARED}.`],
  [into('bridge', ['preload']), 'The page takes only its own side of bridge/ (bridge/preload/).'],
];

const MAIN = [
  [into('renderer'), `The page (renderer/) is no import of the main process; ${SHARED}.`],
  [into('updater'), 'The updater (updater/) is no import of the main process; what both use lives in common/.'],
];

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
  layer(['renderer/**/*.{ts,js,mjs,vue}'], PAGE),
  // The main view (renderer/shell/) joins the screens of the other rooms, so they stand below it:
  // they ask the main process and share dialog helpers through renderer/foundation/.
  layer(['renderer/{community,personalization,game-config}/**/*.{ts,js,mjs,vue}'], [
    ...PAGE,
    ['^(\\.\\./)+shell(/|$)', 'The screens take nothing of the main view (renderer/shell/): requests, events and dialog helpers live in renderer/foundation/.'],
  ]),
  layer(['main/**/*.{ts,js,mjs}'], MAIN),
  // The channel modules check what the page sends and hand it to the services; the simulation
  // stands in for the outside world behind the services' interfaces. Neither knows the other:
  // main/index.ts and main/testing/ put the simulated world together and hand it out.
  layer(['main/channels/**/*.{ts,js,mjs}'], [
    ...MAIN,
    ['^(\\.\\./)+sim(/|$)', 'A channel module takes no simulation (main/sim/): it reaches the services through its context (main/context.ts); tests get the simulated world from main/testing/.'],
  ]),
  layer(['main/sim/**/*.{ts,js,mjs}'], [
    ...MAIN,
    ['^(\\.\\./)+channels(/|$)', 'The simulation takes no channel module (main/channels/): it implements the services\' interfaces, and the channels are registered where the world is put together.'],
  ]),
  // The game lifecycle reaches the outside world through the hosts it is given; its tests drive
  // it through the channel families, as the page does.
  layer(['main/games/**/*.{ts,js,mjs}'], [
    ...MAIN,
    ['^(\\.\\./)+(sim|channels)(/|$)', 'The game lifecycle (main/games/) takes neither the simulation nor the channel modules: the outside world comes through its host interfaces (main/games/hosts.ts), the page through the channels that call it.'],
  ], ['**/*.test.ts']),
  layer(['main/games/**/*.test.ts'], [
    ...MAIN,
    ['^(\\.\\./)+sim(/|$)', 'A test of the game lifecycle takes the simulated world from main/testing/, not from main/sim/.'],
  ]),
  layer(['updater/**/*.{ts,js,mjs,vue}'], [
    [into('renderer'), `The page (renderer/) is no import of the updater; ${SHARED}.`],
    [into('main'), 'The main process (main/) is no import of the updater; what both use lives in common/.'],
    [into('bridge', ['shell', 'preload']), 'The updater takes only the desktop shell of bridge/ (bridge/shell/, bridge/preload/).'],
  ]),
  layer(['bridge/**/*.{ts,js,mjs}'], [
    [into('renderer'), `The page (renderer/) is no import of the bridge; ${SHARED}.`],
    [into('updater'), 'The updater (updater/) is no import of the bridge.'],
  ]),
  // The desktop shell serves the launcher and the updater alike, so it stands on neither
  // program (its tests may drive it with the launcher's registry).
  layer(['bridge/shell/**/*.{ts,js,mjs}', 'bridge/preload/**/*.{ts,js,mjs}'], [
    [into('renderer'), 'The page (renderer/) is no import of the desktop shell.'],
    [into('updater'), 'The updater (updater/) is no import of the desktop shell.'],
    [into('main'), `The desktop shell (bridge/shell/, bridge/preload/) serves the updater too: it takes nothing of main/; ${SHARED}.`],
  ], ['**/*.test.ts']),
  layer(['common/**/*.{ts,js,mjs}'], [
    ['^(\\.\\./)+(renderer|main|updater|bridge)(/|$)', 'common/ imports nothing of renderer/, main/, updater/ or bridge/.'],
  ]),
);

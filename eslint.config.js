/*
 * Builds the ESLint flat config: the recommended JavaScript, TypeScript and Vue rule sets, a few
 * adjustments, and the import boundaries between the folders of src. Folder names are expanded
 * into import patterns, each list of patterns is wrapped into a rule with its own message, and the
 * resulting entries are spread into the exported config. Where several entries match a file and
 * set the same rule, the later options replace the earlier ones instead of adding to them, so the
 * order of entries and their ignores matter.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

// Dependencies point one way: screens (module/) know everything below them; nothing below knows a screen.
// Each room lists what it must not import. Imports inside src use the "@/" alias; relative paths that climb
// into another room are caught as well.
const rooms = (...names) => names.flatMap((n) => [`@/${n}`, `@/${n}/**`, `../${n}/**`, `../../${n}/**`])
const SCREENS = rooms('module')
/**
 * A new shop folder under src has to be added here, or framework and platform could import it
 * without an error.
 */
const SHOP = rooms('common', 'model', 'net', 'utils', 'widgets', 'cart', 'apis', 'module').concat('@mock/**')
/**
 * Patterns follow gitignore syntax: a later "!" entry lets a path through again, as module/base
 * does for its own folder. Options are not merged across entries, so one call must carry the whole
 * ban for its files.
 */
const restrict = (group, message) => ({
  'no-restricted-imports': ['error', { patterns: [{ group, message }] }],
})
/**
 * Example: a file in src/net may import "@/model/goods", but "@/cart/x" matches its group and
 * fails with that entry's message. Widgets exclude widgets/shop through ignores because the shop's
 * widgets have a looser list of their own.
 */
const direction = [
  {
    files: ['src/framework/**/*.{ts,vue}'],
    rules: restrict(
      [...SHOP, ...rooms('platform')],
      'framework is app-agnostic: it imports nothing of the app',
    ),
  },
  {
    files: ['src/platform/**/*.{ts,vue}'],
    rules: restrict(SHOP, 'platform knows only framework: it imports nothing of the shop'),
  },
  {
    files: ['src/model/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: restrict(
      [...SCREENS, ...rooms('net', 'utils', 'common', 'widgets', 'cart', 'apis', 'platform')],
      'records know only their converter (and the framework logger)',
    ),
  },
  {
    files: ['src/net/**/*.{ts,vue}'],
    rules: restrict(
      [...SCREENS, ...rooms('widgets', 'cart', 'utils')],
      'the HTTP layer knows no screen, widget, cart or shop helper (utils build on it)',
    ),
  },
  {
    files: ['src/utils/**/*.{ts,vue}'],
    rules: restrict(
      [...SCREENS, ...rooms('widgets', 'cart')],
      'utils sit below widgets, the cart and screens',
    ),
  },
  {
    files: ['src/common/**/*.ts', 'src/apis/**/*.ts'],
    ignores: ['src/common/test_hooks.ts', '**/*.test.ts'],
    rules: restrict(
      [...SCREENS, ...rooms('widgets', 'cart')],
      'common and apis sit below widgets, the cart and screens',
    ),
  },
  {
    files: ['src/widgets/**/*.{ts,vue}'],
    ignores: ['src/widgets/shop/**'],
    rules: restrict(
      [...SCREENS, ...rooms('cart'), '@/widgets/shop', '@/widgets/shop/**', '**/shop/**'],
      "app-wide widgets know nothing of the shop's widgets or the cart",
    ),
  },
  {
    files: ['src/widgets/shop/**/*.{ts,vue}'],
    rules: restrict(SCREENS, 'widgets never import a screen'),
  },
  {
    files: ['src/cart/**/*.ts'],
    rules: restrict([...SCREENS, ...rooms('widgets')], 'the cart engine sits below widgets and screens'),
  },
  {
    // The mixins every screen builds on know no screen: a screen's own helpers move down to common.
    files: ['src/module/base/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: restrict(
      ['@/module/**', '!@/module/base', '!@/module/base/**', '../../*/**', '!../../base/**'],
      'module/base knows no screen',
    ),
  },
  {
    files: ['src/module/**/*.vue'],
    rules: {
      ...restrict(
        ['axios', 'dexie', 'sql.js', 'sql.js/**', 'idb', '@/framework/storage', '@/cart/sqlite/**'],
        'a view reaches the network and the stores through its controller',
      ),
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: 'a view reads stored values through its controller' },
        { name: 'sessionStorage', message: 'a view reads stored values through its controller' },
        { name: 'indexedDB', message: 'a view reaches the stores through its controller' },
      ],
    },
  },
]

/**
 * The project's rules follow the recommended sets so that their "off" settings win, and prettier
 * comes last to switch off formatting rules enabled before it.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'dist-bench/**',
      'node_modules/**',
      'public/mockServiceWorker.js',
      'auto-imports.d.ts',
      'components.d.ts',
      'e2e/screenshots/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/require-default-prop': 'off',
    },
  },
  ...direction,
  prettier,
)

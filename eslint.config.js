/*
 * Sets the lint rules for the app, the server and the tooling, and with them the architecture:
 * which folder may import from which. A table of forbidden import directions is built first,
 * partly from the screen folders found on disk, and handed to the import plugin's restricted-paths
 * rule in the exported configuration. Blocks for particular files then add promise checks or lift
 * the ban on platform SDK imports.
 */
import { readdirSync } from 'node:fs';

import importPlugin from 'eslint-plugin-import';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * The restricted paths are resolved from the working directory, so ESLint has to be started in the
 * repository root for the zones to match.
 */
const src = './app/src';
/**
 * Turns folder names into paths below the app's source: at('net', 'sw') gives ./app/src/net and
 * ./app/src/sw.
 */
const at = (...folders) => folders.map((folder) => `${src}/${folder}`);
// Imports point one way: platform <- utils <- models <- net <- services <- push, navigation <-
// base/components <- pages <- the shell (page_loader, sidemenu, the app frame). The service worker
// sits beside the shell; only its page-side registration is reached from the platform adapters.
const shell = at('page_loader', 'sidemenu');
/**
 * A file under `target` may not import anything under `from`, apart from the paths in `except`,
 * which are relative to `from`. So net may import utils, but importing services from net is an
 * error. A new layer has to be added to the lists of the layers below it, while a new screen
 * folder gets its zone by itself when the configuration is loaded.
 */
const layerZones = [
  {
    target: `${src}/platform`,
    from: at(
      'utils',
      'models',
      'net',
      'services',
      'push',
      'navigation',
      'base',
      'components',
      'pages',
      'events',
      'enums',
      ...['page_loader', 'sidemenu'],
    ),
  },
  { target: `${src}/platform`, from: `${src}/sw`, except: ['./registration.ts'] },
  {
    target: `${src}/utils`,
    from: at(
      'models',
      'net',
      'services',
      'push',
      'navigation',
      'base',
      'components',
      'pages',
      'sw',
    ),
  },
  {
    target: `${src}/models`,
    from: at('net', 'services', 'push', 'navigation', 'base', 'components', 'pages', 'sw'),
  },
  {
    target: `${src}/net`,
    from: at('services', 'push', 'navigation', 'base', 'components', 'pages', 'sw'),
  },
  {
    target: `${src}/services`,
    from: at('push', 'navigation', 'base', 'components', 'pages', 'sw'),
  },
  { target: at('push', 'navigation'), from: at('base', 'components', 'pages', 'sw') },
  { target: at('base', 'components'), from: at('pages', 'sw') },
  { target: [`${src}/pages`, `${src}/sw`], from: shell },
  { target: `${src}/sw`, from: at('pages', 'base', 'components', 'navigation') },
  // A screen is one folder and reaches no other screen's folder.
  ...readdirSync(new URL('app/src/pages', import.meta.url)).map((screen) => ({
    target: `${src}/pages/${screen}`,
    from: `${src}/pages`,
    except: [`./${screen}`],
  })),
  { target: './app', from: ['./server'] },
  { target: './server', from: ['./app'] },
];

/**
 * Order matters: where several blocks match a file, the later one wins, so the block that turns
 * no-restricted-imports off must stay after the one that sets it. The first object holds nothing
 * but `ignores`, which makes it apply to the whole run. The promise rules need type information,
 * hence the project service in their block.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'data/**',
      'node_modules/**',
      'android/**',
      'test-results/**',
      'bench/results/**',
    ],
  },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    plugins: { import: importPlugin, 'react-hooks': reactHooks },
    languageOptions: {
      globals: { ...globals.browser, ...globals.node, ...globals.serviceworker },
    },
    settings: {
      'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js', '.mjs'] } },
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'import/no-cycle': 'error',
      'import/no-restricted-paths': ['error', { zones: layerZones }],
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc' },
        },
      ],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['firebase', 'firebase/*', '@capacitor/*'],
              message: 'Platform SDKs are reached only through app/src/platform adapters.',
            },
          ],
        },
      ],
    },
  },
  {
    // The game's data layer is asynchronous: a query or a push whose promise nobody awaits would
    // run outside its request and its errors go unseen.
    files: ['server/**/*.ts', 'bench/**/*.ts', 'e2e/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
    },
  },
  {
    files: [
      'app/src/platform/**',
      'app/src/config.ts',
      'app/src/main.tsx',
      'app/src/sw/**',
      'capacitor.config.ts',
    ],
    rules: { 'no-restricted-imports': 'off' },
  },
);

import importPlugin from 'eslint-plugin-import';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const src = './app/src';
// Imports point one way: platform <- utils <- models/services <- base/components <- pages <- shell.
const layerZones = [
  {
    target: `${src}/platform`,
    from: [`${src}/utils`, `${src}/services`, `${src}/models`, `${src}/base`, `${src}/components`, `${src}/pages`, `${src}/navigation`],
  },
  { target: `${src}/models`, from: [`${src}/services`, `${src}/base`, `${src}/components`, `${src}/pages`, `${src}/utils/http`] },
  { target: `${src}/utils`, from: [`${src}/services`, `${src}/base`, `${src}/components`, `${src}/pages`] },
  { target: `${src}/services`, from: [`${src}/base`, `${src}/components`, `${src}/pages`] },
  { target: [`${src}/base`, `${src}/components`], from: [`${src}/pages`] },
  { target: './app', from: ['./server'] },
  { target: './server', from: ['./app'] },
];

export default tseslint.config(
  {
    ignores: ['dist/**', 'data/**', 'node_modules/**', 'android/**', 'test-results/**', 'bench/results/**'],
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
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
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
    files: ['app/src/platform/**', 'app/src/config.ts', 'app/src/main.tsx', 'app/src/sw/**', 'capacitor.config.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
);

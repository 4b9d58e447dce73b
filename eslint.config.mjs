/*
 * Builds the lint rules as one ordered list, in which a later entry wins over an earlier one for
 * the files both match. Shared presets come first and apply broadly; the project's own entries
 * then add rules by path, for React code, for type-aware checks and for imports from
 * `react-native`. Prettier's entry stays last so that it can switch off formatting rules set by
 * anything before it.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importPlugin from 'eslint-plugin-import';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

/**
 * An entry holding nothing but `ignores` takes its paths out of linting altogether; next to
 * `files` or `rules`, `ignores` only narrows that entry. So `src/shell/Text.tsx` is still linted
 * but may import `Text` from `react-native`, which another screen under `src` may not. The entry
 * for `.js` and `.cjs` files must follow the TypeScript presets, since it turns off a rule they
 * set.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'coverage/',
      'artifacts/',
      '.data/',
      '**/*.config.js',
      'babel.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  importPlugin.flatConfigs.typescript,
  {
    languageOptions: {
      ecmaVersion: 'latest',
      sourceType: 'module',
      globals: { ...globals.node, ...globals.browser, __DEV__: 'readonly' },
    },
    settings: {
      'import/resolver': {
        typescript: {
          project: ['tsconfig.json', 'tsconfig.node.json'],
          noWarnOnMultipleProjects: true,
        },
      },
      'import/ignore': ['node_modules'],
      'import/extensions': ['.ts', '.tsx', '.js', '.mjs'],
    },
    rules: {
      'import/no-cycle': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // The React code; the browser tests' `useHarness` is no hook.
    files: ['src/**/*.{ts,tsx}', 'web/**/*.{ts,tsx}', 'bench/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // Rules that read the types: each file is checked in the first project that holds it.
    files: ['**/*.{ts,tsx,mts}'],
    languageOptions: {
      parserOptions: {
        project: ['tsconfig.json', 'tsconfig.web.json', 'tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
      '@typescript-eslint/no-base-to-string': 'error',
    },
  },
  {
    // Text, TextInput and Switch come from the shell, which gives them the app's colours.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/shell/Text.tsx', 'src/shell/Switch.tsx', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message:
                'Use Text and TextInput from src/shell/Text, which carry the default colour.',
            },
            {
              name: 'react-native',
              importNames: ['Switch'],
              message: 'Use Switch from src/shell/Switch, which carries the app colours.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettier,
);

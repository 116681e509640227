// One style for the host, the UI, the sandbox, the tests and the benchmarks; formatting is Prettier's.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import { keyboardClickAware } from './scripts/eslint/keyboard-click-aware.mjs';

const templateRules = angular.templatePlugin.rules;

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.angular/**', 'renderer/main_window/assets/**', 'test-results/**'] },
  {
    files: ['**/*.ts', '**/*.mjs'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended, prettier],
    languageOptions: { globals: { ...globals.node } },
    rules: {
      // a leading underscore marks a parameter or binding that is there for its position only
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['renderer/**/*.ts'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['renderer/main_window/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      // the app is built from NgModules (a root module with interceptors, guards and pipes)
      '@angular-eslint/prefer-standalone': 'off',
    },
  },
  {
    files: ['renderer/main_window/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    plugins: { local: { rules: { 'interactive-supports-focus': keyboardClickAware(templateRules['interactive-supports-focus']) } } },
    rules: {
      // appKeyboardClick gives the element its tab stop and its Enter and Space keys
      '@angular-eslint/template/click-events-have-key-events': ['error', { ignoreWithDirectives: ['appKeyboardClick'] }],
      '@angular-eslint/template/interactive-supports-focus': 'off',
      'local/interactive-supports-focus': 'error',
    },
  },
);

// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Every file linted with its types: each package's own tsconfig, plus one for the plain scripts.
const projects = [
  'app/tsconfig.app.json',
  'app/tsconfig.spec.json',
  'app/tsconfig.lint.json',
  'server/tsconfig.json',
  'e2e/tsconfig.json',
  'contracts/tsconfig.json',
  'testing/tsconfig.json',
  'bench/tsconfig.json',
  'tsconfig.scripts.json',
];

/** The rules about values the checker sees as `any`, off where values are untyped by nature. */
const UNTYPED_VALUES_ALLOWED = {
  '@typescript-eslint/no-unsafe-assignment': 'off',
  '@typescript-eslint/no-unsafe-member-access': 'off',
  '@typescript-eslint/no-unsafe-call': 'off',
  '@typescript-eslint/no-unsafe-return': 'off',
  '@typescript-eslint/no-unsafe-argument': 'off',
};

export default tseslint.config(
  {
    ignores: ['**/node_modules/**', '**/dist/**', '**/dist-e2e/**', '**/.angular/**', 'app/android/**', 'app/ios/**', 'bench/floor/**', 'e2e/test-results/**', 'e2e/playwright-report/**'],
  },
  {
    files: ['**/*.ts', '**/*.mjs', '**/*.js'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommendedTypeChecked],
    languageOptions: { parserOptions: { project: projects, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      // An async method that awaits nothing still turns a throw into a rejection, which the callers of
      // the platform classes and the route handlers rely on.
      '@typescript-eslint/require-await': 'off',
      // Angular's validators are static methods meant to be passed around.
      '@typescript-eslint/unbound-method': ['error', { ignoreStatic: true }],
      'no-console': 'off',
    },
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    languageOptions: { globals: { ...globals.node } },
    rules: {
      // Plain JavaScript carries no declared types, so to the checker nearly every value is `any`:
      // these rules would flag most lines of the scripts. The rules about promises still hold there.
      ...UNTYPED_VALUES_ALLOWED,
      // Without declarations the rule cannot tell a bound method from a free one; the benches also
      // patch the page's prototypes on purpose, keeping the originals to call through.
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    files: ['app/src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', style: 'kebab-case' }],
      '@angular-eslint/component-class-suffix': 'off',
      '@angular-eslint/prefer-standalone': 'error',
    },
  },
  {
    files: ['app/src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['**/*.spec.ts', '**/test/**/*.ts', 'e2e/**/*.ts'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      // Playwright fixtures must destructure their (possibly empty) first argument.
      'no-empty-pattern': 'off',
      // Tests read answers as parsed JSON (untyped by nature) and their assertions are the check.
      ...UNTYPED_VALUES_ALLOWED,
      // expect(spy.method).toHaveBeenCalled() passes methods around without calling them.
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    files: ['tools/test/**/*.mjs'],
    rules: {
      // node:test's test() returns a promise the runner itself awaits.
      '@typescript-eslint/no-floating-promises': ['error', { allowForKnownSafeCalls: [{ from: 'package', name: ['test', 'describe', 'it'], package: 'node:test' }] }],
    },
  },
  {
    // The test doubles live in app/src/testing/; the app's own code never imports them, so no build ships them.
    files: ['app/src/app/**/*.ts'],
    ignores: ['**/*.spec.ts', '**/*.testing.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/testing/*'], message: 'Test doubles are for specs only.' },
            {
              // Ionic's form bindings import @angular/forms, and once any screen uses one, the first screen's
              // shared Ionic code carries all of forms into the start-up script.
              group: ['@ionic/angular', '@ionic/angular/ion-*'],
              importNames: ['IonCheckbox', 'IonDatetime', 'IonInput', 'IonInputOtp', 'IonRadioGroup', 'IonRange', 'IonSearchbar', 'IonSegment', 'IonSelect', 'IonTextarea', 'IonToggle'],
              message: 'Use the bindings in components/fields/ (InputField, RangeField, SelectField, ToggleField).',
            },
          ],
        },
      ],
    },
  },
);

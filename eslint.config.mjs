// One lint configuration for every workspace.
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Later blocks replace a rule's options rather than add to them, so shared patterns are named once.
const themeThroughIndex = {
  group: ['@/theme/*'],
  message: "Import the theme from '@/theme'.",
};

const testingOnly = {
  group: ['**/testing', '**/testing/**'],
  message: 'Test helpers are for tests: production code must not import them.',
};

// The app's layers, each importing only from the ones after it (ARCHITECTURE.md).
const APP_LAYERS = ['app', 'features', 'services', 'components', 'theme'];

/** What a layer's production code may not import: every layer before it. */
function layerRule(layer) {
  const above = APP_LAYERS.slice(0, APP_LAYERS.indexOf(layer));
  return {
    group: above.flatMap((name) => [
      `@/${name}`,
      `@/${name}/*`,
      `../${name}/*`,
      `../../${name}/*`,
      `../../../${name}/*`,
    ]),
    message: `${layer}/ imports only from the layers after it: ${APP_LAYERS.join(' → ')}.`,
  };
}

export default tseslint.config(
  { ignores: ['**/node_modules/', '**/dist/', '**/.expo/', 'data/', '**/coverage/', '**/.cache/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // The contract's schemas are the server's; the app compiles against their types alone, so
    // not a byte of zod reaches the bundle. Its plain values and functions (limits, the repeat
    // rule, the operations) come through the zod-free entry, which the app may use at run time.
    files: ['app/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@zelo/contract',
              allowTypeImports: true,
              message:
                "The app takes only types from the contract: use 'import type', or '@zelo/contract/rules' for its plain values.",
            },
          ],
          patterns: [
            {
              regex: '^@zelo/contract/(?!rules$)',
              allowTypeImports: true,
              message: "Only '@zelo/contract/rules' is free of zod.",
            },
          ],
        },
      ],
    },
  },
  {
    // The entry the app may run: nothing in it may reach zod.
    files: ['contract/src/plain.ts', 'contract/src/rules.ts', 'contract/src/operations.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'zod', message: 'The plain entry of the contract stays free of zod.' }],
          patterns: [
            {
              regex: '^\\./(?!(rules|operations)\\.ts$)',
              message: 'The plain entry imports only the other plain modules.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/theme/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [themeThroughIndex] }] },
  },
  // Fakes and fixtures live in testing/ folders beside the code, and only tests may reach them;
  // production code keeps to the layer order.
  ...['features', 'services', 'components'].map((layer) => ({
    files: [`app/src/${layer}/**/*.{ts,tsx}`],
    ignores: ['app/src/**/*.test.{ts,tsx}', 'app/src/**/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [themeThroughIndex, testingOnly, layerRule(layer)] },
      ],
    },
  })),
  {
    files: ['app/src/app/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [themeThroughIndex, testingOnly] }] },
  },
  {
    files: ['app/src/theme/**/*.{ts,tsx}'],
    ignores: ['app/src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [layerRule('theme')] }] },
  },
  {
    files: ['**/*.{js,cjs}'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettier,
);

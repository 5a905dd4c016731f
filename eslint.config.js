import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-native',
      'node_modules',
      'android',
      'ios',
      'service/data',
      'screenshots',
      'test-results',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Playwright fixtures take an empty pattern and a `use` callback; neither is React.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off', 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // Device plugins are reached only through the service modules, so a screen never
    // depends on a platform detail and a test replaces one module, not the plugin.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/services/**', 'src/storage.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              importNames: ['IonIcon'],
              message: 'Use Icon from src/kit/icon.tsx: the app defines the light icon element.',
            },
          ],
          patterns: [
            {
              group: ['@capacitor/*', '!@capacitor/core', '@capawesome/*', '@capgo/*', '@aparajita/*'],
              message: 'Use the module in src/services/ instead.',
            },
          ],
        },
      ],
    },
  },
  {
    // Readers stay pure: an answer in, what is drawn out, in Node and without the app around them.
    files: ['src/screens/**/*_view.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!\\.\\./\\.\\./(json|l10n|kit/tones|format/[a-z_]+)$)',
              message:
                'A reader imports only the JSON readers, the texts, the tones and the formatters; the screen hands it the rest.',
            },
          ],
        },
      ],
    },
  },
);

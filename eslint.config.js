import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX } from 'eslint-plugin-import-x';
import globals from 'globals';

// Arrows point one way: screens -> components, navigation, utils -> models, platform.
const layers = [
  {
    target: './src/models',
    from: './src/utils',
    except: ['./SharedPreferencesManager.ts'],
    message: 'The model hands only its save to the preferences manager.',
  },
  { target: './src/models', from: ['./src/platform', './src/navigation', './src/components', './src/screens'] },
  {
    target: './src/platform',
    from: ['./src/models', './src/utils', './src/navigation', './src/components', './src/screens'],
  },
  { target: './src/utils', from: ['./src/navigation', './src/components', './src/screens'] },
  {
    target: './src/navigation',
    from: ['./src/models', './src/utils', './src/platform', './src/components', './src/screens'],
  },
  { target: './src/components', from: ['./src/screens', './src/platform'] },
  {
    target: './src/screens',
    from: './src/platform',
    message: 'Screens reach the platform through the services in utils.',
  },
];

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'android', 'node_modules', 'test-results', 'playwright-report', 'bench/runs'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/resolver-next': [importX.createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs'] })],
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': ['error', { zones: layers }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@capacitor-firebase/*', 'firebase', 'firebase/*'],
              message: 'Only src/platform talks to Capacitor and Firebase.',
            },
          ],
        },
      ],
    },
  },
);

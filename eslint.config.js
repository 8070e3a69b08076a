import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX } from 'eslint-plugin-import-x';
import globals from 'globals';
import path from 'node:path';

// Arrows point one way: screens -> components, navigation, services, utils -> models, platform.
const layers = [
  {
    target: './src/models',
    from: ['./src/utils', './src/services', './src/platform', './src/navigation', './src/components', './src/screens'],
  },
  {
    target: './src/platform',
    from: ['./src/models', './src/utils', './src/services', './src/navigation', './src/components', './src/screens'],
  },
  { target: './src/utils', from: ['./src/services', './src/navigation', './src/components', './src/screens'] },
  { target: './src/services', from: ['./src/navigation', './src/components', './src/screens'] },
  {
    // Apart from the route table, the one file of the stack that knows the screens: it is how their code loads.
    target: './src/navigation/!(routeTable).{ts,tsx}',
    from: ['./src/models', './src/utils', './src/services', './src/platform', './src/components', './src/screens'],
  },
  {
    target: './src/navigation/routeTable.tsx',
    from: ['./src/utils', './src/services', './src/components'],
  },
  {
    // The splash is the picture the others load beneath, not a screen that is opened.
    target: './src/screens/!(*.test).tsx',
    from: './src/screens/*_screen.tsx',
    except: ['**/splash_screen.tsx'],
    message:
      'A screen opens another by its name in the route table (src/navigation/routeTable.tsx), never by importing it.',
  },
  {
    target: ['./src/screens/!(*.test).tsx', './src/components/!(*.test).{ts,tsx}'],
    from: './src/navigation/routeTable.tsx',
    message: 'Only the navigation stack knows the route table: open a page by its name.',
  },
  {
    target: './src/components',
    from: ['./src/screens', './src/platform', './src/services'],
    message: 'A shared piece of the look draws what it is given: the screens reach the services.',
  },
  {
    target: './src/screens',
    from: './src/platform',
    message: 'Screens reach the platform through the services.',
  },
  {
    target: './functions',
    from: './src',
    except: ['./models'],
    message: 'The reminder server plans with the pure models only; the rest of the app runs on the device.',
  },
];

/**
 * The one rule for file names in src outside the screens and the models, which carry the system's own names:
 * camel case, starting in lower case, or in upper case for a .tsx file named after the component it exports.
 * What follows the first dot (".test.tsx") is not part of the name.
 */
const fileNames = {
  rules: {
    'camel-case': {
      meta: { type: 'suggestion', schema: [{ type: 'array', items: { type: 'string' } }] },
      create(context) {
        const systemNames = new Set(context.options[0] ?? []);
        return {
          Program(node) {
            const base = path.basename(context.filename);
            const name = base.slice(0, base.indexOf('.'));
            const pattern = base.endsWith('.tsx') ? /^[a-zA-Z][a-zA-Z0-9]*$/ : /^[a-z][a-zA-Z0-9]*$/;
            if (systemNames.has(name) || pattern.test(name)) return;
            context.report({ node, message: `Name the file "${base}" in camel case.` });
          },
        };
      },
    },
  },
};

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
      'functions/lib',
      'android',
      'node_modules',
      'test-results',
      'playwright-report',
      'bench/runs',
    ],
  },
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
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/screens/**', 'src/models/**'],
    plugins: { 'file-names': fileNames },
    rules: {
      // The utilities the system names itself keep those names.
      'file-names/camel-case': [
        'error',
        ['SharedPreferencesManager', 'Constants', 'size_config', 'cloud_firestore', 'push_notifications'],
      ],
    },
  },
);

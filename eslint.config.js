// ESLint: Expo's rules plus the ones that keep the app's layers apart
// (screens -> blocs -> service -> platform) and forbid import cycles.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const serviceInternals = [
  '**/service/ApiProvider',
  '**/service/AppRepository',
  '**/service/ApiConstant',
  '**/service/service_helper/*Api',
];
const rootOnly = ['**/utils/ApplicationWrapper', '**/utils/appRoutes'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/*.json',
      'dist/*',
      'dist-faults/*',
      'dist-cross/*',
      'node_modules/*',
      '.expo/*',
      'bench/fixtures/*',
      'data/*',
      'test-results/*',
    ],
  },
  {
    settings: {
      'import/resolver': { typescript: { project: './tsconfig.json' }, node: true },
    },
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // The browser's fonts are WOFF2 files, an asset type the bundler is told of in metro.config.js.
    files: ['src/utils/AppFonts.web.ts'],
    rules: { '@typescript-eslint/no-require-imports': ['warn', { allow: ['\\.woff2$'] }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/main.tsx', 'src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: rootOnly, message: 'Only the entry point imports the root.' }] },
      ],
    },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}', 'src/control/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: serviceInternals,
              message: 'Screens and controls reach the service only through their bloc.',
            },
            { group: rootOnly, message: 'Only the entry point imports the root.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/bloc/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react', message: 'Blocs are plain TypeScript: no React.' },
            { name: 'react-native', message: 'Blocs are plain TypeScript: no React Native.' },
          ],
          patterns: [
            { group: ['**/screens/**', '**/control/**'], message: 'Blocs never import UI.' },
            { group: rootOnly, message: 'Only the entry point imports the root.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/service/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/screens/**', '**/control/**', '**/bloc/**'],
              message: 'The service reaches the user only through Utils and NavigationService.',
            },
            { group: rootOnly, message: 'Only the entry point imports the root.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../*', '!../utils', '!../utils/Logger'],
              message: 'Platform modules import nothing of the app but Logger.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/testing/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../../*', '!../../utils', '!../../utils/Logger'],
              message: 'Platform fakes import nothing of the app but Logger.',
            },
          ],
        },
      ],
    },
  },
]);

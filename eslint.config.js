// ESLint: Expo's rules plus the ones that keep the layers apart, the app's
// (screens -> blocs -> service -> platform) and the service's (routes -> domain -> store, with
// http/ beside the routes), and forbid import cycles.
//
// Imports resolve the way Metro resolves them, and Metro picks a file by platform: `./push`
// is push.web.ts in the browser and push.native.ts on a device. `eslint .` follows the browser's
// files; `LINT_PLATFORM=native eslint src` (the second half of `npm run lint`) runs the cycle rule
// alone again, following the devices' files, so no platform file is left unseen.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const serviceInternals = [
  '**/service/ApiProvider',
  '**/service/AppRepository',
  '**/service/ApiConstant',
  '**/service/service_helper/*Api',
];
const rootOnly = ['**/utils/ApplicationWrapper', '**/utils/appRoutes'];

const native = process.env.LINT_PLATFORM === 'native';
const codeExtensions = ['.ts', '.tsx', '.d.ts', '.js', '.jsx', '.cjs', '.mjs', '.json'];
/** Metro's order for one platform: its own files first, then the shared ones. */
const platformExtensions = (native ? ['.android', '.ios', '.native', ''] : ['.web', '']).flatMap(
  (platform) => codeExtensions.map((ext) => platform + ext),
);
const noCycle = ['error', { ignoreExternal: true }];

const config = defineConfig([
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
      // A platform's own file first, then the shared one; without the platform extensions no
      // import of a platform file would be followed at all.
      'import/resolver': { node: { extensions: platformExtensions } },
      // Packages are not followed into: the cycles that matter are the app's own.
      'import/ignore': ['node_modules'],
    },
    rules: {
      'import/no-cycle': noCycle,
    },
  },
  {
    // Nothing imports a test, so no cycle can pass through one: walking each test's whole
    // import graph again would only double the time the rule takes.
    files: ['**/*.test.{ts,tsx,mjs}', '**/testing/**', 'e2e/**'],
    rules: { 'import/no-cycle': 'off' },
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
  // The service: routes parse, authorise, call the domain and answer; the domain holds the rules
  // and the store calls; the store knows nothing above it. What is about HTTP (http/) serves the
  // routes and is never reached from the domain.
  ...serviceLayer('routes', [
    {
      group: ['**/store/*', '**/store/**'],
      message: 'Routes reach the store only through the domain.',
    },
  ]),
  ...serviceLayer('domain', [
    {
      group: ['**/routes/*', '**/http/*', '**/plugins/*', '**/app.ts'],
      message: 'The domain never imports routes, http/, plugins or the app.',
    },
  ]),
  ...serviceLayer('store', [
    {
      group: [
        '**/domain/*',
        '**/domain/**',
        '**/routes/*',
        '**/http/*',
        '**/plugins/*',
        '**/app.ts',
      ],
      message: 'The store imports nothing of the layers above it.',
    },
  ]),
  ...serviceLayer('http', [
    {
      group: ['**/routes/*', '**/app.ts'],
      message: 'http/ serves the routes and never imports them.',
    },
  ]),
]);

/** The service's layer `folder` (under server/src/) may not import `patterns`. */
function serviceLayer(folder, patterns) {
  return [
    {
      files: [`server/src/${folder}/**/*.ts`],
      rules: { 'no-restricted-imports': ['error', { patterns }] },
    },
  ];
}

/** The devices' pass: every rule off but the cycle rule. */
function cyclesOnly(configs) {
  const off = {};
  for (const block of configs) {
    for (const rule of Object.keys(block.rules ?? {})) {
      if (rule !== 'import/no-cycle') off[rule] = 'off';
    }
  }
  return [...configs, { rules: off }];
}

module.exports = native ? cyclesOnly(config) : config;

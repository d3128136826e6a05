// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

// The layers of src/, from the top down. A folder imports only from the layers below its own,
// and the folders of one layer never import one another (a feature never reaches into another).
const LAYERS = [
  ['routes'],
  [
    'auth',
    'home',
    'student',
    'payments',
    'reportcards',
    'homework',
    'schedule',
    'preenroll',
    'profile',
    'testimonials',
  ],
  ['shell'],
  ['ui'],
  ['forms', 'data'],
  ['session'],
  ['api'],
];

const layerZones = LAYERS.flatMap((layer, depth) =>
  layer.map((folder) => ({
    target: `./src/${folder}`,
    from: [...LAYERS.slice(0, depth).flat(), ...layer.filter((other) => other !== folder)].map(
      (other) => `./src/${other}`,
    ),
    message: `src/${folder} imports only from the layers below it: move the shared piece down.`,
  })),
);

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'node_modules/*',
      '.expo/*',
      'expo-env.d.ts',
      'android/*',
      'e2e/artifacts/*',
      '.bench/*',
    ],
  },
  {
    rules: {
      eqeqeq: ['error', 'always'],
      curly: ['error', 'all'],
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/consistent-type-imports': 'error' },
  },
  {
    // Tests may draw a route or a screen of any layer; the app's own code may not.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/__tests__/**', '**/*.test.ts', '**/*.test.tsx', 'src/test/**', '**/__fakes__/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...layerZones,
            {
              target: './src',
              from: './src/test',
              message: 'src/test holds test helpers: the app never imports them.',
            },
          ],
        },
      ],
    },
  },
  {
    files: [
      'devserver/**',
      'scripts/**',
      'e2e/**',
      '*.config.js',
      'jest.setup.js',
      'jest.after-env.js',
    ],
    rules: { 'import/no-nodejs-modules': 'off' },
  },
]);

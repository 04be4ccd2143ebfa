import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';

// One-way layers: screens -> state -> services -> models/platform.
const layer = (files, forbidden) => ({
  files,
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: forbidden.map((dir) => ({
          group: [`**/${dir}/*`, `**/${dir}`],
          message: `This layer must not import from ${dir}/.`,
        })),
      },
    ],
  },
});

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'test-results/**',
      'playwright-report/**',
      'app/android/**',
      'sim/data/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  layer(['app/src/state/**'], ['screens']),
  // A slice works on the store; only TripProvider faces the screens.
  {
    files: ['app/src/state/*/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/screens/*', '**/screens'],
              message: 'This layer must not import from screens/.',
            },
            {
              group: ['**/TripProvider'],
              message: 'A slice works on the TripStore, not on TripProvider.',
            },
          ],
        },
      ],
    },
  },
  // Screens and start-up see the state through TripProvider only, never a slice or the store.
  {
    files: ['app/src/screens/**', 'app/src/*.ts', 'app/src/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/state/*/**', '**/state/store', '**/state/realtime*'],
              message:
                'Read state through TripProvider; slices and the store are private to state/.',
            },
          ],
        },
      ],
    },
  },
  layer(['app/src/services/**'], ['screens', 'state']),
  layer(['app/src/models/**'], ['screens', 'state', 'services', 'platform']),
  layer(['app/src/platform/**'], ['screens', 'state', 'services', 'models']),
  // Screens and the shared pieces see the app through state, AppServices and narrow ports: of the
  // services and the platform they may name types only.
  {
    files: ['app/src/screens/**', 'app/src/ui/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/services/**', '**/services'],
              allowTypeImports: true,
              message: 'Screens reach services through AppServices or a port passed in.',
            },
            {
              group: ['**/platform/**', '**/platform'],
              allowTypeImports: true,
              message: 'Screens reach the platform through AppServices or a port passed in.',
            },
          ],
          // Its styles (@ionic/react/css/…) are fine; its one module of components is not.
          paths: [
            {
              name: '@ionic/react',
              message:
                "Ionic's React module is one chunk that would load with the first screen: define the web component from @ionic/core/components in the lazy chunk that shows it (app/src/README.md).",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    ...reactHooks.configs.flat.recommended,
  },
  // The simulator is a separate peer: it must not borrow the app's code.
  {
    files: ['sim/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/app/src/**', '@tivaro/app*'],
              message: 'The simulator speaks the wire protocol on its own.',
            },
          ],
        },
      ],
    },
  },
);

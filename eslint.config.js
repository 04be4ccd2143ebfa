import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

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
  layer(['app/src/services/**'], ['screens', 'state']),
  layer(['app/src/models/**'], ['screens', 'state', 'services', 'platform']),
  layer(['app/src/platform/**'], ['screens', 'state', 'services', 'models']),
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

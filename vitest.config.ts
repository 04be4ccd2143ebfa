import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { defineConfig } from 'vitest/config';
import { reactAsPreact } from './app/reactAsPreact';

export default defineConfig({
  resolve: {
    alias: [
      {
        find: 'ionicons-svg',
        replacement: join(dirname(createRequire(import.meta.url).resolve('ionicons')), 'svg'),
      },
      // Before the app's aliases: the tests' `act` flushes as React's does.
      {
        find: /^react-dom\/test-utils$/,
        replacement: join(import.meta.dirname, 'app', 'src', 'testActPreact.ts'),
      },
      ...reactAsPreact,
      // Its module build, whose imports of React the aliases above can reach.
      {
        find: /^@testing-library\/react$/,
        replacement: '@testing-library/react/dist/@testing-library/react.esm.js',
      },
    ],
  },
  test: {
    include: ['{app,sim,tools}/src/**/*.test.{ts,tsx}', 'app/*.test.ts'],
    environment: 'node',
    setupFiles: ['app/src/testSetup.ts'],
    testTimeout: 20000,
    pool: 'threads',
    // Libraries that import React get Preact too.
    server: { deps: { inline: [/@testing-library\/react/] } },
  },
  define: {
    __APP_VERSION__: JSON.stringify('1.6.85'),
    __APP_BUILD__: JSON.stringify(104),
  },
});

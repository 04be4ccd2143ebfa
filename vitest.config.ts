import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  resolve: {
    alias: {
      'ionicons-svg': join(dirname(createRequire(import.meta.url).resolve('ionicons')), 'svg'),
    },
  },
  test: {
    include: ['{app,sim,tools}/src/**/*.test.{ts,tsx}', 'app/*.test.ts'],
    environment: 'node',
    setupFiles: ['app/src/testSetup.ts'],
    testTimeout: 20000,
    pool: 'threads',
  },
  define: {
    __APP_VERSION__: JSON.stringify('1.6.85'),
    __APP_BUILD__: JSON.stringify(104),
  },
});

import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['{app,sim,tools}/src/**/*.test.{ts,tsx}'],
    environment: 'node',
    testTimeout: 20000,
    pool: 'threads',
  },
  define: {
    __APP_VERSION__: JSON.stringify('1.6.85'),
    __APP_BUILD__: JSON.stringify(104),
  },
});

import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  tivaro: { buildNumber: number };
};

export default defineConfig({
  plugins: [react()],
  base: './',
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(pkg.tivaro.buildNumber),
    // SOURCE_DATE_EPOCH (seconds) keeps a rebuild of the same sources identical.
    __APP_BUILT_AT__: JSON.stringify(
      process.env.SOURCE_DATE_EPOCH ? Number(process.env.SOURCE_DATE_EPOCH) * 1000 : Date.now(),
    ),
  },
  server: { host: '127.0.0.1', port: 5173 },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 900,
    reportCompressedSize: true,
    rolldownOptions: {
      // Ionic's component wrappers are pure (annotated) but the packages do not say so, which
      // would pull every component into the bundle. CSS keeps its side effects.
      treeshake: {
        moduleSideEffects: (id: string) =>
          id.endsWith('.css') || !/[\\/]@ionic[\\/](react|core)[\\/]/.test(id),
      },
    },
  },
});

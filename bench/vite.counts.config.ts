// The app's build for the benches that count panel renders: React's profiling build, because the
// production build leaves Profiler callbacks out.
import { defineConfig, mergeConfig } from 'vite';
import app from '../app/vite.config';

export default mergeConfig(
  app,
  defineConfig({
    resolve: { alias: [{ find: /^react-dom\/client$/, replacement: 'react-dom/profiling' }] },
  }),
);

// The app's build for the benches that count panel renders: React's profiling build, because the
// production build leaves Profiler callbacks out.
import { defineConfig, mergeConfig, type UserConfig } from 'vite';
import app from '../app/vite.config';

export default defineConfig((env) =>
  mergeConfig(app(env) as UserConfig, {
    resolve: { alias: [{ find: /^react-dom\/client$/, replacement: 'react-dom/profiling' }] },
  }),
);

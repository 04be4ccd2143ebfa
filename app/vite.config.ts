import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { firstScreenChunks } from './firstScreenChunks';
import { inlineIcons } from './iconImports';
import { reactAsPreact } from './reactAsPreact';
import { contentSecurityPolicy } from './src/platform/contentPolicy';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  tivaro: { buildNumber: number };
};

/** The built page carries its policy; the dev server's injected scripts would break it. */
function contentPolicyMeta(mode: string): Plugin {
  const env = loadEnv(mode, new URL('.', import.meta.url).pathname, 'VITE_');
  const policy = contentSecurityPolicy([env.VITE_API_BASE_URL, env.VITE_WEB_SITE_BASE_URL]);
  return {
    name: 'tivaro-content-policy',
    apply: 'build',
    // Written as plain text (not through Vite's tag builder, which escapes the quotes as
    // entities) so that the server can copy the policy from the page into its header.
    transformIndexHtml: (html) =>
      html.replace(
        /<meta charset="UTF-8" \/>/,
        (m) => `${m}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      ),
  };
}

/** The icon set's one-file-per-icon SVGs, which its package does not export by path. */
export const ioniconsSvgDir = join(
  dirname(createRequire(import.meta.url).resolve('ionicons')),
  'svg',
);

const source = (path: string) => fileURLToPath(new URL(`./src/${path}`, import.meta.url));
const chunks = firstScreenChunks({
  entry: source('main.tsx'),
  firstRun: ['render.tsx', 'screens/AppShell.tsx', 'screens/maps/MapSetupScreen.tsx'].map(source),
  home: ['screens/home/HomeMapScreen.tsx', 'screens/home/panels/booking/BookingPanel.tsx'].map(
    source,
  ),
});

export default defineConfig(({ mode }) => ({
  plugins: [inlineIcons(), react(), contentPolicyMeta(mode), chunks.plugin],
  resolve: { alias: [{ find: 'ionicons-svg', replacement: ioniconsSvgDir }, ...reactAsPreact] },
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
      output: { codeSplitting: { groups: chunks.groups } },
      // Ionic's core modules define their components without side effects at load, but the
      // package does not say so, which would pull every component into the bundle. CSS keeps
      // its side effects.
      treeshake: {
        moduleSideEffects: (id: string) =>
          id.endsWith('.css') || !/[\\/]@ionic[\\/](react|core)[\\/]/.test(id),
      },
    },
  },
}));

import { fileURLToPath } from 'node:url';

/**
 * React's API served by Preact's compatibility layer, for the app's build and its tests alike: the
 * same components at about a tenth of React's bytes on every start.
 */
export const reactAsPreact = [
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/server$/, replacement: 'preact/compat/server' },
  { find: /^react\/jsx-(dev-)?runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react$/, replacement: fileURLToPath(new URL('./reactOnPreact.tsx', import.meta.url)) },
];

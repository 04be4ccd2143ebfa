// After the app's build: a brotli (.br) and a gzip (.gz) copy beside every text file of the
// build output, so the server sends them compressed without compressing on each request.
// Usage: node scripts/compress-dist.mjs [dist folder]  (default: app/dist)
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { root } from './lib.mjs';

const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.svg', '.json', '.webmanifest']);
/** Below this a compressed copy saves too little to be worth a second file. */
const MIN_BYTES = 1024;

const dist = resolve(process.argv[2] ?? join(root, 'app', 'dist'));
let files = 0;
let before = 0;
let afterBr = 0;
for (const rel of readdirSync(dist, { recursive: true })) {
  const path = join(dist, String(rel));
  if (!TEXT.has(extname(path).toLowerCase()) || !statSync(path).isFile()) continue;
  const data = readFileSync(path);
  if (data.length < MIN_BYTES) continue;
  const br = brotliCompressSync(data, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 11,
      [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
  writeFileSync(`${path}.br`, br);
  writeFileSync(`${path}.gz`, gzipSync(data, { level: 9 }));
  files += 1;
  before += data.length;
  afterBr += br.length;
}
const kb = (n) => `${Math.round(n / 1024)} KB`;
console.log(`compressed ${files} files: ${kb(before)} → ${kb(afterBr)} (brotli), gzip beside them`);

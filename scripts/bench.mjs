// npm run bench: runs every benchmark in bench/ (TypeScript through tsx), one after another.
// npm run bench -- <name part> [options]: only the matching ones, with the options passed on.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDependencies, must, root } from './lib.mjs';

ensureDependencies();
const [only, ...options] = process.argv.slice(2);
const files = readdirSync(join(root, 'bench'))
  .filter((f) => f.endsWith('.ts') && (!only || f.includes(only)))
  .sort();
if (files.length === 0) {
  console.error(`✖ no benchmark in bench/ matches "${only}"`);
  process.exit(2);
}
for (const f of files) {
  console.log(`\n▶ ${f}`);
  must('npx', ['tsx', join(root, 'bench', f), ...options]);
}

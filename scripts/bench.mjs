// npm run bench: runs every benchmark in bench/ (TypeScript through tsx), one after another.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDependencies, must, root } from './lib.mjs';

ensureDependencies();
const only = process.argv[2];
const files = readdirSync(join(root, 'bench'))
  .filter((f) => f.endsWith('.ts') && (!only || f.includes(only)))
  .sort();
for (const f of files) {
  console.log(`\n▶ ${f}`);
  must('npx', ['tsx', join(root, 'bench', f)]);
}

// tsc --noEmit for every workspace that has sources yet.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { must, root } from './lib.mjs';

// A workspace without .ts or .tsx sources is skipped, because tsc fails when it finds no input
// files. The first workspace with type errors ends the run.
for (const ws of ['app', 'sim', 'tools']) {
  const src = join(root, ws, 'src');
  if (
    !existsSync(src) ||
    readdirSync(src, { recursive: true }).every(
      (f) => !String(f).endsWith('.ts') && !String(f).endsWith('.tsx'),
    )
  )
    continue;
  console.log(`tsc ${ws}`);
  must('npx', ['tsc', '--noEmit', '-p', ws]);
}

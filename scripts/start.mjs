// npm start: install what is missing, build the app, serve it with the dispatch simulator.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDependencies, must, root } from './lib.mjs';

ensureDependencies();
must('npm', ['run', 'build', '-w', 'app']);
const sim = join(root, 'sim', 'src', 'main.ts');
if (existsSync(sim)) {
  must('npx', ['tsx', sim, ...process.argv.slice(2)]);
} else {
  must('node', [join(root, 'scripts', 'serve-static.mjs')]);
}

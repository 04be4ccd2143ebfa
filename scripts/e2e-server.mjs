// The server the end-to-end tests run against: the dispatch simulator when present (fresh data,
// operator endpoint on), else the plain static server. Expects app/dist to be built.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { must, root } from './lib.mjs';

const sim = join(root, 'sim', 'src', 'main.ts');
if (existsSync(sim)) must('npx', ['tsx', sim, '--fresh', '--operator']);
else must('node', [join(root, 'scripts', 'serve-static.mjs')]);

// The server the end-to-end tests run against: the dispatch simulator when present (fresh data
// in a temporary file, operator endpoint on, drivers five times faster unless E2E_SIM_SPEED says
// otherwise), else the plain static server. Expects app/dist to be built.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { must, root } from './lib.mjs';

const sim = join(root, 'sim', 'src', 'main.ts');
const speed = process.env.E2E_SIM_SPEED ?? '5';
if (existsSync(sim)) must('npx', ['tsx', sim, '--fresh', '--operator', '--speed', speed]);
else must('node', [join(root, 'scripts', 'serve-static.mjs')]);

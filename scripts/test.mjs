// npm test: install what is missing, then type check, lint, unit tests, build and end-to-end tests.
import { ensureChromium, ensureDependencies, must } from './lib.mjs';

ensureDependencies();
const chromium = ensureChromium();
const steps = [
  ['type check', 'npm', ['run', 'typecheck']],
  ['lint', 'npm', ['run', 'lint']],
  ['unit tests', 'npx', ['vitest', 'run']],
  ['build', 'npm', ['run', 'build']],
  ['end-to-end tests', 'npx', ['playwright', 'test']],
];
for (const [name, cmd, args] of steps) {
  console.log(`\n▶ ${name}`);
  must(cmd, args, { env: { ...process.env, CHROMIUM_PATH: chromium } });
}
console.log('\n✔ all checks passed');

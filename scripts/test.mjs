// npm test: install what is missing, then type check, lint, unit tests (TypeScript and the
// Android project's Java), build and end-to-end tests.
import { ensureChromium, ensureDependencies, ensureJdk, must } from './lib.mjs';

ensureDependencies();
const chromium = ensureChromium();
ensureJdk();
const steps = [
  ['type check', 'npm', ['run', 'typecheck']],
  ['lint', 'npm', ['run', 'lint']],
  ['unit tests', 'npx', ['vitest', 'run']],
  ['Android unit tests (Java)', 'node', ['scripts/android-tests.mjs']],
  ['build', 'npm', ['run', 'build']],
  ['end-to-end tests', 'npx', ['playwright', 'test']],
];
for (const [name, cmd, args] of steps) {
  console.log(`\n▶ ${name}`);
  must(cmd, args, { env: { ...process.env, CHROMIUM_PATH: chromium } });
}
console.log('\n✔ all checks passed');

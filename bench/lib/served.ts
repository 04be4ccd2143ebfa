// What the browser benchmarks share: a build of the app in a throw-away folder, the simulator
// serving it on its own port, and the wait until it answers.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

export const ROOT = join(import.meta.dirname, '..', '..');

/** The number after `--runs` on the command line, or `fallback`. */
export function runsOption(fallback = 2): number {
  const at = process.argv.indexOf('--runs');
  return Number(at >= 0 ? process.argv[at + 1] : fallback);
}

/** Resolves once `url` answers ok; throws after `tries` quarter seconds. */
export async function waitFor(url: string, tries = 240): Promise<void> {
  for (let i = 0; i < tries; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`${url} did not answer`);
}

/** Builds the app into a new temporary folder named after `prefix` and answers that folder. */
export function buildApp(
  prefix: string,
  options: { args?: string[]; env?: NodeJS.ProcessEnv } = {},
): string {
  const dist = mkdtempSync(join(tmpdir(), prefix));
  const built = spawnSync(
    'npx',
    [
      'vite',
      'build',
      ...(options.args ?? []),
      '--outDir',
      dist,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    { cwd: join(ROOT, 'app'), stdio: 'inherit', env: options.env ?? process.env },
  );
  if (built.status !== 0) throw new Error('build failed');
  // The same compressed copies as the app's own build, so the simulator serves what it serves
  // after `npm start`.
  const compressed = spawnSync('node', [join(ROOT, 'scripts', 'compress-dist.mjs'), dist], {
    stdio: 'inherit',
  });
  if (compressed.status !== 0) throw new Error('compression failed');
  return dist;
}

/** The simulator on a fresh data file, serving the build in `dist`, in its own process group. */
export function startSim(port: number, dist: string, args: string[] = []): ChildProcess {
  return spawn(
    'npx',
    ['tsx', join(ROOT, 'sim/src/main.ts'), '--fresh', ...args, '--port', String(port)],
    { cwd: ROOT, env: { ...process.env, APP_DIST: dist }, stdio: 'ignore', detached: true },
  );
}

/** Ends `p` and everything it started. */
export function stopGroup(p: ChildProcess | null) {
  if (!p?.pid) return;
  try {
    process.kill(-p.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

/**
 * Once the first run has installed the packs in `page`'s profile, marks the terms accepted and
 * the phone verified, so that the next start is a returning passenger's.
 */
export async function finishFirstRunIn(page: Page, base: string): Promise<void> {
  await page.goto(base);
  await page.waitForSelector('[data-screen="HomeMapScreen"]', { timeout: 180_000 });
  await page.evaluate(
    `localStorage.setItem('CapacitorStorage.tivaro_legal_accepted_v1', 'true');
     localStorage.setItem('CapacitorStorage.tivaro_client_phone_verified', 'true');`,
  );
}

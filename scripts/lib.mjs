// Set-up helpers shared by the start and test commands. Node built-ins only: they run before
// node_modules exists.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync, accessSync, constants } from 'node:fs';
import { delimiter, join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * One level above scripts/, worked out from this module's own location, so it holds whatever
 * folder the command was started from.
 */
export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Waits for the command and returns its exit code. A command that cannot be started throws; one
 * killed by a signal has a null status and counts as 1. opts is spread last, so a caller can
 * replace stdio and cwd.
 */
export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
  if (r.error) throw r.error;
  return r.status ?? 1;
}

/**
 * On failure the whole process ends with the command's own exit code, so callers check nothing:
 * what follows a must call runs only after success.
 */
export function must(cmd, args, opts) {
  const code = run(cmd, args, opts);
  if (code !== 0) {
    console.error(`\n✖ ${cmd} ${args.join(' ')} failed (exit ${code})`);
    process.exit(code);
  }
}

/** npm ci when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  const lock = join(root, 'package-lock.json');
  // npm writes this hidden lock file when it installs, so its time stands for the last install; a
  // package-lock.json modified later leads to npm ci.
  const installed = join(root, 'node_modules', '.package-lock.json');
  if (existsSync(installed) && statSync(installed).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing dependencies (npm ci)...');
  must('npm', ['ci', '--no-audit', '--no-fund']);
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const p = join(dir, name);
    try {
      accessSync(p, constants.X_OK);
      return p;
    } catch {
      /* not here */
    }
  }
  return null;
}

/** Debian's chromium: CHROMIUM_PATH, else PATH; installed through apt-get when root. */
export function findChromium() {
  // A CHROMIUM_PATH that names no existing file is passed over and PATH is searched.
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH))
    return process.env.CHROMIUM_PATH;
  return onPath('chromium') ?? onPath('chromium-browser');
}

export function ensureChromium() {
  let path = findChromium();
  if (path) return path;
  // Where getuid does not exist, as on Windows, the call gives undefined and this branch is taken
  // too.
  if (process.getuid?.() !== 0) {
    console.error(
      'Chromium is needed for the end-to-end tests. Install it (Debian: sudo apt-get install chromium fonts-noto-color-emoji) or set CHROMIUM_PATH.',
    );
    process.exit(1);
  }
  console.log('Installing Debian chromium (apt-get)...');
  // env replaces the child's whole environment, so process.env is copied in to keep PATH and the
  // rest.
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  must('apt-get', ['update', '-qq'], { env });
  must('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-noto-color-emoji', 'unzip'], { env });
  path = findChromium();
  if (!path) {
    console.error('apt-get finished but chromium is still not on PATH.');
    process.exit(1);
  }
  return path;
}

const JAVA_DIR = '/usr/share/java';

function jdkTool(name) {
  const home = process.env.JAVA_HOME;
  if (home) {
    const p = join(home, 'bin', name);
    if (existsSync(p)) return p;
  }
  return onPath(name);
}

/** JUnit 4 and Hamcrest jars: JUNIT_CLASSPATH, else Debian's junit4 package. */
function findJunitClasspath() {
  if (process.env.JUNIT_CLASSPATH) return process.env.JUNIT_CLASSPATH;
  const junit = join(JAVA_DIR, 'junit4.jar');
  // Either name will do, the first that exists winning; with neither, or without junit4.jar, the
  // result is null.
  const hamcrest = ['hamcrest-core.jar', 'hamcrest.jar']
    .map((f) => join(JAVA_DIR, f))
    .find((f) => existsSync(f));
  return existsSync(junit) && hamcrest ? [junit, hamcrest].join(delimiter) : null;
}

/**
 * A JDK (javac, java) and JUnit 4 for the Android project's plain-Java tests: JAVA_HOME or PATH
 * and JUNIT_CLASSPATH or Debian's jars; installed through apt-get when root, like chromium.
 */
export function ensureJdk() {
  // A function because the same search runs again after the install. All three parts must be
  // found: a JDK without the JUnit jars still leads to the install.
  const found = () => ({
    javac: jdkTool('javac'),
    java: jdkTool('java'),
    junit: findJunitClasspath(),
  });
  let jdk = found();
  if (jdk.javac && jdk.java && jdk.junit) return jdk;
  if (process.getuid?.() !== 0) {
    console.error(
      'A JDK and JUnit 4 are needed for the Android tests. Install them (Debian: sudo apt-get install openjdk-17-jdk-headless junit4), or set JAVA_HOME and JUNIT_CLASSPATH.',
    );
    process.exit(1);
  }
  console.log('Installing Debian openjdk-17-jdk-headless and junit4 (apt-get)...');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  must('apt-get', ['update', '-qq'], { env });
  must('apt-get', ['install', '-y', '-qq', 'openjdk-17-jdk-headless', 'junit4'], { env });
  jdk = found();
  if (!(jdk.javac && jdk.java && jdk.junit)) {
    console.error('apt-get finished but javac, java or the JUnit jars are still missing.');
    process.exit(1);
  }
  return jdk;
}

// The Android project's plain-Java code (no Android types) and its JUnit tests, compiled with the
// JDK and run here: there is no Android SDK on this machine, so Gradle cannot build the module.
// Gradle runs the same tests from app/android/app/src/test where an SDK exists.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, relative, sep } from 'node:path';
import { ensureJdk, must, root } from './lib.mjs';

const module = join(root, 'app', 'android', 'app', 'src');
// The parts of the app's Java that use no Android types.
const plainJava = [join(module, 'main', 'java', 'com', 'tivaro', 'client', 'packs')];
const tests = join(module, 'test', 'java');

function javaFiles(dir) {
  return readdirSync(dir, { recursive: true })
    .map(String)
    .filter((f) => f.endsWith('.java'))
    .map((f) => join(dir, f));
}

const { javac, java, junit } = ensureJdk();
const out = mkdtempSync(join(tmpdir(), 'tivaro-android-tests-'));
try {
  const mainOut = join(out, 'main');
  const testOut = join(out, 'test');
  // Java 8's library is what every supported Android version has.
  const lint = ['-encoding', 'UTF-8', '-Xlint:all', '-Xlint:-options'];
  must(javac, [...lint, '--release', '8', '-d', mainOut, ...plainJava.flatMap(javaFiles)]);
  const testFiles = javaFiles(tests);
  must(javac, [
    ...lint,
    '--release',
    '11',
    '-cp',
    [mainOut, junit].join(delimiter),
    '-d',
    testOut,
    ...testFiles,
  ]);
  const classes = testFiles
    .filter((f) => f.endsWith('Test.java'))
    .map((f) => relative(tests, f).slice(0, -'.java'.length).split(sep).join('.'));
  must(java, [
    '-cp',
    [mainOut, testOut, junit].join(delimiter),
    'org.junit.runner.JUnitCore',
    ...classes,
  ]);
} finally {
  rmSync(out, { recursive: true, force: true });
}

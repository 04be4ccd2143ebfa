// Test helper: archives made by a standard tool (Python's zipfile), not by the code under test.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A zip with the entries in the given order; names are stored exactly as given. */
export function makeTestZip(entries: [name: string, content: string][]): Uint8Array {
  const dir = mkdtempSync(join(tmpdir(), 'tivaro-zip-'));
  try {
    const file = join(dir, 'pack.zip');
    const script = `import sys, json, zipfile
entries = json.loads(sys.stdin.read())
with zipfile.ZipFile(sys.argv[1], 'w', zipfile.ZIP_DEFLATED) as z:
    for name, content in entries:
        z.writestr(zipfile.ZipInfo(name), content)
`;
    execFileSync('python3', ['-c', script, file], { input: JSON.stringify(entries) });
    return new Uint8Array(readFileSync(file));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** n tile entries of a region at zoom 17. */
export function testTiles(region: string, n: number): [string, string][] {
  return Array.from({ length: n }, (_, i) => [
    `${region}/17/${100 + Math.floor(i / 50)}/${i % 50}.png`,
    `t${i}`,
  ]);
}

/**
 * The digest published beside each downloadable pack, in sha256sum's format, so that the app
 * (and `sha256sum -c`) can check a download: `npx tsx tools/src/packDigest.ts` writes it for
 * every pack in data/packs without rebuilding them.
 */
import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { basename, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** "<64 lowercase hex>  <file name>\n". */
export function digestLine(bytes: Uint8Array, fileName: string): string {
  return `${createHash('sha256').update(bytes).digest('hex')}  ${fileName}\n`;
}

/** Writes `file` and `file.sha256` beside it. */
export async function writeWithDigest(file: string, bytes: Uint8Array): Promise<void> {
  await writeFile(file, bytes);
  await writeFile(`${file}.sha256`, digestLine(bytes, basename(file)));
}

export async function writeDigests(packsDir: string): Promise<string[]> {
  const written: string[] = [];
  for (const name of (await readdir(packsDir)).filter((n) => n.endsWith('_offline.zip')).sort()) {
    const file = join(packsDir, name);
    await writeFile(`${file}.sha256`, digestLine(await readFile(file), name));
    written.push(`${name}.sha256`);
  }
  return written;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..', '..');
  writeDigests(join(root, 'data', 'packs')).then(
    (names) => console.log(names.join('\n')),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}

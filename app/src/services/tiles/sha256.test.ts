/*
 * Checks the streaming digest against Node's own SHA-256 at lengths around block and padding
 * edges, then its behaviour once the digest is taken. A second group feeds parseDigestFile
 * accepted and rejected texts for one expected file name.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { parseDigestFile, Sha256 } from './sha256';

const HEX = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855';

describe('streamed SHA-256', () => {
  // Lengths around the 64-byte block and the 56-byte padding edge, fed in uneven pieces.
  it.each([0, 1, 55, 56, 57, 63, 64, 65, 119, 120, 127, 128, 1000, 65537])(
    '%i bytes in pieces match the standard digest',
    (n) => {
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 31 + 7) & 0xff);
      const h = new Sha256();
      // Steps run 1, 4, 13, 40, 24 and so on, so pieces straddle block borders at shifting
      // offsets. The fallback to 1 keeps the loop moving, since a step of 32 would give 97 % 97 =
      // 0.
      for (let at = 0, step = 1; at < n; at += step, step = (step * 3 + 1) % 97 || 1) {
        h.update(bytes.subarray(at, Math.min(n, at + step)));
      }
      expect(h.hex()).toBe(createHash('sha256').update(bytes).digest('hex'));
    },
  );

  it('answers the same digest twice and refuses more data afterwards', () => {
    const h = new Sha256();
    // With no update call, this is the digest of empty input.
    expect(h.hex()).toBe(HEX);
    expect(h.hex()).toBe(HEX);
    expect(() => h.update(new Uint8Array(1))).toThrow();
  });
});

describe('digest files', () => {
  it.each([
    [`${HEX}  valles_offline.zip\n`, HEX],
    [`${HEX}  valles_offline.zip`, HEX],
    [`${HEX} *valles_offline.zip\r\n`, HEX],
    [`${HEX}  slp_offline.zip\n`, null],
    [`${HEX.toUpperCase()}  valles_offline.zip\n`, null],
    [`${HEX.slice(1)}  valles_offline.zip\n`, null],
    [`${HEX}  valles_offline.zip\n${HEX}  valles_offline.zip\n`, null],
    ['<html>404</html>', null],
    ['', null],
  ])('%j → %s', (text, digest) => {
    expect(parseDigestFile(text, 'valles_offline.zip')).toBe(digest);
  });
});

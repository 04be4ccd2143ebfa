/*
 * Pins which driver photo values become an image source and which fall back to the badge.
 */
import { describe, expect, it } from 'vitest';
import { photoSource } from './driverPhoto';

describe('photoSource', () => {
  // "abcde" fails on length: 5 % 4 is 1, which no Base64 text can have. "iVBORw" has 6 characters
  // and is padded to 8 just for the trial decode, so the source keeps it unpadded.
  it.each<[string, unknown, string | null]>([
    ['an inline photo', 'data:image/jpeg;base64,/9j/4AAQ', 'data:image/jpeg;base64,/9j/4AAQ'],
    [
      'the text after the last comma',
      'data:image/png;base64,xx,iVBORw==',
      'data:image/png;base64,iVBORw==',
    ],
    ['unpadded Base64', 'data:image/png;base64,iVBORw', 'data:image/png;base64,iVBORw'],
    ['broken Base64', 'data:image/png;base64,%%%not', null],
    ['an impossible length', 'data:image/png;base64,abcde', null],
    ['an empty payload', 'data:image/png;base64,', null],
    ['an address', 'https://fotos.tivaro.mx/1.jpg', 'https://fotos.tivaro.mx/1.jpg'],
    ['a plain address', 'http://10.0.0.2/1.jpg', 'http://10.0.0.2/1.jpg'],
    ['a file path', '/storage/1.jpg', null],
    ['a script address', 'javascript:alert(1)', null],
    ['no photo', null, null],
    ['an empty text', '', null],
    ['a number', 42, null],
  ])('%s', (_, url, src) => {
    // The cast lets null and 42 through the compiler to reach the runtime type check.
    const s = photoSource(url as string);
    expect(s.kind === 'image' ? s.src : null).toBe(src);
  });
});

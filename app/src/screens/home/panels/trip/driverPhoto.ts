/** How a driver's photo is drawn: an image source, or the fallback badge. */
export type PhotoSource = { kind: 'image'; src: string } | { kind: 'fallback' };

const FALLBACK: PhotoSource = { kind: 'fallback' };
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/**
 * An inline photo is decoded from the Base64 after its last comma (a payload that does not decode
 * falls back at once rather than as a broken image); an "http" address is loaded; anything else
 * falls back.
 */
export function photoSource(url: string | null | undefined): PhotoSource {
  if (typeof url !== 'string' || url === '') return FALLBACK;
  if (url.startsWith('data:image')) {
    const payload = url.slice(url.lastIndexOf(',') + 1).replace(/\s+/g, '');
    if (payload === '' || payload.length % 4 === 1 || !BASE64.test(payload)) return FALLBACK;
    try {
      atob(payload.padEnd(Math.ceil(payload.length / 4) * 4, '='));
    } catch {
      return FALLBACK;
    }
    const type = /^data:(image\/[A-Za-z0-9.+-]+)/.exec(url)?.[1] ?? 'image/png';
    return { kind: 'image', src: `data:${type};base64,${payload}` };
  }
  if (url.startsWith('http')) return { kind: 'image', src: url };
  return FALLBACK;
}

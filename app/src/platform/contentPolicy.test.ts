/*
 * Checks the policy text by splitting it back into directives and comparing their source lists.
 * The cases cover the default policy, extra origins for network and images, and the refusal of
 * settings that are not web origins.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './contentPolicy';

/**
 * Turns "img-src 'self' blob:" into the entry `img-src: ["'self'", 'blob:']`, so order within a
 * directive matters in the assertions.
 */
const directives = (p: string) =>
  Object.fromEntries(
    p.split('; ').map((d) => {
      const [name, ...values] = d.split(' ');
      return [name, values];
    }),
  );

describe('content security policy', () => {
  it('allows only the own origin for code, and blob:/data: images for tiles', () => {
    const d = directives(contentSecurityPolicy());
    expect(d['script-src']).toEqual(["'self'"]);
    expect(d['default-src']).toEqual(["'self'"]);
    expect(d['connect-src']).toEqual(["'self'"]);
    expect(d['img-src']).toEqual(["'self'", 'blob:', 'data:']);
    expect(d['object-src']).toEqual(["'none'"]);
    expect(contentSecurityPolicy()).not.toMatch(/unsafe-eval|\*|https:(?!\/)/);
  });

  // In the second case both settings reduce to one origin despite the trailing slash, so each
  // address is expected once.
  it.each([
    [
      'a dispatch server elsewhere over TLS',
      ['https://api.tivaro.mx/'],
      ['https://api.tivaro.mx', 'wss://api.tivaro.mx'],
    ],
    [
      'a plain local server and a site on the same host',
      ['http://10.0.2.2:8080', 'http://10.0.2.2:8080/'],
      ['http://10.0.2.2:8080', 'ws://10.0.2.2:8080'],
    ],
    ['nothing configured', [undefined, ''], []],
  ])('adds %s to the network and images', (_, given, added) => {
    const d = directives(contentSecurityPolicy(given));
    expect(d['connect-src']).toEqual(["'self'", ...added]);
    expect(d['img-src']).toEqual([
      "'self'",
      'blob:',
      'data:',
      ...added.filter((o) => o.startsWith('http')),
    ]);
  });

  // `javascript:alert(1)` parses as a URL, so it is the protocol check that has to reject it.
  it('refuses a setting that is not a web origin', () => {
    expect(() => contentSecurityPolicy(['javascript:alert(1)'])).toThrow('Not a web origin');
  });
});

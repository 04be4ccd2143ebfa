/*
 * Table-driven checks of who may reach the simulator and how client text is printed. Each row
 * feeds one plain function and compares its result, so no server is started. The rows share no
 * state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { operatorHostAllowed, socketOriginAllowed } from './origins';
import { printable } from './printable';

describe('operatorHostAllowed on port 8080', () => {
  it.each([
    ['127.0.0.1:8080', true],
    ['localhost:8080', true],
    ['LOCALHOST:8080', true],
    ['[::1]:8080', true],
    ['127.0.0.1:8081', false],
    ['127.0.0.1', false],
    ['evil.example:8080', false],
    ['127.0.0.1.nip.io:8080', false],
    ['192.168.1.20:8080', false],
    [undefined, false],
  ])('%s → %s', (host, allowed) => {
    expect(operatorHostAllowed(host, 8080)).toBe(allowed);
  });
});

// The rebound name equals its own host header, yet is refused before that comparison because the
// host is no literal.
describe('socketOriginAllowed', () => {
  it.each([
    ['no origin (the native app, tools)', undefined, '127.0.0.1:8080', true],
    ['the Android web view', 'https://localhost', 'example.com', true],
    ['the iOS web view', 'capacitor://localhost', '127.0.0.1:8080', true],
    ['a page of this server', 'http://127.0.0.1:8080', '127.0.0.1:8080', true],
    ['a page of this server on the LAN', 'http://192.168.1.20:8080', '192.168.1.20:8080', true],
    ['another site', 'http://evil.example', '127.0.0.1:8080', false],
    ['a rebound name', 'http://evil.example:8080', 'evil.example:8080', false],
    ['another port of this machine', 'http://127.0.0.1:5173', '127.0.0.1:8080', false],
    ['a file page', 'null', '127.0.0.1:8080', false],
    ['a strange scheme', 'ftp://127.0.0.1:8080', '127.0.0.1:8080', false],
  ])('%s: %s', (_n, origin, host, allowed) => {
    expect(socketOriginAllowed(origin, host)).toBe(allowed);
  });
});

// Clipping comes before escaping, so escapes can make the result longer than 200 characters.
describe('printable', () => {
  it.each([
    ['Ana López', 'Ana López'],
    ['Ana\n📲 [WhatsApp] Código', 'Ana\\n📲 [WhatsApp] Código'],
    ['a\r\tb', 'a\\r\\tb'],
    ['\u001b[31mrojo', '\\u001b[31mrojo'],
    ['abc\u202edcba', 'abc\\u202edcba'],
    [null, ''],
    ['x'.repeat(300), `${'x'.repeat(200)}…`],
  ])('%j prints as %j', (text, shown) => {
    expect(printable(text)).toBe(shown);
  });
});

import { describe, expect, it } from 'vitest';
import { FakeUrlLauncher } from './device';
import { captureLogs } from './log';
import { allowlistedUrlLauncher, isAllowedUrl } from './urlAllowlist';

const ORIGINS = ['https://tivaro.mx', 'http://127.0.0.1:8080'];

describe('URL allowlist', () => {
  it.each([
    ['tel:4811234567', true, 'the dispatch phone'],
    ['tel:+524811234567', true, 'an international number'],
    ['tel:911', true, 'emergency'],
    ['tel:4811234567?body=x', false, 'a number with a query'],
    ['tel:*21*4811234567#', false, 'a call-forwarding code'],
    ['market://details?id=com.tivaro.client', true, 'the store app'],
    ['market://search?q=x', false, 'another store page'],
    ['https://play.google.com/store/apps/details?id=com.tivaro.client', true, 'the store page'],
    ['https://wa.me/524811234567?text=Hola', true, 'WhatsApp'],
    ['whatsapp://send?phone=524811234567', true, 'the WhatsApp app'],
    ['https://tivaro.mx/descargas/tivaro-pasajero.apk?v=1.7&t=1', true, 'the download'],
    ['https://tivaro.mx/viaje?id=t-1', true, 'the trip page'],
    ['http://127.0.0.1:8080/terminos.html', true, 'the configured local web site'],
    ['http://tivaro.mx/descargas/x.apk', false, 'plain http to the site'],
    ['https://tivaro.mx.evil.example/x.apk', false, 'a look-alike host'],
    ['https://evil.example/tivaro.apk', false, 'a stranger’s host as the update link'],
    ['https://tivaro.mx:8443/x', false, 'another port of the site'],
    ['https://user:pass@tivaro.mx/x', false, 'credentials in the address'],
    ['https://play.google.com:444/x', false, 'another port of the store'],
    ['http://play.google.com/store', false, 'plain http to the store'],
    ['javascript:alert(1)', false, 'script'],
    ['data:text/html,<script>alert(1)</script>', false, 'a data page'],
    ['file:///data/data/com.tivaro.client/shared_prefs/x.xml', false, 'a local file'],
    ['intent://scan/#Intent;scheme=zxing;end', false, 'an Android intent'],
    ['content://com.android.contacts/contacts', false, 'a content provider'],
    ['sms:4811234567', false, 'not an address the app uses'],
    ['//evil.example/x', false, 'a scheme-relative address'],
    ['', false, 'empty'],
  ])('%s → %s (%s)', (url, ok) => {
    expect(isAllowedUrl(url, ORIGINS)).toBe(ok);
  });

  it('refuses before asking the device, and logs the refusal', async () => {
    const inner = new FakeUrlLauncher();
    const launcher = allowlistedUrlLauncher(inner, () => ORIGINS);
    const logs = captureLogs();
    expect(await launcher.canOpen('https://evil.example/x.apk')).toBe(false);
    expect(await launcher.openExternal('https://evil.example/x.apk')).toBe(false);
    expect(await launcher.openExternal('tel:4811234567')).toBe(true);
    logs.restore();
    expect(inner.opened).toEqual(['tel:4811234567']);
    expect(logs.lines).toEqual([
      '⚠️ [UrlLauncher] Enlace rechazado: https://evil.example/x.apk',
      '⚠️ [UrlLauncher] Enlace rechazado: https://evil.example/x.apk',
    ]);
  });
});

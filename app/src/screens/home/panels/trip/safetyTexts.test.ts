/*
 * Covers the path from a trip to an opened link: building the tracking address, wrapping it in a
 * share text, encoding that text for WhatsApp, and handing links to a launcher. The launcher is a
 * small recording fake, so the tests can tell which links were attempted and in what order.
 */
import { describe, expect, it } from 'vitest';
import { DriverInfo } from '../../../../models';
import { makeDriver, makePlace, makeTrip } from '../../../../models/testing';
import {
  dial,
  openWhatsApp,
  shortShareText,
  trackingLink,
  whatsAppShareText,
  whatsAppUrls,
  type Launcher,
} from './safetyTexts';

const LINK = 'https://tivaro.mx/viaje?id=trip-1';

describe('share texts', () => {
  it('builds the tracking link from the site address', () => {
    expect(trackingLink('https://tivaro.mx/', 'trip-1')).toBe(LINK);
    // Left raw, the "&" would end the `id` parameter and the page would receive just "a".
    expect(trackingLink('https://tivaro.mx', 'a&b')).toBe('https://tivaro.mx/viaje?id=a%26b');
  });

  // An empty plate stays empty, since the defaults replace null and undefined but not "". In the
  // record row, "Taxi Oficial" and "S/P" come from `DriverInfo.fromJson`, while the row without a
  // driver shows the defaults of `shortShareText` itself.
  it.each<[string, DriverInfo | null, string]>([
    [
      'a full driver',
      makeDriver(),
      `🚕 Voy a bordo de Tivaro (042 - Nissan Tsuru placas VAL-123).\nPuedes seguir mi recorrido en vivo aquí: ${LINK}`,
    ],
    [
      'an empty plate',
      makeDriver({ licensePlate: '' }),
      `🚕 Voy a bordo de Tivaro (042 - Nissan Tsuru placas ).\nPuedes seguir mi recorrido en vivo aquí: ${LINK}`,
    ],
    [
      'a record without a plate',
      DriverInfo.fromJson({ id: 'd', name: 'X', taxiNumber: '7' }),
      `🚕 Voy a bordo de Tivaro (7 - Taxi Oficial placas S/P).\nPuedes seguir mi recorrido en vivo aquí: ${LINK}`,
    ],
    [
      'no driver',
      null,
      `🚕 Voy a bordo de Tivaro (Taxi -  placas ).\nPuedes seguir mi recorrido en vivo aquí: ${LINK}`,
    ],
  ])('short text: %s', (_, driver, text) => expect(shortShareText(driver, LINK)).toBe(text));

  it('writes the WhatsApp message with its marks', () => {
    const trip = makeTrip({
      driver: makeDriver(),
      destination: makePlace({ address: 'Hospital' }),
    });
    expect(whatsAppShareText(trip, LINK)).toBe(
      '🛡️ *TIVARO SEGURIDAD* 🛡️\n\nHola, voy a bordo del taxi *#042* con el chofer *Juan Pérez* (Nissan Tsuru (VAL-123)).\n' +
        '📍 Destino: *Hospital*\n📲 Sigue mi trayecto en vivo por GPS aquí:\n' +
        `${LINK}\n\n_Viaje monitoreado por Central de Despacho Tivaro_`,
    );
  });

  // A raw "&" would cut the message off at "Calle 5 " and a raw "#" would turn the rest into a
  // fragment, losing the tracking link that follows the destination.
  it('keeps "&" and "#" of a destination through the encoding', () => {
    const trip = makeTrip({
      driver: makeDriver(),
      destination: makePlace({ address: 'Calle 5 & Juárez #12' }),
    });
    const message = whatsAppShareText(trip, LINK);
    const { app, web } = whatsAppUrls(message);
    expect(app.startsWith('whatsapp://send?text=')).toBe(true);
    expect(app).not.toMatch(/[&#\s]/);
    // `searchParams` decodes the web address as a receiving page would; the app link is decoded by
    // hand after its fixed prefix. Both must give back the identical message.
    const decoded = new URL(web).searchParams.get('text');
    expect(decoded).toBe(message);
    expect(decodeURIComponent(app.slice('whatsapp://send?text='.length))).toBe(message);
  });
});

/**
 * `can` decides per address: a boolean is the answer of `canOpen`, and a returned Error is thrown
 * to imitate a failing platform check. `opens` is the fixed answer of `openExternal`.
 */
class Launch implements Launcher {
  opened: string[] = [];
  constructor(
    private readonly can: (url: string) => boolean | Error,
    private readonly opens = true,
  ) {}
  async canOpen(url: string) {
    const r = this.can(url);
    if (r instanceof Error) throw r;
    return r;
  }
  async openExternal(url: string) {
    // Recorded before answering, so an attempt that reports false still shows up in `opened`.
    this.opened.push(url);
    return this.opens;
  }
}

describe('opening WhatsApp', () => {
  // The last column lists the schemes attempted, in order. With the app available the list stops
  // at one entry, because a successful opening returns before the web address is tried.
  it.each<[string, (url: string) => boolean | Error, string[]]>([
    ['the app when installed', () => true, ['whatsapp:']],
    ['the web page without the app', (u) => u.startsWith('https:'), ['https:']],
    [
      'the web page when the check fails',
      (u) => (u.startsWith('whatsapp:') ? new Error('x') : true),
      ['https:'],
    ],
    ['nothing when neither opens', () => false, []],
  ])('%s', async (_, can, schemes) => {
    const l = new Launch(can);
    await openWhatsApp(l, 'hola');
    expect(l.opened.map((u) => new URL(u).protocol)).toEqual(schemes);
  });

  // Being able to open is not the same as opening: the check says yes, `openExternal` says no, so
  // both addresses are attempted and the final answer is false.
  it('tries the web page when the app does not open', async () => {
    const l = new Launch(() => true, false);
    expect(await openWhatsApp(l, 'hola')).toBe(false);
    expect(l.opened.map((u) => new URL(u).protocol)).toEqual(['whatsapp:', 'https:']);
  });
});

describe('dial', () => {
  // The null row stops before the launcher is asked at all.
  it.each<[string, string | null, (u: string) => boolean | Error, string[]]>([
    ['a phone that can be called', 'tel:4811', () => true, ['tel:4811']],
    ['a device that cannot call', 'tel:4811', () => false, []],
    ['a failing check', 'tel:4811', () => new Error('x'), []],
    ['no number', null, () => true, []],
  ])('%s', async (_, url, can, opened) => {
    const l = new Launch(can);
    // Awaiting it also proves that a failing check does not reject, since a rejection would fail
    // the case.
    await dial(l, url);
    expect(l.opened).toEqual(opened);
  });
});

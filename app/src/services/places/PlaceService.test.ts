/*
 * Covers the order in which `PlaceService` consults its sources: the dispatch server, then a
 * built-in table of known places, then the public geocoder. The dispatch server is an in-memory
 * fake and the geocoder a loopback HTTP server, so both the calls made and the requests sent can
 * be inspected. A search stops at the server if that gives usable results and otherwise merges the
 * other two, while a reverse lookup takes the first source that answers and ends with a coordinate
 * text. The last group applies the app's proxy rule for map hosts.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setProxyRule } from '../../platform/http';
import { mapHostProxyRule } from '../../platform/mapHostProxyRule';
import { hit, LoopbackGeocoder } from './loopbackGeocoder.testkit';
import { PlaceService, type PlaceServerPort, type ServerPlaceHit } from './PlaceService';

/**
 * Calls are recorded before a failure is thrown, so an attempt counts even when it fails. By
 * default both methods answer null, which sends the service on to its next source.
 */
class FakeServer implements PlaceServerPort {
  hits: readonly ServerPlaceHit[] | null = null;
  reverse: string | null = null;
  fail = false;
  calls: unknown[][] = [];
  async searchPlaces(query: string, lat?: number, lng?: number) {
    this.calls.push(['search', query, lat, lng]);
    if (this.fail) throw new Error('Connection refused');
    return this.hits;
  }
  async reverseGeocode(lat: number, lng: number) {
    this.calls.push(['reverse', lat, lng]);
    if (this.fail) throw new Error('Connection refused');
    return this.reverse;
  }
}

/**
 * Pickup points as latitude and longitude. The city they lie in decides whether the known places
 * are offered and which city name a second geocoder attempt uses.
 */
const VALLES = [21.9863, -99.0142] as const;
const SLP = [22.1565, -100.9855] as const;
const RIOVERDE = [21.931, -99.998] as const;

const geocoder = new LoopbackGeocoder();
let server: FakeServer;
let svc: PlaceService;

beforeAll(() => geocoder.start());
afterAll(() => geocoder.stop());
// The geocoder finds nothing unless a test says otherwise, so results come from the fake server or
// the table. The log is cleared because the loopback server lives for the whole file.
beforeEach(() => {
  server = new FakeServer();
  geocoder.seen.length = 0;
  geocoder.reply = () => ({ body: '[]' });
  svc = new PlaceService({
    server,
    geocoderBaseUrl: () => geocoder.baseUrl,
    geocoderUserAgent: () => 'Tivaro-App/1.0 (pruebas@example.com)',
  });
});

const addresses = (ps: { address: string }[]) => ps.map((p) => p.address);
const names = (ps: { name?: string | null }[]) => ps.map((p) => p.name);

describe('searchPlaces: the server first', () => {
  // The length is taken after trimming: ' t ' has three characters but counts as one, and neither
  // the server nor the geocoder is asked.
  it('sends nothing for a query shorter than two characters', async () => {
    expect(await svc.searchPlaces(' t ', ...VALLES)).toEqual([]);
    expect(server.calls).toEqual([]);
    expect(geocoder.seen).toEqual([]);
  });

  // A label joins the trimmed name and address, but 'ZONA CENTRO' and 'Zona Centro' differ just in
  // case and are shown once. With neither name nor address the query itself, 'tec', becomes the
  // label. The last two hits lack a coordinate and are skipped.
  it('labels server results, skips those without a point and keeps only server results', async () => {
    server.hits = [
      { lat: 21.99, lng: -99.01, name: ' Soriana ', address: ' Blvd. México-Laredo #800 ' },
      { lat: 21.98, lng: -99.02, name: 'ZONA CENTRO', address: 'Zona Centro' },
      { lat: 21.97, lng: -99.03, name: null, address: null },
      { lat: null, lng: -99.0, name: 'Sin punto', address: 'x' },
      { lat: 21.96, name: 'Sin longitud', address: 'y' },
    ];
    const got = await svc.searchPlaces('tec', ...VALLES);
    expect(addresses(got)).toEqual(['Soriana • Blvd. México-Laredo #800', 'Zona Centro', 'tec']);
    expect(names(got)).toEqual(['Soriana', 'ZONA CENTRO', null]);
    expect(got[0]).toMatchObject({ latitude: 21.99, longitude: -99.01, heading: 0 });
    expect(server.calls).toEqual([['search', 'tec', 21.9863, -99.0142]]);
    expect(geocoder.seen).toEqual([]);
  });

  // Nine hits go in and the first seven come out in server order. Without a pickup the server
  // receives undefined for both coordinates.
  it('returns at most seven server results', async () => {
    server.hits = Array.from({ length: 9 }, (_, i) => ({
      lat: 22 + i / 100,
      lng: -99,
      address: `R${i}`,
    }));
    expect(addresses(await svc.searchPlaces('calle'))).toEqual([
      'R0',
      'R1',
      'R2',
      'R3',
      'R4',
      'R5',
      'R6',
    ]);
    expect(server.calls).toEqual([['search', 'calle', undefined, undefined]]);
  });

  // The last two cases matter most: a non-empty list with no usable point counts as empty, and an
  // object in place of a list must not break the search.
  it.each([
    ['throws', () => (server.fail = true)],
    ['answers nothing', () => (server.hits = null)],
    ['answers an empty list', () => (server.hits = [])],
    ['answers only unusable results', () => (server.hits = [{ name: 'x' }])],
    ['answers a non-list', () => (server.hits = { results: [] } as unknown as ServerPlaceHit[])],
  ])('falls through to the known places when the server %s', async (_what, arrange) => {
    arrange();
    const got = await svc.searchPlaces('imss', ...VALLES);
    expect(names(got)[0]).toBe('IMSS Hospital General de Zona No. 6');
  });
});

describe('searchPlaces: known places', () => {
  beforeEach(() => {
    server.hits = [];
  });

  // Matching ignores case and surrounding blanks, and the order is that of the table, not of
  // closeness to the pickup or quality of the match.
  it.each([
    [
      'tec',
      [
        'Universidad Autónoma (UASLP Campus Huasteca)',
        'Instituto Tecnológico de Ciudad Valles (Tec)',
        'Mariscos & Pescados El Valles Huasteco',
        'Instituto Tecnológico Superior de Rioverde (ITSRV)',
      ],
    ],
    [
      'mercado',
      [
        'Central de Autobuses de Ciudad Valles',
        'Mercado Constitución',
        'Soriana Mercado Valle Alto',
        'Soriana Mercado Boulevard (Lomas del Yuejat)',
        'Mercado Municipal Cristóbal Colón Rioverde',
      ],
    ],
    ['MEDIA LUNA', ['Parque Nacional Manantial de la Media Luna']],
    ['  Chedraui  ', ['Chedraui Ciudad Valles']],
    ['zz', []],
  ])('%j gives the matching entries in table order', async (query, expected) => {
    expect(names(await svc.searchPlaces(query, ...VALLES))).toEqual(expected);
  });

  // A house number in the query is added to the known place's label. 'via lactea 12' matches
  // without its accents and names the street, while 'fracc el sol 12' puts the number after the
  // neighbourhood. With no number the stored address is shown unchanged.
  it.each([
    ['fracc el sol 12', 'Fraccionamiento El Sol • Fraccionamiento El Sol #12, Cd. Valles'],
    [
      'via lactea 12',
      'Fraccionamiento El Sol • Calle Vía Láctea #12, Fraccionamiento El Sol, Cd. Valles',
    ],
    [
      'Vía Láctea #7',
      'Fraccionamiento El Sol • Calle Vía Láctea #7, Fraccionamiento El Sol, Cd. Valles',
    ],
    ['el sol', 'Fraccionamiento El Sol • Fracc. El Sol, Ciudad Valles, S.L.P.'],
  ])('%j labels the known place %j', async (query, label) => {
    const [first] = await svc.searchPlaces(query, ...VALLES);
    expect(first).toMatchObject({
      name: 'Fraccionamiento El Sol',
      address: label,
      latitude: 22.02555,
    });
  });

  it('keeps a number the address already holds', async () => {
    // "Romualdo del Campo #501" already carries 501.
    const [first] = await svc.searchPlaces('uaslp 501', ...VALLES);
    expect(first.address).toBe(
      'Universidad Autónoma (UASLP Campus Huasteca) • Romualdo del Campo #501, Col. Rafael Curiel, Cd. Valles',
    );
  });

  // The table is skipped for a pickup in these two cities, even though 'media luna' would match an
  // entry. The geocoder replies with an empty list here, so nothing is left.
  it.each([
    ['San Luis Potosí', SLP],
    ['Rioverde', RIOVERDE],
  ])('leaves the table out for a pickup in %s', async (_city, point) => {
    expect(await svc.searchPlaces('media luna', ...point)).toEqual([]);
  });

  // A latitude without a longitude is no pickup, so the San Luis Potosí value does not switch the
  // table off.
  it('uses the table when only one coordinate is given', async () => {
    expect(names(await svc.searchPlaces('media luna', SLP[0], undefined))).toEqual([
      'Parque Nacional Manantial de la Media Luna',
    ]);
  });

  // The geocoder returns nothing here, so all seven places come from the table and the limit
  // applies to it as well.
  it('never returns more than seven places', async () => {
    const got = await svc.searchPlaces('co', ...VALLES);
    expect(got).toHaveLength(7);
    expect(names(got)[0]).toBe('Colonia Troncones y la Corriente');
  });
});

describe('searchPlaces: the public geocoder', () => {
  beforeEach(() => {
    server.hits = [];
  });

  // The viewbox reaches 0.45 degrees from the pickup on each side, written as west, north, east,
  // south: -99.0142 - 0.45 = -99.4642 and 21.9863 + 0.45 = 22.4363. With `bounded` at 0 the box is
  // a preference, so places outside it can still be found.
  it('asks with the fixed query keys, the viewbox and the User-Agent', async () => {
    await svc.searchPlaces('calle hidalgo 120', 21.9863, -99.0142);
    const [req] = geocoder.seen;
    expect(req.path).toBe('/search');
    expect(Object.fromEntries(req.query)).toEqual({
      format: 'json',
      q: 'calle hidalgo 120',
      countrycodes: 'mx',
      limit: '10',
      addressdetails: '1',
      viewbox: '-99.4642,22.4363,-98.5642,21.5363',
      bounded: '0',
    });
    expect(req.headers['user-agent']).toBe('Tivaro-App/1.0 (pruebas@example.com)');
  });

  // Duplicates are also dropped among the geocoder's own hits: the last one lies 0.00049 degrees,
  // about 54 m, from 'Tecomate' and loses to it because it comes later. Parts are trimmed before
  // they are joined again. The four known places come first, hence the slice.
  it('puts geocoder places after known ones, shortened to three parts, dropping near duplicates', async () => {
    // The Tec sits at 21.968, -99.0345: 30 m north is a duplicate, 100 m north is not.
    geocoder.reply = () => ({
      body: JSON.stringify([
        hit(21.96827, -99.0345, 'Tecnológico, Carretera al Ingenio, Ciudad Valles, SLP, México'),
        hit(21.9689, -99.0345, ' Tec Norte , Col. Obrera ,Ciudad Valles , SLP'),
        hit(22.1, -99.1, 'Tecomate'),
        hit(22.10049, -99.1, 'Tecomate otra vez'),
      ]),
    });
    const got = await svc.searchPlaces('tec', ...VALLES);
    expect(addresses(got).slice(4)).toEqual(['Tec Norte, Col. Obrera, Ciudad Valles', 'Tecomate']);
    expect(got[4]).toMatchObject({ latitude: 21.9689, longitude: -99.0345, name: null });
  });

  it('searches without a viewbox when no point is given', async () => {
    geocoder.reply = () => ({ body: JSON.stringify([hit(21.99, -99.01, 'Calle Uno')]) });
    expect(addresses(await svc.searchPlaces('calle uno'))).toEqual(['Calle Uno']);
    expect(geocoder.seen[0].query.has('viewbox')).toBe(false);
  });

  // 'Calle Fresnos #45' is reduced to 'Fresnos' and joined with the pickup's city, this time
  // without a viewbox. The number dropped from the query returns as a 'Fresnos #45' prefix on the
  // first hit; the second already contains 45 and stays as it is.
  it('tries the street core with the city when nothing was found, adding the house number', async () => {
    geocoder.reply = (_p, q) =>
      q.get('q') === 'Fresnos, San Luis Potosí'
        ? {
            body: JSON.stringify([
              hit(22.15, -100.98, 'Fresnos, Centro, SLP, México'),
              hit(22.16, -100.97, 'Fresnos 45, Lomas'),
            ]),
          }
        : { body: '[]' };
    const got = await svc.searchPlaces('Calle Fresnos #45', ...SLP);
    expect(addresses(got)).toEqual(['Fresnos #45, Fresnos, Centro, SLP', 'Fresnos 45, Lomas']);
    expect(geocoder.seen.map((r) => r.query.get('q'))).toEqual([
      'Calle Fresnos #45',
      'Fresnos, San Luis Potosí',
    ]);
    expect(geocoder.seen[1].query.has('viewbox')).toBe(false);
  });

  // 'Ñu' has two letters, so that search ends after one request. 'Robles' is long enough, and with
  // no pickup to name a city the second request uses Ciudad Valles.
  it('defaults the second attempt to Ciudad Valles and skips it for a core under three letters', async () => {
    await svc.searchPlaces('Calle Ñu 3');
    await svc.searchPlaces('Calle Robles 3');
    expect(geocoder.seen.map((r) => r.query.get('q'))).toEqual([
      'Calle Ñu 3',
      'Calle Robles 3',
      'Robles, Ciudad Valles',
    ]);
  });

  // The same bad reply meets both attempts, and the two recorded requests show that a failed first
  // one does not end the search. The caller sees an empty list rather than an error.
  it.each([
    [
      'an HTML page',
      { body: '<html><body>Too many requests</body></html>', contentType: 'text/html' },
    ],
    ['a JSON object', { body: '{"error":"Unable to geocode"}' }],
    ['a server error', { status: 503, body: '[]' }],
    [
      'numbers as words',
      {
        body: JSON.stringify([
          { lat: 'veintidós', lon: 'menos noventa y nueve', display_name: 'X' },
        ]),
      },
    ],
    ['an empty body', { body: '' }],
    ['a list of non-objects', { body: '[1, "a", null]' }],
  ])('answers an empty list, silently, when the geocoder sends %s', async (_what, reply) => {
    geocoder.reply = () => reply;
    expect(await svc.searchPlaces('Calle Robles 3', ...VALLES)).toEqual([]);
    expect(geocoder.seen).toHaveLength(2);
  });

  // A malformed reply is treated like an empty one, so the retry still runs and its hit gets the
  // number 3 from the query.
  it('lets the second attempt answer when the first reply is malformed', async () => {
    geocoder.reply = (_p, q) =>
      q.get('q') === 'Robles, Ciudad Valles'
        ? { body: JSON.stringify([hit(21.99, -99.01, 'Robles, Centro')]) }
        : { body: '<html></html>' };
    expect(addresses(await svc.searchPlaces('Calle Robles 3', ...VALLES))).toEqual([
      'Robles #3, Robles, Centro',
    ]);
  });

  // Called directly, the method throws; swallowing the error is left to `searchPlaces`, so a new
  // caller must handle it.
  it('nominatimSearch itself reports a malformed reply to its caller', async () => {
    geocoder.reply = () => ({ body: '{"a":1}' });
    await expect(svc.nominatimSearch('x')).rejects.toThrow(/not a list/);
  });
});

describe('reverseGeocode', () => {
  // Exactly on a known place, so whenever the server's answer is refused the table can name the
  // point without the geocoder.
  const MERCADO = [21.987, -99.0128] as const;

  it('uses the server answer', async () => {
    server.reverse = 'Calle Juárez 12, Centro';
    expect(await svc.reverseGeocode(...MERCADO)).toBe('Calle Juárez 12, Centro');
    expect(server.calls).toEqual([['reverse', 21.987, -99.0128]]);
  });

  // Empty and blank texts count as no answer, like a pair of unsigned numbers. The pair with a
  // minus sign passes as an address and is returned unchanged.
  it.each([
    [
      'a bare coordinate pair',
      '21.9870,99.0128',
      'Mercado Constitución • Calle Porfirio Díaz, Zona Centro, Cd. Valles',
    ],
    [
      'a bare pair with a space',
      '21.9870, 99.0128',
      'Mercado Constitución • Calle Porfirio Díaz, Zona Centro, Cd. Valles',
    ],
    ['a pair with a minus sign (not caught)', '21.9870,-99.0128', '21.9870,-99.0128'],
    ['an empty text', '', 'Mercado Constitución • Calle Porfirio Díaz, Zona Centro, Cd. Valles'],
    ['blanks', '   ', 'Mercado Constitución • Calle Porfirio Díaz, Zona Centro, Cd. Valles'],
  ])('with the server answering %s gives %j', async (_what, answer, expected) => {
    server.reverse = answer;
    expect(await svc.reverseGeocode(...MERCADO)).toBe(expected);
  });

  it('names Mercado Constitución when the server is unreachable', async () => {
    server.fail = true;
    expect(await svc.reverseGeocode(...MERCADO)).toBe(
      'Mercado Constitución • Calle Porfirio Díaz, Zona Centro, Cd. Valles',
    );
    expect(geocoder.seen).toEqual([]);
  });

  // The limit holds for latitude and longitude separately, not for the distance: 0.00119 off on
  // both axes still matches, though the diagonal is about 0.00168. At 0.0013 on one axis the table
  // no longer answers, and that lookup makes the single geocoder request seen.
  it('reaches a known place only strictly within 0.0012 degrees', async () => {
    server.fail = true;
    geocoder.reply = () => ({
      body: JSON.stringify({ display_name: 'Los Peroles, Ejido San Francisco, Rioverde, SLP' }),
    });
    expect(await svc.reverseGeocode(21.848 + 0.00119, -100.12 - 0.00119)).toBe(
      'Manantial Los Peroles (Sabinos Milenarios) • Ejido San Francisco, Rioverde, S.L.P.',
    );
    expect(await svc.reverseGeocode(21.848 + 0.0013, -100.12)).toBe(
      'Los Peroles, Ejido San Francisco',
    );
    expect(geocoder.seen).toHaveLength(1);
    expect(geocoder.seen[0].path).toBe('/reverse');
    expect(Object.fromEntries(geocoder.seen[0].query)).toEqual({
      format: 'json',
      lat: String(21.848 + 0.0013),
      lon: '-100.12',
      addressdetails: '1',
    });
    expect(geocoder.seen[0].headers['user-agent']).toBe('Tivaro-App/1.0 (pruebas@example.com)');
  });

  // No known place is near 22.5, -99.5, so the geocoder decides. Three or more parts are cut to
  // the first two, unlike a search, which keeps three. Any reply without a usable text name ends
  // in the coordinate text, and a 500 does so even though its body holds a name.
  it.each([
    ['two parts, unchanged', { body: '{"display_name":"Ejido, Rioverde"}' }, 'Ejido, Rioverde'],
    [
      'many parts, first two',
      { body: '{"display_name":" Calle 1 , Col. 2 , Valles, México"}' },
      'Calle 1, Col. 2',
    ],
    [
      'no display name',
      { body: '{"error":"Unable to geocode"}' },
      'Ubicación en mapa (22.5000, -99.5000)',
    ],
    [
      'an HTML page',
      { body: '<html></html>', contentType: 'text/html' },
      'Ubicación en mapa (22.5000, -99.5000)',
    ],
    ['a list', { body: '[]' }, 'Ubicación en mapa (22.5000, -99.5000)'],
    [
      'a server error',
      { status: 500, body: '{"display_name":"a, b, c"}' },
      'Ubicación en mapa (22.5000, -99.5000)',
    ],
    [
      'a number as the name',
      { body: '{"display_name":12}' },
      'Ubicación en mapa (22.5000, -99.5000)',
    ],
  ])('with the geocoder giving %s answers %j', async (_what, reply, expected) => {
    server.fail = true;
    geocoder.reply = () => reply;
    expect(await svc.reverseGeocode(22.5, -99.5)).toBe(expected);
  });

  // Rounding is not truncation: 22.123456 becomes 22.1235. The result always shows four decimals,
  // as the 22.5000 in the cases above does.
  it('rounds the coordinate text to four decimals', async () => {
    server.fail = true;
    geocoder.reply = () => ({ status: 404, body: '' });
    expect(await svc.reverseGeocode(22.123456, -99.98765)).toBe(
      'Ubicación en mapa (22.1235, -99.9877)',
    );
  });
});

// This service gets no geocoder address, so it uses its default one, which the rule covers. The
// rule is set for the whole HTTP module and must be put back to 'DIRECT' afterwards, or later
// requests would still be subject to it.
describe('with the map host rule in force', () => {
  let blocked: PlaceService;
  beforeEach(() => {
    setProxyRule(mapHostProxyRule);
    server.fail = true;
    blocked = new PlaceService({ server });
  });
  afterEach(() => setProxyRule(() => 'DIRECT'));

  // The time limit is the point: a refused request must fail at once rather than wait for a
  // network timeout. 'tec' still gives its four known places, and 'Calle Robles 3', which the
  // table does not hold, comes back empty.
  it('refuses the public geocoder at once, so the known places answer a search', async () => {
    const t0 = performance.now();
    expect(names(await blocked.searchPlaces('tec', ...VALLES))).toHaveLength(4);
    expect(await blocked.searchPlaces('Calle Robles 3', ...VALLES)).toEqual([]);
    expect(performance.now() - t0).toBeLessThan(200);
  });

  // With the server failing, no known place nearby and the geocoder refused, every source is used
  // up and the coordinates themselves become the answer.
  it('ends a reverse lookup with the coordinate text at once', async () => {
    const t0 = performance.now();
    expect(await blocked.reverseGeocode(22.5, -99.5)).toBe('Ubicación en mapa (22.5000, -99.5000)');
    expect(performance.now() - t0).toBeLessThan(200);
  });
});

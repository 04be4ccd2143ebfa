/*
 * Joins `PlaceService` to the real `RestClient` and HTTP client, with a loopback server answering
 * both upstream roles. Requests under `/api/` go to `dispatch`, which a test replaces, and the
 * others get one fixed geocoder hit. The recorded paths then show which source was asked and in
 * what order.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createHttpClient } from '../../platform/http';
import { RestClient } from '../RestClient';
import { hit, LoopbackGeocoder, type GeocoderReply } from './loopbackGeocoder.testkit';
import { PlaceService } from './PlaceService';

// One loopback server plays both the dispatch server (/api/...) and the public geocoder.
const loopback = new LoopbackGeocoder();
let dispatch: (path: string, q: URLSearchParams) => GeocoderReply;
let svc: PlaceService;

beforeAll(() => loopback.start());
afterAll(() => loopback.stop());
// The reply function looks up `dispatch` at request time, so a test may reassign it after this
// setup. Its default is a 404, and the request log is emptied in place because the server keeps
// the same array.
beforeEach(() => {
  loopback.seen.length = 0;
  dispatch = () => ({ status: 404, body: '' });
  loopback.reply = (path, q) =>
    path.startsWith('/api/')
      ? dispatch(path, q)
      : { body: JSON.stringify([hit(22.3, -99.3, 'Lejos, de, todo, aqui')]) };
  const rest = new RestClient({ http: () => createHttpClient(), baseUrl: () => loopback.baseUrl });
  svc = new PlaceService({ server: rest, geocoderBaseUrl: () => loopback.baseUrl });
});

const paths = () => loopback.seen.map((r) => r.path);

describe('PlaceService over the REST client', () => {
  // The second result has no longitude and is dropped. One usable result is enough to end the
  // search, so the geocoder's path is absent from the log.
  it('takes the dispatch server’s results alone, with the pickup as bias', async () => {
    dispatch = () => ({
      body: JSON.stringify({
        ok: true,
        results: [
          {
            lat: 21.968,
            lng: -99.0345,
            name: 'Tec de Valles',
            address: 'Carretera al Ingenio Km. 2',
          },
          { lat: 21.9, name: 'sin longitud' },
        ],
      }),
    });
    const got = await svc.searchPlaces('tec valles', 21.9863, -99.0142);
    expect(got.map((p) => p.address)).toEqual(['Tec de Valles • Carretera al Ingenio Km. 2']);
    expect(paths()).toEqual(['/api/places/search']);
    expect(Object.fromEntries(loopback.seen[0].query)).toEqual({
      query: 'tec valles',
      lat: '21.9863',
      lng: '-99.0142',
    });
  });

  // None of these replies counts as an answer, not even a 200 whose `ok` is the text "true". The
  // list then holds the four known places for 'tec', followed by the geocoder's hit, which has no
  // name and whose address is cut from four parts to three.
  it.each<[string, GeocoderReply]>([
    ['a server error', { status: 500, body: '{"ok":false}' }],
    ['an HTML page', { body: '<html>mantenimiento</html>', contentType: 'text/html' }],
    ['"ok" not exactly true', { body: '{"ok":"true","results":[{"lat":1,"lng":2}]}' }],
    ['an empty result list', { body: '{"ok":true,"results":[]}' }],
  ])('falls through to known places and the geocoder after %s', async (_what, reply) => {
    dispatch = () => reply;
    const got = await svc.searchPlaces('tec', 21.9863, -99.0142);
    expect(got.map((p) => p.name)).toEqual([
      'Universidad Autónoma (UASLP Campus Huasteca)',
      'Instituto Tecnológico de Ciudad Valles (Tec)',
      'Mariscos & Pescados El Valles Huasteco',
      'Instituto Tecnológico Superior de Rioverde (ITSRV)',
      null,
    ]);
    expect(got[4].address).toBe('Lejos, de, todo');
    expect(paths()).toEqual(['/api/places/search', '/search']);
  });

  // The point is that of Mercado Constitución, so a rejected server answer shows up as that
  // place's label. A pair of plain numbers is rejected as no address, but one with a minus sign is
  // not recognised as a pair and comes back as it is.
  it.each<[string, GeocoderReply, string]>([
    [
      'a real address',
      { body: '{"ok":true,"address":"Calle Hidalgo 5, Centro"}' },
      'Calle Hidalgo 5, Centro',
    ],
    [
      'a bare coordinate pair',
      { body: '{"ok":true,"address":"21.9870, 99.0128"}' },
      'Mercado Constitución • Calle Porfirio Díaz, Zona Centro, Cd. Valles',
    ],
    [
      'a pair with a minus sign',
      { body: '{"ok":true,"address":"21.9870,-99.0128"}' },
      '21.9870,-99.0128',
    ],
    [
      'no answer',
      { status: 502, body: '' },
      'Mercado Constitución • Calle Porfirio Díaz, Zona Centro, Cd. Valles',
    ],
  ])('reverse lookup with the server giving %s', async (_what, reply, expected) => {
    dispatch = () => reply;
    expect(await svc.reverseGeocode(21.987, -99.0128)).toBe(expected);
  });
});

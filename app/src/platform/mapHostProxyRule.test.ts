import { afterEach, describe, expect, it } from 'vitest';
import { createHttpClient, HttpConnectionError, setProxyRule } from './http';
import { mapHostProxyRule, UNREACHABLE_PROXY } from './mapHostProxyRule';

describe('mapHostProxyRule', () => {
  it.each([
    ['https://a.basemaps.cartocdn.com/x.png', UNREACHABLE_PROXY],
    ['https://api.carto.com/v3', UNREACHABLE_PROXY],
    ['https://NOMINATIM.OpenStreetMap.org/search', UNREACHABLE_PROXY],
    ['https://api.mapbox.com/', UNREACHABLE_PROXY],
    ['https://router.project-osrm.org/route/v1/driving/', UNREACHABLE_PROXY],
    ['https://api.maptiler.com/', UNREACHABLE_PROXY],
    ['https://tile.example.net/1/2/3.png', UNREACHABLE_PROXY],
    ['https://server.arcgisonline.com/', UNREACHABLE_PROXY],
    ['http://127.0.0.1:8080/api/fares', 'DIRECT'],
    ['https://dispatch.tivaro.mx/api/trips', 'DIRECT'],
    // Only the host is looked at, not the path.
    ['https://dispatch.tivaro.mx/osrm/tile.png', 'DIRECT'],
  ])('%s → %s', (url, expected) => {
    expect(mapHostProxyRule(url)).toBe(expected);
  });
});

describe('HTTP client under the rule', () => {
  afterEach(() => setProxyRule(() => 'DIRECT'));

  it('fails a blocked host at once with a connection error, without calling fetch', async () => {
    setProxyRule(mapHostProxyRule);
    let called = false;
    const client = createHttpClient(async () => {
      called = true;
      return new Response('');
    });
    const started = Date.now();
    await expect(
      client.send({ method: 'GET', url: 'https://tile.openstreetmap.org/1/1/1.png' }),
    ).rejects.toBeInstanceOf(HttpConnectionError);
    expect(Date.now() - started).toBeLessThan(50);
    expect(called).toBe(false);
  });

  it('sends other hosts directly', async () => {
    setProxyRule(mapHostProxyRule);
    const client = createHttpClient(async () => new Response('ok', { status: 200 }));
    const res = await client.send({ method: 'GET', url: 'http://127.0.0.1:1/api' });
    expect(await res.text()).toBe('ok');
  });
});
